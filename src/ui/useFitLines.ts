import { useLayoutEffect, type RefObject } from 'react'

/**
 * Keeps a text area as tall as its text, up to `maxLines` lines (then it scrolls), so a short
 * text sits centred in its row like a one-line field instead of at the top of an empty box.
 */
export function useFitLines(ref: RefObject<HTMLTextAreaElement | null>, value: string, maxLines: number): void {
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const line = Number.parseFloat(getComputedStyle(el).lineHeight)
    if (!Number.isFinite(line)) return
    el.style.height = 'auto'
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line), line * maxLines)}px`
  }, [ref, value, maxLines])
}
