/*
 * Tests paging and row taps against a scripted room service, under fake timers, since both pulls
 * wait a second. Each request takes the next entry of `script`, or succeeds with a slice of
 * `members` when the script is empty. A test therefore pushes an answer just before the pull it is
 * meant for, and then moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { UserListsPageState, type UserListsFields } from './UserListsPageState'

/**
 * Ids run from 200001 to 200045, so page 1 ends at 200020 and none of them equals the default
 * user's 100001.
 */
const members = Array.from({ length: 45 }, (_, i) => ({ id: 200001 + i, nickname: `u${i + 1}`, sex: '男', age: '20' }))

/**
 * 'transport' ends the call without running either callback, `fail` runs the failure callback, and
 * `delayMs` succeeds late.
 */
type Answer = 'ok' | { fail: string } | 'transport' | { delayMs: number }

/** A room of 45 members paged by 20; each request can be answered otherwise by the script. */
function setup(fields: Partial<UserListsFields> = {}, count = 45) {
  const bus = new EventBus()
  const sent: WSSendDataEvent[] = []
  const roomEvents: string[] = []
  bus.on(WSSendDataEvent, (e) => sent.push(e))
  bus.on(RoomEvent, (e) => roomEvents.push(e.m))
  const toasts: string[] = []
  const asked: Array<Record<string, unknown>> = []
  const script: Answer[] = []
  let refreshes = 0
  const homes: string[] = []
  const cards: string[] = []
  const entry = new OverlayEntry(() => null)
  const state = new UserListsPageState({
    bus,
    toast: (t) => toasts.push(t),
    fields: { roomId: '1001', entry, chairid: '', user: { id: 100001 }, ...fields },
    onlineList: async (params, ok, fail) => {
      asked.push(params)
      const answer = script.shift() ?? 'ok'
      if (answer === 'transport') return 'transport'
      if (typeof answer === 'object' && 'fail' in answer) {
        fail?.(answer.fail)
        return 'failure'
      }
      if (typeof answer === 'object') await new Promise((r) => setTimeout(r, answer.delayMs))
      const page = Number(params.page)
      // Page 3 of 45 members slices 40 to 60 and yields the last 5 rows; page 4 yields none.
      ok?.({ list: members.slice(0, count).slice((page - 1) * 20, page * 20) })
      return 'success'
    },
    refresh: { refreshCompleted: () => refreshes++ },
    goMyHome: (id) => homes.push(id),
    userCard: (uid) => {
      cards.push(uid)
      return new OverlayEntry(() => null)
    },
    back: () => {},
  })
  // `refreshes` is returned as a function because a plain number would be copied here and stay 0.
  return { state, sent, roomEvents, toasts, asked, script, entry, homes, cards, refreshes: () => refreshes }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The pull has already started when it is passed in. One second covers its wait, and the last zero
 * step lets callbacks run that are still queued after the pull's own promise has settled.
 */
const pull = async (p: Promise<void>) => {
  await vi.advanceTimersByTimeAsync(1000)
  await p
  await vi.advanceTimersByTimeAsync(0)
}

describe('UserListsPageState: paging', () => {
  it('45 members: 20, 40, 45, then "已加载全部数据" with the rows kept; a pull-down shows page 1 again', async () => {
    const t = setup()
    t.state.start()
    // The first request has no one-second wait, so a zero step is enough for its reply.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.users).toHaveLength(20)
    expect(Object.entries(t.asked[0])).toEqual([
      ['page', 1],
      ['limit', 20],
      ['room_id', '1001'],
    ])
    await pull(t.state.pullUp())
    expect(t.state.users).toHaveLength(40)
    await pull(t.state.pullUp())
    expect(t.state.users).toHaveLength(45)
    await pull(t.state.pullUp())
    expect(t.state.users).toHaveLength(45)
    expect(t.toasts).toEqual(['已加载全部数据'])
    const down = t.state.pullDown()
    await pull(down)
    // The pull-down replaces all 45 rows with the first 20 instead of adding to them.
    expect(t.state.users.map((u) => u.id)).toEqual(members.slice(0, 20).map((u) => u.id))
    expect(t.refreshes()).toBe(1)
    expect(t.state.loading).toBe(false)
  })

  it.each([
    { name: 'refused', answer: { fail: '服务繁忙' }, toasts: ['服务繁忙'] },
    { name: 'lost in transport', answer: 'transport' as const, toasts: [] },
  ])('a page 2 $name is asked again by the next pull-up, and the loading layer goes', async ({ answer, toasts }) => {
    const t = setup()
    t.state.start()
    await vi.advanceTimersByTimeAsync(0)
    // Pushed after page 1 has loaded, so this answer goes to page 2.
    t.script.push(answer)
    await pull(t.state.pullUp())
    expect(t.toasts).toEqual(toasts)
    expect(t.state.loading).toBe(false)
    await pull(t.state.pullUp())
    // The page number moves on only after a success: the failed page 2 is asked for again, and no
    // rows are skipped.
    expect(t.asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(t.state.users).toHaveLength(40)
  })

  it('a late page 2 after a pull-down does not replace the fresh rows', async () => {
    const t = setup()
    t.state.start()
    await vi.advanceTimersByTimeAsync(0)
    // This reply takes 3 s and the pull-down only its 1 s wait, so page 2 arrives during the final
    // advance, when the fresh rows are already shown.
    t.script.push({ delayMs: 3000 })
    const up = t.state.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    await up
    const down = t.state.pullDown()
    await vi.advanceTimersByTimeAsync(1000)
    await down
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.state.users.map((u) => u.id)).toEqual(members.slice(0, 20).map((u) => u.id))
    expect(t.state.list.page).toBe(1)
  })

  it('an empty first page shows "暂无数据" without a toast', async () => {
    const t = setup({}, 0)
    t.state.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.isEmpty).toBe(true)
    expect(t.toasts).toEqual([])
  })
})

describe('UserListsPageState: row taps', () => {
  // Ids are compared as text, so the row '100001' matches the user's number 100001 and is refused.
  // For the same reason the invite carries '200002' although the row holds a number.
  it.each([
    { mode: 'invite', chairid: '3', row: { id: 200002 }, frame: { type: 'yaoqing', uid: '200002', chairid: '3' }, toast: undefined },
    { mode: 'invite', chairid: '3', row: { id: '100001' }, frame: undefined, toast: '主播不能邀请自己' },
  ])('$mode mode, row $row.id', async ({ chairid, row, frame, toast }) => {
    const t = setup({ chairid })
    t.state.tapRow(row)
    await vi.advanceTimersByTimeAsync(0)
    const invites = t.sent.filter((e) => e.m === 'yaoqing')
    expect(invites.map((e) => Object.entries(e.data))).toEqual(frame ? [Object.entries(frame)] : [])
    expect(t.toasts).toEqual(toast ? [toast] : [])
    // The sheet closes in both cases, also when the user tapped their own row and got only the
    // toast.
    expect(t.entry.isRemoved).toBe(true)
  })

  it('list mode, the own row (a number matching a text id): closes, opens the own home page and shrinks the room', async () => {
    const t = setup({ user: { id: '100001' } })
    t.state.tapRow({ id: 100001 })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.entry.isRemoved).toBe(true)
    expect(t.homes).toEqual(['100001'])
    // The room is told to shrink only for the own row, after the home page has been asked for.
    expect(t.roomEvents).toEqual(['minimize'])
  })

  it('list mode, another row: the list closes and the user card opens', () => {
    // The default user must be present here: without one, a tap in list mode returns before it
    // closes anything.
    const t = setup()
    t.state.tapRow({ id: 200007 })
    expect(t.entry.isRemoved).toBe(true)
    expect(t.cards).toEqual(['200007'])
  })
})
