// Lengths are given in design units of a 750-wide screen. `--u` (set on the phone column in
// app.css) is one design unit in CSS pixels, so every size scales with the column's width.

/** A length of `n` design units as a CSS value. */
export function rpx(n: number): string {
  return `calc(${n} * var(--u))`
}

/** The same length in CSS pixels for a column `width` pixels wide (for canvas and pointer maths). */
export function rpxToPx(n: number, width: number): number {
  return (n * width) / 750
}

/** The phone column's widest (app.css). */
const COLUMN_MAX_PX = 480

let unitPx: number | undefined

/**
 * One design unit in CSS pixels, as `--u` is: from the viewport's width, read once and again
 * after each resize (reading it can make the browser lay the page out, at whatever moment it is
 * asked). For values that must be pixels, such as the keyframes of an animation that the
 * compositor is to run by itself.
 */
export function designUnitPx(): number {
  if (unitPx !== undefined) return unitPx
  if (typeof window === 'undefined') return COLUMN_MAX_PX / 750
  unitPx = Math.min(window.innerWidth || COLUMN_MAX_PX, COLUMN_MAX_PX) / 750
  window.addEventListener('resize', readAhead, { once: true })
  return unitPx
}

/** Read at the start of a frame, when the page's layout is already up to date and costs nothing. */
function readAhead(): void {
  unitPx = undefined
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => designUnitPx())
}

readAhead()
