/*
 * Drives the page's half of the image cache, first on jsdom's bare navigator and then with a fake
 * service worker container defined on it. The fake's controller field decides whether a shown
 * picture is posted to the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerImageCache, rememberShownImage } from './ImageCache'

// jsdom has no service workers: the page's half must then do nothing at all.
describe('ImageCache', () => {
  afterEach(() => {
    // Works because the fake is defined as configurable; without it the next case would still find
    // a container.
    delete (navigator as unknown as Record<string, unknown>).serviceWorker
  })

  it('does nothing where service workers do not exist', () => {
    expect('serviceWorker' in navigator).toBe(false)
    expect(() => registerImageCache('/image-cache-sw.js')).not.toThrow()
    expect(() => rememberShownImage('http://h/files/a.png')).not.toThrow()
  })

  it('registers the worker; before it controls the page it is asked to keep each shown picture', async () => {
    const postMessage = vi.fn()
    const container = {
      controller: null as object | null,
      register: vi.fn(() => Promise.resolve({})),
      ready: Promise.resolve({ active: { postMessage } }),
    }
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
    registerImageCache('/image-cache-sw.js')
    // Holds without waiting because the document has already loaded; otherwise registration would
    // be left to the load event.
    expect(container.register).toHaveBeenCalledWith('/image-cache-sw.js')
    rememberShownImage('http://h/files/a.png')
    // The message is posted from a callback on this promise, so it goes out only after the current
    // code yields.
    await container.ready
    await Promise.resolve()
    expect(postMessage).toHaveBeenCalledWith({ type: 'remember', url: 'http://h/files/a.png' })
    // Once it controls the page it keeps pictures on the way by itself.
    container.controller = {}
    rememberShownImage('http://h/files/b.png')
    await Promise.resolve()
    expect(postMessage).toHaveBeenCalledTimes(1)
  })
})
