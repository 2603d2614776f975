/*
 * Drives RankPageState against queued replies and timers moved by hand, then checks the rows, the
 * toasts and the queries sent. The load tests pin a two-step load: ten rows under the loading
 * flag, then the whole board in a second request that fails silently. A load that was superseded
 * or disposed must leave the state alone. Replies are handed out in the order queued, so each is
 * queued before the call that requests it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import { RankPageState, rankValueLabel } from './RankPageState'

const entry = (id: number, rank = 100) => ({ user: { id, nickname: `用户${id}`, headimgurl: '', sex: '男' }, rank })
/**
 * Consecutive ids: ids(3, 1) gives 1 to 3 and ids(10, 4) gives 4 to 13, so podium and rows never
 * share a user in these boards.
 */
const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => entry(from + i))
const board = (ots: unknown, list: unknown, extra: object = {}) => ({ body: { errcode: 0, errmsg: 'ok', ots, list, ...extra } })
const rowIds = (s: RankPageState) => s.board.rows.map((r) => (r.user as { id: number }).id)

describe('RankPageState', () => {
  const h = signedInHarnessPerTest()
  let state: RankPageState
  let homes: string[]
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
  // Cuts the query from the jwt parameter onward, so the expectations don't depend on the token.
  const queries = () =>
    h.fetch.requests.filter((r) => r.path === 'index/allrank').map((r) => r.query.replace(/&jwt=.*$/, ''))

  beforeEach(async () => {
    homes = []
    state = new RankPageState({ user: () => new UserServer(), toast: (t) => h.toasts.push(t), goMyHome: (id) => homes.push(id) })
  })
  // Also runs after the test that disposes the state itself, so dispose() has to tolerate a second
  // call.
  afterEach(() => {
    state.dispose()
  })

  it('loads the wealth board with ten rows under the layer, then the whole board quietly', async () => {
    h.fetch.once('index/allrank', board(ids(3, 1), ids(10, 4)))
    h.fetch.once('index/allrank', board(ids(3, 1), ids(25, 4)))
    state.start()
    // Checked before any timer moves: start() must raise the flag synchronously.
    expect(state.loading).toBe(true)
    await settle()
    expect(queries()).toEqual(['type=1&page=1&limit=10', 'type=1&page=1&limit=10000000'])
    expect(state.loading).toBe(false)
    // Ten rows from the first reply plus the 15 after them in the second make 25; appending the
    // whole second reply would give 35.
    expect(rowIds(state)).toEqual(ids(25, 4).map((e) => e.user.id))
    expect(rankValueLabel(state.type)).toBe('财富值')
  })

  it('a short first reply: the second appends from the number of rows the first gave', async () => {
    // The board grew between the two requests: nothing is lost and nothing doubles.
    h.fetch.once('index/allrank', board(ids(3, 1), ids(6, 4)))
    h.fetch.once('index/allrank', board(ids(3, 1), ids(12, 4)))
    state.start()
    await settle()
    // The first reply gave 6 rows, so the second continues at index 6. Continuing at the requested
    // limit of 10 would lose ids 10 to 13.
    expect(rowIds(state)).toEqual(ids(12, 4).map((e) => e.user.id))
  })

  it('a quick switch: the old board\'s late replies change nothing under the new tab', async () => {
    // Held back 300 ms so that it lands after the new board is complete; its ids start at 500 and
    // would stand out among the rows.
    h.fetch.once('index/allrank', { ...board([], ids(10, 500)), delayMs: 300 })
    h.fetch.once('index/allrank', board(ids(3, 1), ids(2, 4)))
    h.fetch.once('index/allrank', board(ids(3, 1), ids(2, 4)))
    state.start()
    state.tapTab(1)
    expect(state.type).toBe(2)
    await settle(500)
    expect(rankValueLabel(state.type)).toBe('魅力值')
    expect(rowIds(state)).toEqual([4, 5])
    // The superseded load asks for nothing more once its first reply is dropped.
    expect(queries()).toEqual(['type=1&page=1&limit=10', 'type=2&page=1&limit=10', 'type=2&page=1&limit=10000000'])
  })

  it.each([
    ['refused', { body: { errcode: 1, errmsg: '榜单维护中' } }, ['榜单维护中']],
    ['lost in transport', { networkError: true }, ['网络连接超时']],
  ])('a first request %s keeps the board and asks no second', async (_n, reply, toasts) => {
    h.fetch.once('index/allrank', board(ids(3, 1), ids(2, 4)))
    h.fetch.once('index/allrank', board(ids(3, 1), ids(2, 4)))
    state.start()
    await settle()
    // Queued only now, because the first load has used up both earlier replies. Tapping the tab
    // already selected loads again.
    h.fetch.once('index/allrank', reply)
    state.tapTab(0)
    await settle(100)
    expect(state.loading).toBe(false)
    expect(rowIds(state)).toEqual([4, 5])
    expect(h.toasts).toEqual(toasts)
    // Two requests from the first load and one from the tap; a fourth would be the whole-board
    // request.
    expect(queries()).toHaveLength(3)
  })

  it('a refused second request changes nothing and says nothing', async () => {
    h.fetch.once('index/allrank', board(ids(3, 1), ids(10, 4)))
    h.fetch.once('index/allrank', { body: { errcode: 1, errmsg: '太多了' } })
    state.start()
    await settle()
    expect(rowIds(state)).toHaveLength(10)
    expect(h.toasts).toEqual([])
  })

  it('a reply without ots or list reads as empty places and no rows', async () => {
    h.fetch.once('index/allrank', { body: { errcode: 0, errmsg: 'ok' } })
    state.start()
    await settle()
    expect(state.board.ots).toEqual([[], [], []])
    expect(state.board.rows).toEqual([])
  })

  it('replies after the tab has gone change nothing', async () => {
    h.fetch.once('index/allrank', { ...board(ids(3, 1), ids(10, 4)), delayMs: 100 })
    state.start()
    // The first request is already out, so its reply arrives at 100 ms on a disposed state and
    // must not trigger the second.
    state.dispose()
    await settle(200)
    expect(state.board.rows).toEqual([])
    expect(queries()).toHaveLength(1)
  })

  it('a user opens that user\'s home page', () => {
    // Needs no loaded board; the numeric id reaches goMyHome as text.
    state.tapUser(entry(100003))
    expect(homes).toEqual(['100003'])
  })
})
