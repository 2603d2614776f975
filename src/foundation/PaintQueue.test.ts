/*
 * Covers the sliced queue and the two helpers that decide when page work runs. The queue cases
 * replace paint, pause and clock with two lists and a counter, so they step from slice to slice by
 * calling `paint` and `resume`. The helper cases run the real scheduling on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import * as log from './log'
import { INPUT_QUIET_MS, inputQuietFor } from './frames'
import { paintTurn, PaintQueue, yieldToInput } from './PaintQueue'

// The queue under a hand-driven paint, pause and clock: each applied item costs `cost` ms.
function harness(options: { cost?: number; budgetMs?: number; fail?: (n: number) => boolean } = {}) {
  const paints: Array<() => void> = []
  const pauses: Array<() => void> = []
  let time = 0
  const applied: number[] = []
  const batches: number[][] = []
  let open: number[] | undefined
  const queue = new PaintQueue<number>(
    (n) => {
      // Time moves only here, so a slice lasts as long as its items times `cost`. It moves before
      // the throw because a failing item uses up budget too.
      time += options.cost ?? 1
      if (options.fail?.(n)) throw new Error(`item ${n}`)
      applied.push(n)
      // `open` is set only while a batch runs, so an item applied outside one would show in
      // `applied` but in no batch.
      open?.push(n)
    },
    {
      schedule: (fn) => void paints.push(fn),
      pause: (fn) => void pauses.push(fn),
      now: () => time,
      budgetMs: options.budgetMs ?? 5,
      batch: (fn) => {
        open = []
        fn()
        batches.push(open)
        open = undefined
      },
    },
  )
  // `splice(0)` empties the list before anything runs, so a callback that schedules another leaves
  // it for the next call. One `resume` is therefore one slice.
  const run = (list: Array<() => void>) => list.splice(0).forEach((fn) => fn())
  return { queue, paints, pauses, applied, batches, paint: () => run(paints), resume: () => run(pauses) }
}

describe('PaintQueue', () => {
  it('applies nothing before the paint, then in slices within the budget, in order, yielding between them', () => {
    const h = harness({ cost: 1, budgetMs: 5 })
    for (let n = 1; n <= 12; n++) h.queue.push(n)
    expect(h.applied).toEqual([])
    // One paint asked for, however many arrive.
    expect(h.paints).toHaveLength(1)
    h.paint()
    // The slice ends at 0 + 5. After items 1 to 4 the clock reads 1 to 4 and the loop goes on;
    // after item 5 it reads 5, which is no longer below the end.
    expect(h.batches).toEqual([[1, 2, 3, 4, 5]])
    // What arrives during the slices joins the end and is taken by them.
    h.queue.push(13)
    // The queue stays busy between slices, so this push asks for no paint; the pause already
    // pending leads to item 13.
    expect(h.paints).toHaveLength(0)
    h.resume()
    h.resume()
    expect(h.batches).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
      [11, 12, 13],
    ])
    expect(h.pauses).toHaveLength(0)
    expect(h.queue.size).toBe(0)
    // Once empty, the next arrival waits for the next paint again.
    h.queue.push(14)
    expect(h.paints).toHaveLength(1)
    h.paint()
    expect(h.applied).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
  })

  it('an item slower than the budget is still applied, one per slice', () => {
    const h = harness({ cost: 50, budgetMs: 5 })
    ;[1, 2, 3].forEach((n) => h.queue.push(n))
    // The clock reads 50 after one item, far past the end at 5, but the loop looks at the time
    // only after applying.
    h.paint()
    h.resume()
    h.resume()
    expect(h.batches).toEqual([[1], [2], [3]])
  })

  it('flush applies all that waits at once, in order; the slice scheduled for it then finds nothing', () => {
    const h = harness()
    ;[1, 2, 3].forEach((n) => h.queue.push(n))
    h.queue.flush()
    expect(h.batches).toEqual([[1, 2, 3]])
    // `flush` leaves `busy` set, as the slice from the first push is still scheduled. That slice
    // finds nothing and clears the flag; until it has run, a push would ask for no new paint.
    h.paint()
    expect(h.batches).toHaveLength(1)
    h.queue.push(4)
    expect(h.paints).toHaveLength(1)
    h.paint()
    expect(h.applied).toEqual([1, 2, 3, 4])
  })

  it('an item that fails is logged and those behind it are applied', () => {
    vi.spyOn(log, 'diag').mockImplementation(() => {})
    const h = harness({ fail: (n) => n === 2 })
    ;[1, 2, 3].forEach((n) => h.queue.push(n))
    h.paint()
    expect(h.applied).toEqual([1, 3])
    expect(log.diag).toHaveBeenCalledWith('PaintQueue', 'an item failed to apply', 'Error: item 2')
    vi.restoreAllMocks()
  })

  it('disposed: what waits is dropped, also mid-slice, and nothing more is taken', () => {
    const h = harness({ cost: 1, budgetMs: 2 })
    ;[1, 2, 3, 4].forEach((n) => h.queue.push(n))
    // With a budget of 2 this applies items 1 and 2 and leaves a pause pending for 3 and 4, so the
    // dispose below lands between two slices.
    h.paint()
    h.queue.dispose()
    h.resume()
    h.queue.push(5)
    h.paint()
    h.queue.flush()
    expect(h.applied).toEqual([1, 2])
  })
})

describe('yieldToInput', () => {
  it("runs at once after a quiet spell; after a touch it waits once, and taps in a row never hold it longer", async () => {
    vi.useFakeTimers()
    try {
      const ran: string[] = []
      yieldToInput(() => ran.push('quiet'))
      await vi.advanceTimersByTimeAsync(0)
      expect(ran).toEqual(['quiet'])
      inputQuietFor(performance.now())
      dispatchEvent(new Event('pointerdown'))
      yieldToInput(() => ran.push('after the touch'))
      await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS / 2)
      // Another tap meanwhile does not move the wait on.
      dispatchEvent(new Event('pointerdown'))
      expect(ran).toEqual(['quiet'])
      // The two halves add up to the full wait counted from the first touch, plus 1 ms. Had the
      // second tap restarted it, almost half would still be left here.
      await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS / 2 + 1)
      expect(ran).toEqual(['quiet', 'after the touch'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('paintTurn', () => {
  it('one view per paint: a second waits for the paint after the first, and a page that paints nothing holds none for long', async () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    // Frame callbacks are only collected, so the case decides when a paint happens or that none
    // does.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    try {
      const ran: string[] = []
      paintTurn(() => ran.push('chat'))
      paintTurn(() => ran.push('banner'))
      paintTurn(() => ran.push('effect'))
      await vi.advanceTimersByTimeAsync(2)
      expect(ran).toEqual(['chat'])
      // The paint: the next turn runs in a task just after it.
      frames.splice(0).forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(2)
      expect(ran).toEqual(['chat', 'banner'])
      // No paint comes (a page out of sight): the turn ends anyway.
      await vi.advanceTimersByTimeAsync(100)
      // The banner's fallback was armed during the earlier 2 ms, so it falls due within these 100
      // ms and starts the effect's turn.
      expect(ran).toEqual(['chat', 'banner', 'effect'])
      // A frame that comes after the fallback asks to end the same turn again. The `ended` flag
      // makes that do nothing, so it cannot cut short a later turn.
      frames.splice(0).forEach((fn) => fn())
      await vi.advanceTimersByTimeAsync(100)
      // Once the turns are over, a view runs at once again.
      paintTurn(() => ran.push('quiet'))
      await vi.advanceTimersByTimeAsync(2)
      expect(ran).toEqual(['chat', 'banner', 'effect', 'quiet'])
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
