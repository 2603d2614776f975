// Work that waits for the next paint: a burst of socket frames changes what the screen shows
// hundreds of times a second, and only the state at each paint is ever seen.

/** Runs `fn` before the next paint (requestAnimationFrame in the app, a hand-driven queue in tests). */
export type FrameScheduler = (fn: () => void) => void

export const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

/**
 * How long after the user touches the screen (or presses a key) the redraws of a flood wait: the
 * frames that answer the touch then carry only what it changed.
 */
export const INPUT_QUIET_MS = 120

let lastInput = Number.NEGATIVE_INFINITY
let hearingInput = false

/** Starts noting the user's touches and keys, once (capturing and passive: nothing is held up). */
function hearInput(): void {
  if (hearingInput || typeof addEventListener !== 'function') return
  hearingInput = true
  const note = () => (lastInput = performance.now())
  for (const type of ['pointerdown', 'touchstart', 'keydown']) addEventListener(type, note, { capture: true, passive: true })
}

/** How much longer a flood's redraw waits for the user's last touch (0: none is recent); `now` on performance.now()'s clock. */
export function inputQuietFor(now: number): number {
  hearInput()
  return Math.max(0, lastInput + INPUT_QUIET_MS - now)
}

/**
 * A scheduler that runs at most once per `ms`, for everything asked of it meanwhile: the first
 * call after a quiet spell waits only for `schedule` (the next task, or paint), a call within
 * `ms` of the last run waits out the rest on a timer first, and the calls that come while one
 * waits run with it (one timer, one task). A view that a flood would change at every paint then
 * changes a few times a second, a quiet room's change still shows at once, and none is drawn
 * just after the user's touch (`inputQuietFor`).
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
  const whenQuiet = () => {
    const quiet = inputQuietFor(now())
    if (quiet > 0) wait(whenQuiet, quiet)
    else schedule(run)
  }
  return (fn) => {
    waiting.push(fn)
    if (waiting.length > 1) return
    const rest = last + ms - now()
    if (rest <= 0) whenQuiet()
    else wait(whenQuiet, rest)
  }
}
