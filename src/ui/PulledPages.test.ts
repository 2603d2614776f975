/*
 * Runs a paged list against scripted replies under fake timers, so the one-second waits can be
 * stepped to the exact millisecond. The helper records each page number asked for and each loading
 * change, and the tests compare those records after a gesture. Gestures that wait are started
 * without awaiting them, since their timers move only when the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import type { PagedListOptions, PageFetchResult } from './PagedList'
import { PulledPages, PULL_WAIT_MS, type PullOptions } from './PulledPages'

// The list behind a pull-to-refresh view: what each gesture asks for, and that the loading flag
// and the pull-down indicator end on every outcome.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Replies are taken from the front of `results`, one for each fetch, and an empty success follows
 * once they run out. `asked` and `flags` are live arrays that keep growing as the test goes on.
 */
function pages(results: Array<PageFetchResult<number>>, pull: PullOptions & Pick<PagedListOptions<number>, 'pullDown'> = {}) {
  const asked: number[] = []
  const flags: boolean[] = []
  const p = new PulledPages<number>(
    {
      ...pull,
      limit: 2,
      toast: () => {},
      fetchPage: async (page) => {
        asked.push(page)
        return results.shift() ?? { outcome: 'success', rows: [] }
      },
    },
    { clock: systemClock, setLoading: (v) => flags.push(v) },
  )
  return { p, asked, flags }
}

describe('pulled pages', () => {
  it.each<[string, PageFetchResult<number>]>([
    ['a refusal', { outcome: 'failure', errmsg: '系统繁忙' }],
    ['a transport failure', { outcome: 'transport' }],
  ])('%s ends the loading flag and the pull-down, and the page is asked for again', async (_name, failed) => {
    const h = pages([{ outcome: 'success', rows: [1, 2] }, failed, { outcome: 'success', rows: [3] }])
    await h.p.request()
    h.p.controller.refresh(h.p.onRefresh)
    expect(h.p.controller.refreshing).toBe(true)
    // Advancing by 0 ms fires no later timer but lets the chain of promises finish, which is all a
    // pull-down without a wait needs.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.p.controller.refreshing).toBe(false)
    expect(h.p.loading).toBe(false)
    await h.p.request()
    // The failed page 2 is not skipped: the next request asks for 2 again. Each of the three
    // requests takes the count from 0 to 1 and back, giving one true and one false.
    expect(h.asked).toEqual([1, 2, 2])
    expect(h.p.list.rows).toEqual([1, 2, 3])
    expect(h.flags).toEqual([true, false, true, false, true, false])
  })

  it('a pull-up asks after its wait, and not at all once disposed', async () => {
    const h = pages([{ outcome: 'success', rows: [1, 2] }])
    await h.p.request()
    void h.p.onLoad()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS - 1)
    expect(h.asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.asked).toEqual([1, 2])
    void h.p.onLoad()
    h.p.dispose()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    expect(h.asked).toEqual([1, 2])
  })

  // The columns are the label, the pull options, the wait in milliseconds and the pages asked for,
  // including the first request.
  it.each<[string, PullOptions & Pick<PagedListOptions<number>, 'pullDown'>, number, number[]]>([
    ['at once, the next page', {}, 0, [1, 2]],
    ['after the wait, the next page', { pullDownWaits: true }, PULL_WAIT_MS, [1, 2]],
    ['after the wait, page 1 again', { pullDownWaits: true, pullDown: 'restart' }, PULL_WAIT_MS, [1, 1]],
  ])('a pull-down %s; its indicator ends with that reply', async (_name, pull, wait, asked) => {
    const h = pages([{ outcome: 'success', rows: [1, 2] }, { outcome: 'success', rows: [3, 4] }], pull)
    await h.p.request()
    h.p.controller.refresh(h.p.onRefresh)
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(h.asked).toEqual([1])
    }
    // This completes the 1000 ms wait after the 999 above; with no wait it merely lets the reply
    // through.
    await vi.advanceTimersByTimeAsync(1)
    expect(h.asked).toEqual(asked)
    expect(h.p.controller.refreshing).toBe(false)
  })

  it('the loading flag stays while any request is out', async () => {
    const held: Array<() => void> = []
    const p = new PulledPages<number>({
      limit: 2,
      toast: () => {},
      // Each fetch stays open until the test calls its resolver, so two requests can be out
      // together and end in a chosen order.
      fetchPage: () => new Promise((resolve) => held.push(() => resolve({ outcome: 'transport' }))),
    })
    const first = p.request()
    const second = p.reload()
    expect(p.loading).toBe(true)
    held[0]!()
    await first
    // The count went 1, 2 and is now back at 1, so a superseded request ending does not hide the
    // loading of the one still out.
    expect(p.loading).toBe(true)
    held[1]!()
    await second
    expect(p.loading).toBe(false)
  })

  it('a pull-up waits a second, then asks; nothing is asked if the page closed during the wait', async () => {
    const h = pages([])
    const pulled = h.p.onLoad()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS - 1)
    expect(h.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await pulled
    expect(h.asked).toEqual([1])
    const second = h.p.onLoad()
    h.p.dispose()
    // No time has been advanced here, so this await returns only because disposing settles the
    // pending wait.
    await second
    await vi.advanceTimersByTimeAsync(2 * PULL_WAIT_MS)
    expect(h.asked).toEqual([1])
  })
})
