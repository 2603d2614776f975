// Work that waits for the next paint: a burst of socket frames changes what the screen shows
// hundreds of times a second, and only the state at each paint is ever seen.

/** Runs `fn` before the next paint (requestAnimationFrame in the app, a hand-driven queue in tests). */
export type FrameScheduler = (fn: () => void) => void

export const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}
