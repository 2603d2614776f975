/*
 * Renders the picture box in a simulated DOM and checks what a user would see in each phase. No
 * picture is really fetched: the tests fire the load and error events by hand, or fake the
 * element's own properties, and then read the inline styles or look for a missing `img`.
 */
import { fireEvent, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CachedImageView } from './CachedImageView'

describe('CachedImageView', () => {
  it('shows nothing while loading, the picture once loaded, and nothing again after a failure', () => {
    const { container, rerender } = render(<CachedImageView width={100} height={100} url="http://h/files/a.png" alt="头像" />)
    const img = container.querySelector('img')!
    expect(img).toHaveStyle({ visibility: 'hidden', objectFit: 'cover' })
    fireEvent.load(img)
    expect(img).toHaveStyle({ visibility: 'visible' })
    // A new url is a new `key`, so the inner component remounts and starts again at loading; the
    // `img` found earlier is detached, hence the second query.
    rerender(<CachedImageView width={100} height={100} url="http://h/files/missing.png" alt="头像" />)
    const next = container.querySelector('img')!
    expect(next).toHaveStyle({ visibility: 'hidden' })
    fireEvent.error(next)
    expect(container.querySelector('img')).toBeNull()
  })

  it('shows a picture the page holds already in its first frame, without waiting for its load event', () => {
    // As the browser gives an element whose picture it has already (shown on this page before).
    const held = new Set(['http://h/files/shown.png'])
    // Must be in place before the render, since the layout effect reads it just once per mount.
    // `complete` alone is not enough, as it is also true for a broken picture, so the width is
    // faked too.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return held.has(this.src)
    })
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return held.has(this.src) ? 75 : 0
    })
    const { container, rerender } = render(<CachedImageView width={100} height={100} url="http://h/files/shown.png" />)
    // No load event was fired, so this visibility comes from the effect writing to the element.
    expect(container.querySelector('img')).toHaveStyle({ visibility: 'visible' })
    rerender(<CachedImageView width={100} height={100} url="http://h/files/new.png" />)
    expect(container.querySelector('img')).toHaveStyle({ visibility: 'hidden' })
  })

  it.each([
    ['a fixed box with one radius', { width: 120, height: 80, radius: 10 }, { width: 'calc(120 * var(--u))', height: 'calc(80 * var(--u))', borderRadius: 'calc(10 * var(--u))' }],
    ['infinite sizes fill the layout', { width: Infinity, height: Infinity }, { width: '100%', height: '100%' }],
  ])('%s', (_label, size, style) => {
    const { container } = render(<CachedImageView url="u" {...size} />)
    expect(container.firstElementChild).toHaveStyle({ ...style, overflow: 'hidden' })
  })

  it('gives each corner its own radius', () => {
    const { container } = render(<CachedImageView url="u" width={10} height={10} radius={{ topLeft: 8, bottomRight: 4 }} />)
    // CSS order is clockwise from top left; the two corners left out become 0, not gaps.
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe(
      'calc(8 * var(--u)) calc(0 * var(--u)) calc(4 * var(--u)) calc(0 * var(--u))',
    )
  })

  it('an empty address makes no request', () => {
    const { container } = render(<CachedImageView url="" width={10} height={10} />)
    expect(container.querySelector('img')).toBeNull()
  })
})
