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

/**
 * One design unit in CSS pixels, as `--u` is: from the viewport's width, which reading lays
 * nothing out. For values that must be pixels, such as the keyframes of an animation that the
 * compositor is to run by itself.
 */
export function designUnitPx(): number {
  const viewport = typeof window === 'undefined' ? COLUMN_MAX_PX : window.innerWidth || COLUMN_MAX_PX
  return Math.min(viewport, COLUMN_MAX_PX) / 750
}
