/*
 * Drives the room through a harness with a fake engine, a fake socket server and stepped timers,
 * and checks when a publishing seat ends or is never joined. A gettoken event starts the seat, the
 * engine's CONNECTED report makes it publish and announces it, and seat maps fed in as server
 * frames then confirm or end it. Results are read from the publishing state, the engine's recorded
 * calls and the frames sent. Those recordings grow over a test, so some tests empty them or note
 * their length before the step they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QiniuRTCListenerEnum as Rtc } from '@/bridge/enums'
import { RoomEvent } from '@/foundation/events'
import { createRoomHarness, roomTestSetup } from '@/test/roomHarness'
import { ZAIMAI_MS } from './RoomSpeaking'

// The seat against the backend's seat map and against the room's exit, with the fake engine.

const ME = 100003
/**
 * A seat map with one entry, so onChair(5) gives the key p5 held by the own user; another uid puts
 * someone else on that chair.
 */
const onChair = (pos: number, uid = ME) => ({ [`p${pos}`]: { uid, index: 7, pos, nickname: '小红' } })
type Harness = ReturnType<typeof createRoomHarness>

/** Takes chair 5 and lets the engine report the room connected (the seat is announced). */
async function seat(h: Harness) {
  h.bus.fire(new RoomEvent('room', 'gettoken', { token: 'rtc-secret', pos: 5, index: 7 }))
  await h.settle()
  // CONNECTED announces the seat record that takeSeat stores after its engine waits, so the settle
  // before it has to come first.
  h.rtc.emit(Rtc.RoomState, 'CONNECTED')
  await h.settle()
}

async function seated() {
  const h = createRoomHarness()
  await h.enterAndLoad()
  h.createViews()
  await seat(h)
  return h
}

/** The socket drops; 10 s later the new connection logs in and gets the context with `userlist`. */
async function reconnect(h: Harness, userlist: Record<string, unknown>) {
  h.server.last.drop()
  // Matches RECONNECT_MS: the retry timer has to fire before there is a new connection to open.
  vi.advanceTimersByTime(10_000)
  h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
  h.server.last.receive({ c: 'room', m: 'loadcontext', data: { history: [], userlist, online: 1 } })
  await h.settle()
}

const userlist = (h: Harness, map: Record<string, unknown>) => void h.server.last.receive({ c: 'room', m: 'userlist', data: { userlist: map } })

describe('the seat and the seat map', () => {
  roomTestSetup(beforeEach, afterEach)

  it('a seat the backend freed while the socket was down ends: no publishing, no report, the stream back, the chair not given up again', async () => {
    const h = await seated()
    userlist(h, onChair(5))
    await h.settle()
    h.player.calls.length = 0
    h.rtc.calls.length = 0
    await reconnect(h, {})
    expect(h.state.media.speaking.isPublishing).toBe(false)
    expect(h.rtc.calls).toContain('leaveRoom')
    expect(h.player.calls).toEqual(expect.arrayContaining(['setVideoPath', 'start']))
    // RoomLeft runs seatGone again, this time with woxiamai; chairFreed, set when the map ended
    // the seat, holds that frame back.
    h.rtc.emit(Rtc.RoomLeft)
    await h.settle()
    const count = h.server.last.sent.length
    // Two report periods, so a timer left running would show up among the frames after count.
    vi.advanceTimersByTime(ZAIMAI_MS * 2)
    expect(h.server.last.methods().slice(count)).not.toContain('zaimaiupdate')
    expect(h.server.last.methods()).not.toContain('woxiamai')
  })

  // The last column tells whether the user still publishes at the end; leaveRoom is expected
  // exactly when that is false.
  it.each<[string, (h: Harness) => Promise<void>, boolean]>([
    ['the chair still the user\'s after the reconnection: the seat stays', (h) => reconnect(h, onChair(5)), true],
    ['the user on another chair: the seat stays', (h) => reconnect(h, onChair(3)), true],
    ['a map on the announcing connection that does not show the seat yet: the seat stays', async (h) => userlist(h, onChair(2, 100001)), true],
    [
      'a map without the user after one that showed the seat: the seat ends',
      async (h) => {
        // This map sets chairShown, so the next one counts against the seat although it comes on
        // the announcing connection.
        userlist(h, onChair(5))
        userlist(h, onChair(5, 100001))
      },
      false,
    ],
    ['the chair given to someone else in the context after a reconnection: the seat ends', (h) => reconnect(h, onChair(5, 100001)), false],
    [
      'a userlist without a seat map: the seat stays',
      async (h) => {
        userlist(h, onChair(5))
        h.server.last.receive({ c: 'room', m: 'userlist', data: {} })
      },
      true,
    ],
  ])('%s', async (_name, then, publishing) => {
    const h = await seated()
    await then(h)
    await h.settle()
    expect(h.state.media.speaking.isPublishing).toBe(publishing)
    expect(h.rtc.calls.includes('leaveRoom')).toBe(!publishing)
  })

  it('a seat announced while the socket was lost (the announcement dropped) ends at the next context without it', async () => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    h.createViews()
    h.bus.fire(new RoomEvent('room', 'gettoken', { token: 't', pos: 5, index: 7 }))
    await h.settle()
    // With the socket lost, send answers false and announcedOn stays undefined, which equals no
    // connection number, so the empty map ends a seat that was never shown.
    h.server.last.drop()
    h.rtc.emit(Rtc.RoomState, 'CONNECTED')
    expect(h.state.media.speaking.isPublishing).toBe(true)
    vi.advanceTimersByTime(10_000)
    h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
    h.server.last.receive({ c: 'room', m: 'loadcontext', data: { history: [], userlist: {}, online: 1 } })
    await h.settle()
    expect(h.state.media.speaking.isPublishing).toBe(false)
  })
})

describe('taking a seat while the room is being left', () => {
  roomTestSetup(beforeEach, afterEach)

  it.each([
    ['a first seat (the exit during initRtc)', false],
    ['a seat change (the exit during destory)', true],
  ])('%s: nothing joins once the exit has begun', async (_name, seatedFirst) => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    h.createViews()
    // An engine already initialized makes takeSeat wait on destory first; without a seat its first
    // wait is initRtc.
    if (seatedFirst) await seat(h)
    h.rtc.calls.length = 0
    h.bus.fire(new RoomEvent('room', 'gettoken', { token: 't2', pos: 6, index: 8 }))
    h.bus.fire(new RoomEvent('room', 'exit'))
    await h.settle()
    await h.settle()
    expect(h.rtc.calls).not.toContain('joinRoom')
    expect(h.rtc.calls).toEqual(expect.arrayContaining(['leaveRoom', 'destory']))
    expect(h.roomEvents('leaveroomcomplete')).toHaveLength(1)
  })
})
