/*
 * Checks how the route's list becomes rows and what a tap on each kind of row leads to, using the
 * real server classes over a scripted fetch. Each state test starts with a new bus and a state
 * holding one user and one room. Room events, home page ids and toasts are collected in arrays and
 * compared with the requests sent. Time moves only when a test advances the timers, so replies and
 * the one-second pulls finish at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { systemClock } from '@/foundation/clock'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import { EXIT_ROOM_FIRST } from '@/api/roomGuard'
import { RoomOverlayHost } from './RoomOverlayHost'
import { isUserRow, rowLabel, SearchPageState } from './SearchPageState'

/**
 * A successful reply: errcode 0 with the given fields beside it. The fields are spread last, so a
 * body could override the defaults.
 */
const ok = (body: Record<string, unknown>) => ({ body: { errcode: 0, errmsg: 'ok', ...body } })

describe('search rows', () => {
  it.each([
    [0, true, '用户'],
    ['0', false, '直播间'],
    [1, false, '直播间'],
    [undefined, false, '直播间'],
  ])('is_room %j: a user %s, labelled %s', (isRoom, user, label) => {
    expect(isUserRow({ is_room: isRoom })).toBe(user)
    expect(rowLabel({ is_room: isRoom })).toBe(label)
  })
})

describe('SearchPageState', () => {
  const h = signedInHarnessPerTest()
  let bus: EventBus
  let events: RoomEvent[]
  let homes: string[]
  let state: SearchPageState

  // Encodes the list first, so the constructor's decoding is exercised as well. The current bus is
  // read when this runs, so call it only after beforeEach has set one.
  const make = (list: unknown) =>
    new SearchPageState(FluroConvertUtils.object2string(list), {
      user: () => new UserServer(),
      room: () => new RoomServer(),
      bus,
      clock: systemClock,
      toast: (t) => h.toasts.push(t),
      goMyHome: (id) => homes.push(id),
    })
  // Advancing by 0 ms passes no time but runs what is already due and lets pending promises
  // resolve, which is enough for a scripted reply to reach the state.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const user = { is_room: 0, id: 100003, img: '', sex: '女', name: '小红', online: 0 }
  const room = { is_room: 1, id: 1002, img: '', sex: '男', name: '阿杰夜聊电台', online: 128 }

  beforeEach(async () => {
    bus = new EventBus()
    events = []
    homes = []
    bus.on(RoomEvent, (e) => events.push(e))
    // The text and the null are not records, so the constructor's filter drops them and two of the
    // four entries remain.
    state = make([user, 'not a row', room, null])
    state.start()
  })
  afterEach(() => {
    state.dispose()
  })

  it('keeps the record entries of the route list, in order', () => {
    expect(state.list).toEqual([user, room])
    expect(make(undefined).list).toEqual([])
  })

  it.each([
    ['with a msg', { msg: '来了' }, '来了'],
    ['without a msg', {}, null],
  ])('a user row asks where the user is and opens that room %s', async (_n, extra, msg) => {
    h.fetch.once('per/findliveroom', ok({ room: { id: 1002, type: 2 }, ...extra }))
    state.tapRow(user)
    // Read before anything is awaited: the flag has to be up as soon as the tap returns, not when
    // the reply comes.
    expect(state.loading).toBe(true)
    await settle()
    expect(h.fetch.last('per/findliveroom')?.query).toMatch(/^to_uid=100003&jwt=/)
    expect(state.loading).toBe(false)
    // The numeric id and type of the reply arrive as text. A missing msg becomes null here, unlike
    // a room row, which sends an empty text.
    expect(events.map((e) => [e.m, e.data])).toEqual([['joinroom', { roomid: '1002', type: '2', msg }]])
  })

  it('a room row enters through live/inliveroom and opens it with an empty msg', async () => {
    h.fetch.once('live/inliveroom', ok({ room: { id: 1002, type: 2 } }))
    // The text "0" is not the number 0, so this row still counts as a room and must not go to
    // per/findliveroom.
    state.tapRow({ ...room, is_room: '0' })
    await settle()
    expect(h.fetch.last('live/inliveroom')?.query).toMatch(/^room_id=1002&/)
    expect(events.map((e) => e.data)).toEqual([{ roomid: '1002', type: '2', msg: '' }])
  })

  it.each([
    ['refused', { body: { errcode: 1, errmsg: 'TA当前不在任何房间' } }, ['TA当前不在任何房间']],
    ['lost in transport', { networkError: true }, ['网络连接超时']],
  ])('a find that is %s fires nothing and frees the page', async (_n, reply, toasts) => {
    h.fetch.once('per/findliveroom', reply)
    state.tapRow(user)
    await vi.advanceTimersByTimeAsync(100)
    // A failure has to lower the flag just as a success does, or the page would stay in its
    // loading state.
    expect(state.loading).toBe(false)
    expect(events).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })

  it('with a room open a row only shows "请先退出房间"; the picture still opens the home page', async () => {
    // A room opened through the app's room host, the flags' only writer.
    new RoomOverlayHost({ overlay: h.nav.context.overlay, buildEntry: () => null, toast: () => {} }).open('1001', '1', null)
    state.tapRow(user)
    state.tapRow(room)
    state.tapPicture(user)
    state.tapPicture(room)
    await settle()
    // Four taps give two toasts: tapRow stops at the guard for both rows, while tapPicture never
    // asks it. The room's picture leads nowhere, so homes holds the user's id alone, as text.
    expect(h.toasts).toEqual([EXIT_ROOM_FIRST, EXIT_ROOM_FIRST])
    expect(h.fetch.requests).toEqual([])
    expect(homes).toEqual(['100003'])
  })

  it('both pulls end after a second, asking nothing', async () => {
    expect(state.controller.refresh(state.onRefresh)).toBe(true)
    // The wait is pinned to the millisecond: still refreshing at 999, done at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.controller.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.controller.refreshing).toBe(false)
    // Kept as a promise and not awaited yet, because it settles only after the timers below have
    // been advanced. Unlike onRefresh, onLoad never calls the controller; the end of its own
    // promise ends the load.
    const load = state.controller.load(state.onLoad)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(load).resolves.toBe(true)
    expect(state.controller.loading).toBe(false)
    expect(h.fetch.requests).toEqual([])
  })
})
