/*
 * Drives a RoomLiveState through a harness whose socket server, bus, engine, player and overlay
 * are fakes that record what reaches them. A test queues the entry reply, enters the room, opens
 * the newest socket and pushes frames into it, then reads the state's fields, the methods sent and
 * the events fired. The order underneath is fixed: entry reply, login, login reply, loadcontext,
 * context, later frames. Time is faked, so reconnection delays, paints and the settling fallback
 * move on when a test advances the clock or settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as log from '@/foundation/log'
import { RoomEvent, WSDataEvent } from '@/foundation/events'
import { createRoomHarness, ENTRY } from '@/test/roomHarness'
import { SETTLE_FALLBACK_MS } from './RoomConnection'
import { RoomSocketAhead } from './RoomSession'

// The room screen's state without a DOM: entering, the frames it handles itself before the views
// see them, and how a room ends.

describe('RoomLiveState', () => {
  // Reconnecting, painting and settling all hang on timers, so the clock is faked before a harness
  // exists; the diag spy keeps the state's log calls out of the test output.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(log, 'diag').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  describe('entering', () => {
    // Text and numbers are both accepted and nothing is clamped to 1: "80" stays 80. What cannot
    // be read as a number, "abc" or a missing member, falls back to full volume, 1.
    it.each([
      ['0.5', 0.5],
      ['1', 1],
      ['80', 80],
      [0.25, 0.25],
      ['abc', 1],
      [undefined, 1],
    ])('decibel %j gives the volume %d', async (decibel, volume) => {
      // Spreading ENTRY keeps the rest of the reply valid, so the decibel alone decides the
      // result.
      const h = createRoomHarness({ entry: [{ ok: { ...ENTRY, decibel } }] })
      await h.enter()
      expect(h.state.decibel).toBe(volume)
    })

    it('takes the room, the user and the texts from the reply, and asks with the room id', async () => {
      const h = createRoomHarness({ entry: [{ ok: { ...ENTRY, jinyan: undefined, room: { ...ENTRY.room, background: 'http://files/bg.png' } } }] })
      await h.enter()
      // The request carries the id the room was opened with, a text. Later frames carry the id
      // from the reply's room record, the number 1001.
      expect(h.seen.inliveroom).toEqual([{ room_id: '1001' }])
      expect(h.state.room.name).toBe('小明的音乐房')
      expect(h.state.user?.nickname).toBe('小红')
      expect(h.state.rtmpurl).toBe('http://files/media/tone.wav')
      // Only "" keeps the chat panel away; an absent ban reads "null".
      expect(h.state.jinyan).toBe('null')
      expect(h.state.permission).toBe('user')
      expect(h.state.background).toBe('http://files/bg.png')
      // Opening the socket takes the overlay away (no loss so far, so no close control).
      expect([h.state.isLoading, h.state.canClose]).toEqual([false, false])
      // preconnect and the later initwebsocket must share one socket; a second one here would mean
      // the early connection was not used for the login.
      expect(h.server.sockets).toHaveLength(1)
    })

    // Both failures must end alike; the rows differ in the toasts alone, since a refusal has a
    // text to show and a lost request has none here.
    it.each([
      ['refused', { refuse: '房间已关闭' }, ['房间已关闭']],
      ['unanswered', 'transport' as const, []],
    ])('an entry %s removes the room; the connection made meanwhile is closed unused', async (_name, reply, toasts) => {
      const h = createRoomHarness({ entry: [reply] })
      // startScreen returns while the entry is still out, which leaves room to look at the early
      // socket before the reply is handled.
      h.session.startScreen()
      // Made while the entry is out, written on by nobody.
      expect(h.server.sockets).toHaveLength(1)
      // Opening the socket before the reply is the harder case: it could carry a login now, yet
      // must stay silent until the entry is accepted.
      h.server.last.open()
      await h.settle()
      expect(h.roomEvents('remove')).toHaveLength(1)
      expect(h.server.sockets).toHaveLength(1)
      expect(h.server.last.closedByClient).toBe(true)
      expect(h.server.last.sent).toEqual([])
      // Dropping the early connection must not count as a loss. A lost socket is replaced within
      // 10 s in the tests below, so a minute without a new one shows that no retry is pending.
      vi.advanceTimersByTime(60_000)
      expect(h.server.sockets).toHaveLength(1)
      expect(h.toasts).toEqual(toasts)
    })

    it.each([
      ['answered', [{ ok: ENTRY }]],
      ['refused', [{ refuse: '房间已关闭' }]],
    ] as const)('an entry started as the room opens (%s) is the screen\'s: asked once, on the one early connection', async (name, entry) => {
      // The table is readonly through "as const", so the replies are copied into a fresh array for
      // the harness.
      const h = createRoomHarness({ entry: [...entry] })
      h.session.enterEarly()
      expect(h.seen.inliveroom).toHaveLength(1)
      expect(h.server.sockets).toHaveLength(1)
      h.server.last.open()
      await h.settle()
      expect(h.server.last.sent).toEqual([])
      // The screen starts after the early entry has been answered. takeEntry has to hand over that
      // same answer, so the request count stays at 1 in both cases.
      await h.enter()
      expect(h.seen.inliveroom).toHaveLength(1)
      expect(h.server.sockets).toHaveLength(1)
      // An accepted entry logs in on the early socket; a refused one removes the room and closes
      // that socket with nothing written on it.
      if (name === 'answered') {
        expect(h.server.last.methods()).toEqual(['login'])
      } else {
        expect(h.roomEvents('remove')).toHaveLength(1)
        expect([h.server.last.closedByClient, h.server.last.sent]).toEqual([true, []])
      }
    })

    it.each([
      ['open before the entry reply', true],
      ['still connecting at the entry reply', false],
    ])('a connection made ahead, on the tap that found the room (%s), is the one the login goes on, first', async (_name, openEarly) => {
      const h = createRoomHarness()
      // Constructing the object already makes the socket, which is why the next line can open it.
      const ahead = new RoomSocketAhead({ socketFactory: h.server.factory, socketUrl: 'ws://room.test' })
      if (openEarly) h.server.last.open()
      h.session.enterEarly(ahead)
      // enterEarly has taken the socket over by now, so closing its former holder must leave it
      // open; the closedByClient value checked at the end proves that.
      ahead.close()
      await h.settle()
      expect(h.server.sockets).toHaveLength(1)
      expect(h.server.last.sent).toEqual([])
      await h.enter()
      // If the socket is still connecting when the entry reply comes, the login has to wait for
      // the open and then go out first.
      if (!openEarly) h.server.last.open()
      expect(h.server.sockets).toHaveLength(1)
      expect([h.server.last.closedByClient, h.server.last.methods()]).toEqual([false, ['login']])
    })

    it('a connection made ahead for another address, or lost before the room opened, is not taken', async () => {
      const h = createRoomHarness()
      const elsewhere = new RoomSocketAhead({ socketFactory: h.server.factory, socketUrl: 'ws://other.test' })
      h.session.enterEarly(elsewhere)
      // The address did not match, so this socket still belongs to its maker and close really
      // closes it. The room has made its own, second in the list below.
      elsewhere.close()
      expect(h.server.sockets.map((s) => [s.url, s.closedByClient])).toEqual([
        ['ws://other.test', true],
        ['ws://room.test', false],
      ])

      const lost = createRoomHarness()
      const ahead = new RoomSocketAhead({ socketFactory: lost.server.factory, socketUrl: 'ws://room.test' })
      // The loss comes before enterEarly, so there is no live socket to take. One replacement is
      // made, giving 2 sockets in all, and the login goes on the new one.
      lost.server.last.drop()
      lost.session.enterEarly(ahead)
      await lost.enter()
      lost.server.last.open()
      expect(lost.server.sockets).toHaveLength(2)
      expect(lost.server.last.methods()).toEqual(['login'])
    })

    it('the room released before its screen took the early connection closes it', () => {
      const h = createRoomHarness()
      h.session.enterEarly()
      // No screen has started, so the session still owns the early connection and has to close it
      // itself.
      h.session.release()
      expect(h.server.last.closedByClient).toBe(true)
    })

    it('the connection is made while the entry is out, and carries nothing before the entry reply; then the login first', async () => {
      const h = createRoomHarness()
      h.session.startScreen()
      // Both checks run in the same turn as startScreen: inLiveroom calls preconnect before it
      // awaits the entry, so neither waits for the other.
      expect(h.seen.inliveroom).toHaveLength(1)
      expect(h.server.sockets).toHaveLength(1)
      h.server.last.open()
      expect(h.server.last.sent).toEqual([])
      await h.settle()
      expect(h.server.sockets).toHaveLength(1)
      expect(h.server.last.methods()).toEqual(['login'])
      // The login has counter 1 and the context request that follows on the same connection has 2,
      // so the count shows that nothing went out before the login.
      expect(JSON.parse(h.server.last.sent[0]).data).toMatchObject({ uid: 100003, room_id: 1001, counter: 1 })
    })
  })

  it('frames are handled as they come until the connection\'s context, then from the next paint on', async () => {
    const h = createRoomHarness()
    await h.enter()
    const socket = h.server.last.open()
    socket.receive({ c: 'room', m: 'login', data: { uid: 100003 } })
    // The context is asked for on the login's reply, not a paint later.
    expect(socket.methods()).toEqual(['login', 'loadcontext'])
    socket.receive({ c: 'room', m: 'loadcontext', data: { history: [{ type: 'chat', msg: '一' }], userlist: { p5: { uid: 100006 } }, online: 2 } })
    // Looks the chair up afresh at each call, because a frame may replace the map or the record in
    // it.
    const chair5 = () => (h.state.seats.map.p5 as { uid?: unknown } | undefined)?.uid
    expect(chair5()).toBe(100006)
    socket.receive({ c: 'room', m: 'userlist', data: { userlist: {} } })
    // The empty userlist has arrived but waits for its slice, so chair 5 still shows 100006 here
    // and is empty after the settle.
    expect(chair5()).toBe(100006)
    await h.settle()
    expect(chair5()).toBeUndefined()
    // A reconnection's login and context are the seat map's again.
    socket.drop()
    vi.advanceTimersByTime(10_000)
    h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
    // Nothing settles between the reply and this check, so the new connection handles its login
    // reply at once, as the first one did.
    expect(h.server.last.methods()).toEqual(['login', 'loadcontext'])
  })

  describe('settling: the layers the first draw does not need', () => {
    it('come after the paint of the first context, and stay through a reconnection', async () => {
      const h = createRoomHarness()
      await h.enter()
      h.server.last.open().receive({ c: 'room', m: 'login', data: { uid: 100003 } })
      expect(h.state.connection.settled).toBe(false)
      h.server.last.receive({ c: 'room', m: 'loadcontext', data: { history: [], userlist: {}, online: 1 } })
      // The context alone does not settle the room; the flag has to wait until the lines and seats
      // it brought have been painted.
      expect(h.state.connection.settled).toBe(false)
      vi.advanceTimersByTime(20)
      expect(h.state.connection.settled).toBe(true)
      h.server.last.drop()
      vi.advanceTimersByTime(10_000)
      // settled goes one way: a loss that brings the overlay back must not take away layers
      // already drawn.
      expect(h.state.connection.settled).toBe(true)
    })

    // Neither case ever gets a context, so the fallback alone can settle the room. The second does
    // nothing at all and leaves the socket connecting.
    it.each([
      ['a login never answered', (h: ReturnType<typeof createRoomHarness>) => void h.server.last.open()],
      ['a socket that never opens', () => {}],
    ])('come anyway %s, 2 s after the login', async (_name, meanwhile) => {
      const h = createRoomHarness()
      await h.enter()
      meanwhile(h)
      // One millisecond short of the limit, then the last one: this pins the fallback to exactly
      // SETTLE_FALLBACK_MS after the login, so entering may use up no fake time after it.
      vi.advanceTimersByTime(SETTLE_FALLBACK_MS - 1)
      expect(h.state.connection.settled).toBe(false)
      vi.advanceTimersByTime(1)
      expect(h.state.connection.settled).toBe(true)
    })

    it('never for a room refused at its entry', async () => {
      const h = createRoomHarness({ entry: [{ refuse: '房间已关闭' }] })
      await h.enter()
      // A refused entry returns before initwebsocket, and the fallback counts from the login, so
      // even 10 s bring nothing.
      vi.advanceTimersByTime(10_000)
      expect(h.state.connection.settled).toBe(false)
    })
  })

  describe('frames', () => {
    it('asks for the context once per connection; the context clears the overlay and its history replaces the lines', async () => {
      const h = createRoomHarness()
      const history = [{ type: 'chat', msg: '一' }, { type: 'tishi', msg: '二' }]
      await h.enterAndLoad({ history, userlist: {}, online: 3 })
      const socket = h.server.last
      // Another user's login comes as the same room/login frame. By now loaded is true, so it must
      // not ask for the context again.
      socket.receive({ c: 'room', m: 'login', data: { nickname: '别人' } })
      expect(socket.methods()).toEqual(['login', 'loadcontext'])
      expect(JSON.parse(socket.sent[1]).data).toEqual({ room_id: 1001, uid: 100003, counter: 2, hashcode: '4242' })
      expect(h.state.isLoading).toBe(false)
      expect([...h.state.messages.lines]).toEqual(history)

      // This line arrives just before the loss and is in the next history too. The merge must show
      // it once, giving three lines and not four.
      socket.receive({ c: 'chat', m: 'sendmessage', data: { type: 'chat', msg: '三' } })
      socket.drop()
      vi.advanceTimersByTime(10_000)
      h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
      h.server.last.receive({ c: 'room', m: 'loadcontext', data: { history: [...history, { type: 'chat', msg: '三' }] } })
      vi.advanceTimersByTime(20)
      expect(h.state.messages.lines.map((l) => l.msg)).toEqual(['一', '二', '三'])
    })

    it('a reconnection keeps the lines older than the backend keeps and adds only the ones missed', async () => {
      const h = createRoomHarness()
      // Type and uid are the same for all lines, so the text alone tells them apart when the
      // histories are merged.
      const line = (msg: string) => ({ type: 'chat', uid: 100001, msg })
      await h.enterAndLoad({ history: [line('一'), line('二'), line('三')], userlist: {}, online: 2 })
      h.server.last.receive({ c: 'chat', m: 'sendmessage', data: line('四') })
      vi.advanceTimersByTime(20)
      h.server.last.drop()
      vi.advanceTimersByTime(10_000)
      // The backend keeps its newest three; two lines came while the socket was down.
      h.server.last.open().receive({ c: 'room', m: 'login', data: {} })
      // Shown so far are 一 to 四 and the new history is 四, 五, 六. They overlap at 四, so two lines
      // are added and the three older ones stay: six in all.
      h.server.last.receive({ c: 'room', m: 'loadcontext', data: { history: [line('四'), line('五'), line('六')] } })
      await h.settle()
      vi.advanceTimersByTime(20)
      expect(h.state.messages.lines.map((l) => l.msg)).toEqual(['一', '二', '三', '四', '五', '六'])
    })

    it('fires every well-formed frame as WSDataEvent after handling it, and drops malformed ones', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      // Entering has fired events of its own; emptying the record leaves just those of the frames
      // below.
      h.events.length = 0
      const socket = h.server.last
      // Each bad frame fails in its own way: no JSON, a text as roomInfo, a number as background,
      // a text as history, no method. One that threw instead of being dropped could stop the good
      // frames behind it.
      socket.receive('not json')
      socket.receive({ c: 'room', m: 'jinmai', data: { roomInfo: 'not a room' } })
      socket.receive({ c: 'room', m: 'changebg', data: { background: 7 } })
      socket.receive({ c: 'room', m: 'loadcontext', data: { history: 'none' } })
      socket.receive({ c: 'room', data: {} })
      // A member that is an object with its own toString would throw where it is made text.
      socket.receive({ c: { toString: 'x' }, m: 'login', data: {} })
      socket.receive({ c: 'room', m: 'jinmai', data: { roomInfo: { id: 1001, pm3: 1 }, chairid: '3', jinyin: '1' } })
      socket.receive({ c: 'room', m: 'changebg', data: { uid: 1, background: 'http://files/new.png' } })
      socket.receive({ c: 'user', m: 'login', data: { nickname: '新人', msg: '来了' } })
      await h.settle()
      // Nine frames went in and three come out, in arrival order. Comparing the whole list also
      // shows that none of the six malformed ones reached the views.
      expect(h.wsEvents().map((e) => `${e.c}/${e.m}`)).toEqual(['room/jinmai', 'room/changebg', 'user/login'])
      // jinmai replaces the room record as a whole; members of the earlier record, such as its
      // name, are not merged in.
      expect(h.state.room).toEqual({ id: 1001, pm3: 1 })
      expect(h.state.background).toBe('http://files/new.png')
    })

    it('a gift with "texiao" 1 (a number) shows the banner; another plays the full-screen animation; both become chat lines', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      // The animation is stubbed to finish at once, so the test sees which address is asked for
      // without loading a player.
      const play = vi.spyOn(h.state.giftLayer, 'play').mockResolvedValue()
      h.server.last.receive({ c: 'chat', m: 'sendgifts', data: { type: 'gift', texiao: 1, img: 'http://files/rose.svga', name: '玫瑰' } })
      await h.settle()
      expect(h.state.showSendGift).toBe(true)
      expect(h.state.giftData.name).toBe('玫瑰')
      expect(h.state.svgaOffstage).toBe(true)
      h.server.last.receive({ c: 'chat', m: 'sendgifts', data: { type: 'gift', texiao: '2', img: 'http://files/car.svga', name: '跑车' } })
      await h.settle()
      expect(h.state.svgaOffstage).toBe(false)
      // Both gifts carry an animation address, so exactly one call shows that the banner gift did
      // not play its own.
      expect(play).toHaveBeenCalledExactlyOnceWith('http://files/car.svga')
      // Chat lines are appended after a paint, so time has to pass before both can be read.
      await vi.advanceTimersByTimeAsync(20)
      expect(h.state.messages.lines.map((l) => l.name)).toEqual(['玫瑰', '跑车'])
      h.state.finishSendGift()
      expect(h.state.showSendGift).toBe(false)
    })

    it('an invitation for this user opens the dialog; one for another user shows nothing', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      // The uid in the frame is a text while the user's own id is the number 100003, so the match
      // has to hold across the two forms.
      h.server.last.receive({ c: 'room', m: 'yaoqing', data: { type: 'yaoqing', uid: '100001', chairid: '2' } })
      await h.settle()
      expect(h.overlay.entries).toHaveLength(0)
      h.server.last.receive({ c: 'room', m: 'yaoqing', data: { type: 'yaoqing', uid: '100003', chairid: '2' } })
      await h.settle()
      expect(h.overlay.entries).toHaveLength(1)
      expect(h.state.invitation.entry).toBe(h.overlay.entries[0])
    })
  })

  describe('ending', () => {
    it('the exit runs every step even when one fails, then reports "leaveroomcomplete"; a second exit while one runs is the same one', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      h.createViews()
      // Makes the fake engine's leaveRoom fail; destory and the player's stop are still expected
      // after it.
      h.rtc.fail.add('leaveRoom')
      h.bus.fire(new RoomEvent('room', 'exit'))
      // Fired in the same turn as the first, so it arrives while that exit is running. A second
      // run would show as a second leaveRoom and a second report.
      h.bus.fire(new RoomEvent('room', 'exit'))
      await h.settle()
      await h.settle()
      expect(h.rtc.calls.filter((c) => c === 'leaveRoom' || c === 'destory')).toEqual(['leaveRoom', 'destory'])
      expect(h.player.calls).toContain('stopPlayback')
      expect(h.roomEvents('leaveroomcomplete')).toHaveLength(1)
    })

    it('a room released any other way leaves the engine, stops the player and closes the socket', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      h.createViews()
      const socket = h.server.last
      // No exit event is fired here: the leaving goes through the teardown that start registers
      // with setLeave, which is why no leaveroomcomplete is expected below.
      h.session.release()
      await h.settle()
      expect(h.rtc.calls).toEqual(expect.arrayContaining(['leaveRoom', 'destory']))
      expect(h.player.calls).toContain('stopPlayback')
      expect(socket.closedByClient).toBe(true)
      expect(h.roomEvents('leaveroomcomplete')).toHaveLength(0)
      // Nothing handles room events any more.
      h.bus.fire(new RoomEvent('room', 'gettoken', { token: 't', pos: 1, index: 1 }))
      await h.settle()
      expect(h.rtc.calls).not.toContain('initRtc')
    })

    it('a view frame after dispose is not written, and no frame is fired on', async () => {
      const h = createRoomHarness()
      await h.enterAndLoad()
      const socket = h.server.last
      h.session.release()
      // Calls the handler directly, as a message already on its way would. The handler may be gone
      // after the release, hence the optional call; either way no online event may follow.
      socket.onmessage?.({ data: JSON.stringify({ c: 'room', m: 'online', data: { online: 2 } }) })
      await h.settle()
      expect(h.events.filter((e) => e instanceof WSDataEvent && e.m === 'online')).toHaveLength(0)
    })
  })
})
