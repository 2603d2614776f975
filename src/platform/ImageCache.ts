import { diag } from '@/foundation/log'

// The page's half of the on-device image cache (public/image-cache-sw.js): registering the worker
// at start-up and telling it about pictures it could not see yet.

let registered = false

/**
 * Registers the image-cache worker once the page has loaded (so it does not compete with the first
 * screen); where service workers do not exist (an iOS shell without app-bound domains) it does nothing.
 */
export function registerImageCache(scriptUrl: string): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container) return
  registered = true
  const register = () =>
    container.register(scriptUrl).catch((error: unknown) => {
      registered = false
      diag('ImageCache: worker not registered', String(error))
    })
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}

/**
 * A picture has been shown. When the worker already controls the page it kept the picture on the
 * way; before that (the first start) it is asked to fetch and keep it.
 */
export function rememberShownImage(url: string): void {
  const container = registered ? navigator.serviceWorker : undefined
  if (!container || container.controller) return
  void container.ready.then((reg) => reg.active?.postMessage({ type: 'remember', url: new URL(url, location.href).href }))
}
