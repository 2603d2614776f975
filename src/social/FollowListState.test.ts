/*
 * Checks the paging behind the fans and follows lists by running the real state and server class
 * over a fake fetch. Replies are queued per path, the state is started, and the fake clock is
 * moved past the one-second pull wait while requests, rows and toasts are compared. Between them
 * the cases cover the page number after full, empty and failed pages, a reload overtaking a late
 * page, and disposal during a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { systemClock } from '@/foundation/clock'
import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'
import { FollowListState, type FollowListKind } from './FollowListState'

/**
 * Ids run on from `from`: `users(5, 41)` gives 41 to 45, so consecutive pages join without a gap.
 */
const users = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ user: { id: from + i, nickname: `用户${from + i}`, sex: '女' } }))
const page = (list: unknown[], delayMs?: number): FakeReply => ({ body: { errcode: 0, errmsg: 'ok', list }, delayMs })

describe('FollowListState', () => {
  const h = signedInHarnessPerTest()
  let state: FollowListState
  let cards: Array<[string, boolean]>
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
  // The token is cut from the end of the query, leaving text such as
  // `page=1&limit=20&to_uid=100003` to compare.
  const asked = (path: string) => h.fetch.requests.filter((r) => r.path === path).map((r) => r.query.replace(/&jwt=.*$/, ''))
  const ids = () => state.rows.map((r) => r.user.id)

  const make = (kind: FollowListKind, name = FluroConvertUtils.fluroCnParamsEncode('小红')) =>
    new FollowListState(kind, { name, userId: '100003' }, {
      user: () => new UserServer(),
      toast: (t) => h.toasts.push(t),
      clock: systemClock,
      // Only whether a reload was handed over is kept, not the function, so the pairs compare by
      // value.
      openCard: (uid, cancel) => cards.push([uid, cancel !== undefined]),
    })

  beforeEach(async () => {
    cards = []
  })
  // Every case has to assign `state`, since it is disposed here unconditionally.
  afterEach(() => {
    state.dispose()
  })

  it('page 1 at start, then each pull (down or up) waits a second and asks for the next page', async () => {
    // Three pages give 20 + 20 + 5 = 45 rows; requests after those get an empty page.
    h.fetch.once('per/followme', page(users(20))).once('per/followme', page(users(20, 21))).once('per/followme', page(users(5, 41)))
    h.fetch.always('per/followme', page([]))
    state = make('fans')
    state.start()
    expect([state.title, state.loading]).toEqual(['小红的粉丝', true])
    await settle()
    expect(ids()).toHaveLength(20)
    expect(state.loading).toBe(false)

    expect(state.refreshController.refresh(state.onRefresh)).toBe(true)
    // One millisecond short of the wait, page 1 must still be the only request.
    await settle(999)
    expect(asked('per/followme')).toHaveLength(1)
    await settle(1)
    expect(state.refreshController.refreshing).toBe(false)
    expect(ids()).toHaveLength(40)

    // The promise is held rather than awaited at once: it waits on the fake clock, which moves
    // only through `settle`, so awaiting it first would hang.
    const up = state.refreshController.load(state.onLoad)
    await settle(1000)
    await up
    // A pull-up's indicator does not wait for the reply, so one more `settle` is needed before the
    // rows are compared.
    expect(state.refreshController.loading).toBe(false)
    await settle()
    expect(ids()).toEqual(users(45).map((u) => u.user.id))
    // These pulls fetch pages 4 and 5, both empty. Each shows the "all loaded" toast, and the page
    // number moves on even after an empty page.
    for (let i = 0; i < 2; i++) {
      state.refreshController.refresh(state.onRefresh)
      await settle(1000)
    }
    expect(h.toasts).toEqual(['已加载全部数据', '已加载全部数据'])
    expect(asked('per/followme')).toEqual([1, 2, 3, 4, 5].map((p) => `page=${p}&limit=20&to_uid=100003`))
  })

  it.each([
    ['refused', { body: { errcode: 1, errmsg: '稍后再试' } }, ['稍后再试']],
    ['lost in transport', { networkError: true }, ['网络连接超时']],
  ])('a page %s is asked for again by the next pull; the pull-down still ends', async (_n, reply, toasts) => {
    h.fetch.once('per/followme', page(users(20))).once('per/followme', reply).once('per/followme', page(users(3, 21)))
    state = make('fans')
    state.start()
    await settle()
    state.refreshController.refresh(state.onRefresh)
    await settle(1100)
    expect(state.refreshController.refreshing).toBe(false)
    expect([state.loading, h.toasts]).toEqual([false, toasts])
    state.refreshController.refresh(state.onRefresh)
    await settle(1100)
    // The failed page 2 did not advance the number, so the next pull repeats it and the list ends
    // at 20 + 3 = 23 rows.
    expect(asked('per/followme').map((q) => q.split('&')[0])).toEqual(['page=1', 'page=2', 'page=2'])
    expect(ids()).toHaveLength(23)
  })

  it('a card\'s reload while a late page is out keeps the reloaded list', async () => {
    // Page 2 is asked for 1000 ms after the pull and answers 500 ms later, which leaves a gap for
    // the reload to get in first.
    h.fetch.once('per/followuser', page(users(20))).once('per/followuser', page(users(20, 21), 500))
    h.fetch.once('per/followuser', page(users(2, 900)))
    state = make('follows')
    state.start()
    await settle()
    state.refreshController.refresh(state.onRefresh)
    await settle(1000) // page 2 is out now
    state.tapRow(state.rows[0]!)
    expect(cards).toEqual([['1', true]])
    // Called directly because `cards` holds just the flag, not the callback.
    state.cancelFollow()
    // The reload empties the rows at once, without waiting for its reply.
    expect(state.rows).toEqual([])
    // 600 ms outlasts the late page's 500 ms, so ids 21 to 40 would show up here if that reply
    // were still accepted.
    await settle(600)
    expect(ids()).toEqual([900, 901])
    expect(state.refreshController.refreshing).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it('the fans page hands the card no reload; an empty first page shows no toast', async () => {
    h.fetch.once('per/followme', page([]))
    // An empty name skips decoding, so the title is the suffix alone.
    state = make('fans', '')
    state.start()
    await settle()
    expect([state.title, state.rows, h.toasts]).toEqual(['的粉丝', [], []])
    state.tapRow({ user: { id: 7 } })
    expect(cards).toEqual([['7', false]])
  })

  it.each<[string, unknown, string]>([
    ['a number', 7, '7'],
    ['a text', '7', '7'],
    ['an object', { id: 7 }, ''],
    ['a list', [7], ''],
    ['a flag', true, ''],
  ])('a row whose id is %s opens the card of %j', (_what, id, uid) => {
    // The state is not started: `tapRow` works from the row it is given and needs no request. For
    // the list case, `String([7])` would yield "7", while the expected text is empty.
    state = make('fans')
    state.tapRow({ user: { id } })
    expect(cards).toEqual([[uid, false]])
  })

  it('a pull\'s wait is dropped when the page closes', async () => {
    h.fetch.once('per/followme', page(users(20)))
    state = make('fans')
    state.start()
    await settle()
    void state.refreshController.load(state.onLoad)
    // Disposed during the one-second wait; the 2000 ms that follow would have let a surviving wait
    // ask for page 2.
    state.dispose()
    await settle(2000)
    expect(asked('per/followme')).toHaveLength(1)
  })
})
