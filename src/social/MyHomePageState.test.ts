/*
 * Runs the home page state against the real service classes with a fake fetch below them, so the
 * checks see request paths and queries as well as fields, toasts and bus events. Navigation and
 * the dialog are stubs that a test steers through shared variables. Each test gets a fresh bus and
 * state plus standing replies for gifts, album and friend flag; the profile reply is left to the
 * test. Nothing is requested until a test calls `start` or an action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { RoomOverlayHost } from '@/discovery/RoomOverlayHost'
import { EXIT_ROOM_FIRST } from '@/api/roomGuard'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'
import { DELETE_MESSAGE, MyHomePageState } from './MyHomePageState'

/**
 * The body is spread after the success code, so a caller can override it. With `delayMs` the reply
 * is held back in fake time, which lets a test look at the moment before it lands.
 */
const ok = (body: Record<string, unknown> = {}, delayMs?: number): FakeReply => ({ body: { errcode: 0, errmsg: 'ok', ...body }, delayMs })
const refused = (errmsg: string): FakeReply => ({ body: { errcode: 1, errmsg } })
/**
 * Overrides go into `user` last: `profile({ fans: 44 })` changes that one field and keeps the
 * rest. The wall list is fixed, and a delay has to be spread onto the result.
 */
const profile = (over: Record<string, unknown> = {}) =>
  ok({
    user: { id: 100003, nickname: '小红', headimgurl: 'a.png', headwearurl: 'f.png', sex: '女', age: 22, wealth: 260, charm: 980, fans: 45, follow: 3, introduction: '你好', ...over },
    list: [{ name: '守护', user: { nickname: '小明' } }],
  })

describe('MyHomePageState', () => {
  const h = signedInHarnessPerTest()
  let bus: EventBus
  let events: RoomEvent[]
  let closeFans: () => void
  let answers: boolean[]
  let asked: string[]
  let state: MyHomePageState
  // Even with 0 ms this runs the timers already due and lets pending promise steps finish, so a
  // chain of immediate replies completes in one call.
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
  const paths = () => h.fetch.requests.map((r) => r.path)

  const make = () =>
    new MyHomePageState('100003', {
      room: () => new RoomServer(),
      user: () => new UserServer(),
      bus,
      toast: (t) => h.toasts.push(t),
      // Stands for a fans page that stays open: the promise is pending until the test calls
      // `closeFans`, which is assigned only once `openFans` has run.
      goFollowMy: () => new Promise((r) => (closeFans = () => r(undefined))),
      goMyFollow: () => Promise.resolve(),
      goGuardWall: () => Promise.resolve(),
      openPhoto: () => {},
      // Records the message, then takes the next queued answer. An empty queue counts as a
      // refusal, so a test must queue true for each deletion it wants to go through.
      confirm: async (_t, message) => (asked.push(message), answers.shift() ?? false),
    })

  beforeEach(async () => {
    bus = new EventBus()
    events = []
    answers = []
    asked = []
    bus.on(RoomEvent, (e) => events.push(e))
    h.fetch.always('per/tousergiftlog', ok({ list: [{ img: 'g', name: '玫瑰', num: 9 }] }))
    h.fetch.always('per/useralbum', ok({ list: [{ id: 1, img: 'p1' }] }))
    h.fetch.always('live/getuserinfo', ok({ yuanfen: 1 }))
    // Must come after the new bus, since `make` hands over whatever `bus` holds at that moment.
    state = make()
  })
  afterEach(() => {
    state.dispose()
  })

  it('runs profile → gifts → album beside the friend state; the profile alone leaves the flag alone', async () => {
    // The two delays separate the chains: at 0 ms both first requests are out and neither has
    // answered, so a gift or album request there would mean the chain did not wait for the
    // profile.
    h.fetch.once('friend/getuserinfo', { ...profile(), delayMs: 20 })
    h.fetch.once('live/getuserinfo', ok({ yuanfen: 1 }, 50))
    state.start()
    await settle()
    expect(paths()).toEqual(['friend/getuserinfo', 'live/getuserinfo'])
    expect(state.loading).toBe(true)
    await settle(100)
    expect(paths()).toEqual(['friend/getuserinfo', 'live/getuserinfo', 'per/tousergiftlog', 'per/useralbum'])
    expect(h.fetch.requests[0]!.query).toBe('uid=100003')
    // The backend's numbers 22 and 1 are expected as the texts "22" and "1", while `fans` and
    // `follow` stay numbers.
    expect({ ...state, deps: undefined }).toMatchObject({
      loading: false,
      nickname: '小红',
      shownId: '100003',
      age: '22',
      fans: 45,
      follow: 3,
      headwear: { img: 'f.png' },
      yuanfen: '1',
      wall: [{ name: '守护', user: { nickname: '小明' } }],
      gifts: [{ img: 'g', name: '玫瑰', num: 9 }],
      album: [{ id: 1, img: 'p1' }],
    })
  })

  it('a refused profile stops the chain; a missing list leaves its section empty', async () => {
    h.fetch.once('friend/getuserinfo', refused('用户不存在'))
    state.start()
    await settle()
    expect(paths()).toEqual(['friend/getuserinfo', 'live/getuserinfo'])
    expect(h.toasts).toEqual(['用户不存在'])
    // The second round has no wall list at all and a null gift list; both must end as empty
    // arrays, and the null frame leaves the initial empty one.
    h.fetch.once('friend/getuserinfo', ok({ user: { id: 100003, headwearurl: null } }))
    h.fetch.once('per/tousergiftlog', ok({ list: null }))
    await state.getUpInfor()
    await settle()
    expect([state.wall, state.gifts, state.headwear]).toEqual([[], [], { img: '' }])
  })

  it('back from the fans list the profile chain runs again, not the friend state; a null frame keeps the old one', async () => {
    h.fetch.once('friend/getuserinfo', profile())
    state.start()
    await settle()
    // Empties the recorded requests in place, so the later path checks cover only what happens
    // after the first load.
    h.fetch.requests.length = 0
    const opened = state.openFans()
    await settle()
    expect(paths()).toEqual([])
    h.fetch.once('friend/getuserinfo', profile({ headwearurl: null, fans: 44 }))
    closeFans()
    await opened
    await settle()
    expect(paths()).toEqual(['friend/getuserinfo', 'per/tousergiftlog', 'per/useralbum'])
    expect([state.fans, state.headwear.img]).toEqual([44, 'f.png'])
  })

  // The third row sends a `msg` that must be dropped: `taRoom` passes an empty text whatever the
  // reply holds, while `findTa` forwards the one it gets.
  it.each([
    ['findTa', 'per/findliveroom', { room: { id: 1002, type: 2 }, msg: '来了' }, '来了'],
    ['findTa', 'per/findliveroom', { room: { id: 1002, type: 2 } }, ''],
    ['taRoom', 'per/inuserliveroom', { room: { id: 1002, type: 2 }, msg: 'ignored' }, ''],
  ] as const)('%s asks %s and opens the room with msg %j', async (action, path, body, msg) => {
    h.fetch.once(path, ok(body))
    state[action]()
    await settle()
    expect(h.fetch.last(path)?.query).toMatch(/^to_uid=100003&/)
    expect(events.map((e) => e.data)).toEqual([{ roomid: '1002', type: '2', msg }])
  })

  it('with a room open both room roads only say "请先退出房间"', async () => {
    // The open room is what the guard looks for. This host has its own silent toast, so the two
    // recorded toasts come from the state.
    new RoomOverlayHost({ overlay: h.nav.context.overlay, buildEntry: () => null, toast: () => {} }).open('1001', '1', null)
    state.findTa()
    state.taRoom()
    await settle()
    expect(h.toasts).toEqual([EXIT_ROOM_FIRST, EXIT_ROOM_FIRST])
    expect(h.fetch.requests).toEqual([])
    expect(events).toEqual([])
  })

  it('"删除" asks first; "确认" ends the friendship and says "删除成功", and may be asked again', async () => {
    // One refusal, then two consents: three questions but two requests and two toasts.
    answers = [false, true, true]
    await state.del()
    expect(paths()).toEqual([])
    h.fetch.always('friend/friendrelieve', ok())
    await state.del()
    await state.del()
    expect(asked).toEqual([DELETE_MESSAGE, DELETE_MESSAGE, DELETE_MESSAGE])
    expect(paths()).toEqual(['friend/friendrelieve', 'friend/friendrelieve'])
    expect(h.toasts).toEqual(['删除成功', '删除成功'])
  })

  it('replies after the page has closed open no room', async () => {
    h.fetch.once('per/findliveroom', ok({ room: { id: 1002, type: 2 } }, 100))
    state.findTa()
    state.dispose()
    // 200 ms outlasts the 100 ms delay, so the reply has landed by the time the events are
    // checked.
    await settle(200)
    expect(events).toEqual([])
  })
})
