import { describe, expect, it } from 'vitest'
import { INPUT_QUIET_MS, inputQuietFor, spacedFrames } from './frames'

// The spaced scheduler under a hand-driven paint, timer and clock.
function harness(ms: number) {
  let now = 0
  const paints: Array<() => void> = []
  const timers: Array<{ at: number; fn: () => void }> = []
  const schedule = spacedFrames(
    ms,
    (fn) => void paints.push(fn),
    () => now,
    (fn, delay) => void timers.push({ at: now + delay, fn }),
  )
  const ran: string[] = []
  return {
    ask: (name: string) => schedule(() => ran.push(name)),
    ran,
    paints,
    timers,
    paint: () => paints.splice(0).forEach((fn) => fn()),
    /** Moves the clock on and fires the timers due. */
    advance(by: number) {
      now += by
      for (const t of timers.splice(0)) {
        if (t.at <= now) t.fn()
        else timers.push(t)
      }
    },
  }
}

describe('spacedFrames', () => {
  it('after a quiet spell waits only for the paint; within the spacing waits out the rest; calls meanwhile share one run', () => {
    const h = harness(250)
    h.ask('a')
    expect(h.timers).toHaveLength(0)
    h.paint()
    expect(h.ran).toEqual(['a'])
    h.advance(100)
    // A flood: many asks, one timer and one paint for all of them, in order.
    for (const name of ['b', 'c', 'd']) h.ask(name)
    expect(h.timers).toHaveLength(1)
    expect(h.paints).toHaveLength(0)
    h.advance(100)
    expect(h.paints).toHaveLength(0)
    h.advance(50)
    expect(h.paints).toHaveLength(1)
    h.paint()
    expect(h.ran).toEqual(['a', 'b', 'c', 'd'])
    // Long after the last run: the next paint again.
    h.advance(1000)
    h.ask('e')
    expect(h.timers).toHaveLength(0)
    h.paint()
    expect(h.ran.at(-1)).toBe('e')
  })

  it("redraws nothing just after the user's touch: it waits the touch out first", () => {
    const paints: Array<() => void> = []
    const waits: number[] = []
    const schedule = spacedFrames(0, (fn) => void paints.push(fn), () => performance.now(), (_fn, delay) => void waits.push(delay))
    inputQuietFor(performance.now())
    dispatchEvent(new Event('pointerdown'))
    schedule(() => {})
    expect(paints).toHaveLength(0)
    expect(waits).toHaveLength(1)
    expect(waits[0]).toBeGreaterThan(INPUT_QUIET_MS - 50)
    expect(waits[0]).toBeLessThanOrEqual(INPUT_QUIET_MS)
  })
})
