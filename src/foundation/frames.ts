// Work that waits for the next paint: a burst of socket frames changes what the screen shows
// hundreds of times a second, and only the state at each paint is ever seen.

/** Runs `fn` before the next paint (requestAnimationFrame in the app, a hand-driven queue in tests). */
export type FrameScheduler = (fn: () => void) => void

export const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

/**
 * A scheduler that runs at most once per `ms`, for everything asked of it meanwhile: the first
 * call after a quiet spell waits only for `schedule` (the next paint), a call within `ms` of the
 * last run waits out the rest on a timer first, and the calls that come while one waits run with
 * it (one timer, one paint asked for). A view that a flood would change at every paint then
 * changes a few times a second, and a quiet room's change still shows at the next paint.
 */
export function spacedFrames(
  ms: number,
  schedule: FrameScheduler = nextFrame,
  now: () => number = () => performance.now(),
  wait: (fn: () => void, ms: number) => void = (fn, delay) => void setTimeout(fn, delay),
): FrameScheduler {
  let last = Number.NEGATIVE_INFINITY
  let waiting: Array<() => void> = []
  const run = () => {
    last = now()
    const due = waiting
    waiting = []
    for (const fn of due) fn()
  }
  return (fn) => {
    waiting.push(fn)
    if (waiting.length > 1) return
    const rest = last + ms - now()
    if (rest <= 0) schedule(run)
    else wait(() => schedule(run), rest)
  }
}
