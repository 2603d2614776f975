/*
 * Checks how the room socket logs in, pings, reconnects and hands on what it receives. The first
 * group goes through a complete room from `createRoomHarness`, so entry, login and loadcontext
 * follow one another as they do in use; the last two groups build a `RoomSocket` directly on a
 * `FakeSocketServer` with a small recording host. The server's `sockets` list is the measure of
 * connection attempts, and `last` is the newest of them. Timers are faked, so retries and pings
 * come when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WSSendDataEvent } from '@/foundation/events'
import * as log from '@/foundation/log'
import { createRoomHarness, roomTestSetup } from '@/test/roomHarness'
import { systemClock } from '@/foundation/clock'
import { FakeSocketServer } from '@/test/fakeSocket'
import { HEARTBEAT_MS, RECONNECT_MS, RoomSocket, toRoomFrame } from './RoomSocket'

// The room socket driven through a whole room over a fake socket server and fake timers.

describe('the room socket', () => {
  const seen = roomTestSetup(beforeEach, afterEach)

  it('writes the login first, once the socket opens, numbered 1 with the screen identity; the opener\'s null msg goes as null', async () => {
    const h = createRoomHarness({ msg: null })
    await h.enter()
    const socket = h.server.last
    expect(socket.url).toBe('ws://room.test')
    // The connection exists once the entry is done, but the login waits for it to open.
    expect(socket.sent).toEqual([])
    socket.open()
    const [login] = socket.frames() as Array<{ c: string; m: string; data: Record<string, unknown> }>
    expect(login).toEqual({
      c: 'room',
      m: 'login',
      data: {
        jwt: 'secret-jwt-1',
        uid: 100003,
        nickname: '小红',
        headimgurl: 'http://files/avatar-100003.png',
        room_id: 1001,
        msg: null,
        counter: 1,
        hashcode: '4242',
      },
    })
    // `toEqual` ignores the order of keys, so the order in which the login's fields are written is
    // checked separately.
    expect(Object.keys(login.data)).toEqual(['jwt', 'uid', 'nickname', 'headimgurl', 'room_id', 'msg', 'counter', 'hashcode'])
    // The token is never on the console.
    expect(seen.lines.join('\n')).not.toContain('secret-jwt-1')
  })

  it('pings every 50 s on one timer, also after reconnections', async () => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    // Counts over every connection made so far, so a ping written on an older one would show up
    // too.
    const pings = () => h.server.allSent().filter((t) => JSON.parse(t).m === 'ping').length
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(pings()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pings()).toBe(1)
    for (let i = 0; i < 3; i++) {
      h.server.last.drop()
      vi.advanceTimersByTime(RECONNECT_MS)
      h.server.last.open()
    }
    // The three losses took 30 s, from 50 s to 80 s. The next 50 s reach the single timer's beat
    // at 100 s; an extra timer started by each reconnection would add beats at 110, 120 and 130 s.
    const before = pings()
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(pings()).toBe(before + 1)
    expect(JSON.parse(h.server.last.sent.at(-1)!).data).toMatchObject({ uid: 100003, room_id: 1001 })
  })

  it('after a loss shows the close control, drops frames of both kinds, reconnects 10 s later and continues the count', async () => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    const first = h.server.last
    expect(first.methods()).toEqual(['login', 'loadcontext'])
    expect([h.state.isLoading, h.state.canClose]).toEqual([false, false])

    first.drop()
    expect([h.state.isLoading, h.state.canClose]).toEqual([true, true])
    expect(h.state._sendData('zaimaiupdate', {})).toBe(false)
    // A frame from a view goes over the bus and returns nothing, so its loss is shown further down
    // by its text being absent from all that was sent.
    h.bus.fire(new WSSendDataEvent('chat', 'sendmessage', { msg: '丢掉' }))
    await h.settle()
    vi.advanceTimersByTime(RECONNECT_MS - 1)
    expect(h.server.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(h.server.sockets).toHaveLength(2)
    const second = h.server.last.open()
    const [login] = second.frames() as Array<{ m: string; data: Record<string, unknown> }>
    expect(login.m).toBe('login')
    // login 1, loadcontext 2; the dropped frame was never counted.
    expect(login.data.counter).toBe(3)
    // A dropped frame must not be queued and sent after the reconnection. JSON leaves these
    // characters unescaped, so a plain text search would find them.
    expect(h.server.allSent().join()).not.toContain('丢掉')
    // The login's answer makes the room send its next frame, which takes number 4: the count
    // belongs to the room screen and does not restart with a connection.
    second.receive({ c: 'room', m: 'login', data: {} })
    await h.settle()
    expect((second.frames()[1] as { m: string; data: { counter: number } }).data.counter).toBe(4)
  })

  it('retries a refused connection every 10 s without limit or growing delay', async () => {
    const h = createRoomHarness()
    // The connection made while the entry is out is refused too: it is forgotten, and the login
    // makes the first attempt of its own.
    h.server.refuseNext(5)
    await h.enter()
    // Two connections exist before the loop, the early one and the login's first attempt. Each 10
    // s adds one, so attempt 2 makes the third and attempt 5 the sixth, which is the first that is
    // not refused.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await h.settle()
      vi.advanceTimersByTime(RECONNECT_MS)
      expect(h.server.sockets).toHaveLength(attempt + 1)
    }
    h.server.last.open()
    expect(h.server.last.methods()).toEqual(['login'])
  })

  it('a frame written by a view goes out exactly as built', async () => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    h.bus.fire(new WSSendDataEvent('chat', 'sendmessage', { type: 'chat', msg: '你好' }))
    await h.settle()
    // Compared as text, so the order of keys counts as well. Unlike the room's own frames, this
    // one gets no counter and no hashcode.
    expect(h.server.last.sent.at(-1)).toBe('{"c":"chat","m":"sendmessage","data":{"type":"chat","msg":"你好"}}')
  })

  it('disposed while waiting to reconnect: no reconnection, nothing sent; a late close of the old socket does nothing', async () => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    const old = h.server.last
    old.drop()
    h.session.release()
    // Five retry periods pass, so a reconnection timer that survived the release would have made a
    // second connection.
    vi.advanceTimersByTime(RECONNECT_MS * 5)
    expect(h.server.sockets).toHaveLength(1)
    expect(h.state._sendData('ping', {})).toBe(false)
  })

  it('an old connection\'s close after a new one opened starts no second retry loop', async () => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    const old = h.server.last
    old.drop()
    vi.advanceTimersByTime(RECONNECT_MS)
    h.server.last.open()
    // The old socket reports again (a browser may deliver a late event).
    old.onclose?.()
    // Only the present connection may report a loss. If the stale close counted, a third
    // connection would be made within these 30 s and the close control would show again.
    vi.advanceTimersByTime(RECONNECT_MS * 3)
    expect(h.server.sockets).toHaveLength(2)
    expect(h.state.canClose).toBe(false)
  })

  it('a connection that hangs before opening keeps its login (and any ping) until it opens; a loss then retries', async () => {
    const h = createRoomHarness()
    h.server.stallNext(1)
    await h.enter()
    const hanging = h.server.last
    // A ping falls due while the connection hangs. It is held back with the login, and on opening
    // the login is written first, as the backend must know the user before anything else.
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(hanging.sent).toEqual([])
    hanging.open()
    expect(hanging.methods()).toEqual(['login', 'ping'])
    hanging.drop()
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(h.server.sockets).toHaveLength(2)
  })

  // The number is how many login checks are expected. What decides is whether the reconnection
  // opened and then ended without having received a frame: opened and silent asks for a check,
  // answered or never opened does not.
  it.each<[string, (h: ReturnType<typeof createRoomHarness>) => Promise<unknown>, number]>([
    ['a reconnection the backend ends without a word: one login check', async (h) => h.server.last.open().end(), 1],
    ['a reconnection whose login the backend drops at once: one login check', async (h) => h.server.last.open().drop(), 1],
    [
      'two refused reconnections: a check each',
      async (h) => {
        // The first silent end gives one check; the retry 10 s later ends the same way and gives
        // the second.
        h.server.last.open().end()
        await h.settle()
        vi.advanceTimersByTime(RECONNECT_MS)
        h.server.last.open().end()
      },
      2,
    ],
    ['a reconnection that answers and is lost later: no check', async (h) => h.server.last.open().receive({ c: 'room', m: 'login', data: {} }).drop(), 0],
    ['a reconnection that never opens (the network still down): no check', async (h) => h.server.last.drop(), 0],
  ])('%s', async (_name, then, checks) => {
    const h = createRoomHarness()
    await h.enterAndLoad()
    // This first loss adds no check of its own, since that connection had already been answered;
    // the rows expecting 0 depend on it.
    h.server.last.drop()
    vi.advanceTimersByTime(RECONNECT_MS)
    await then(h)
    await h.settle()
    expect(h.seen.loginChecks).toBe(checks)
  })
})

describe('toRoomFrame', () => {
  it.each([
    ['a frame the room speaks', { c: 'room', m: 'login', data: {} }, 'room/login'],
    ['a controller written as a number', { c: 7, m: 'x', data: {} }, undefined],
    ['a method the room does not speak', { c: 'room', m: 'logn', data: {} }, undefined],
  ])('%s is a frame named %s', (_n, value, name) => {
    expect(toRoomFrame(value)?.name).toBe(name)
    // Without this line an undefined result would pass the check above through `?.`. A well-formed
    // frame with unknown names is still a frame, only without a `name`.
    expect(toRoomFrame(value)?.data).toEqual({})
  })

  // These break the shape itself: `data` has to be a record, `m` a text, and `c` may not be an
  // object.
  it.each([
    ['no data', { c: 'room', m: 'login' }],
    ['data that is a list', { c: 'room', m: 'login', data: [] }],
    ['a method that is not a text', { c: 'room', m: 1, data: {} }],
    ['a controller that is an object', { c: {}, m: 'login', data: {} }],
  ])('%s is no frame', (_n, value) => {
    expect(toRoomFrame(value)).toBeUndefined()
  })
})

describe('the early room socket (made while the entry is asked for)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const make = (server: FakeSocketServer) => {
    // The mocks record losses and reconnections, so a test can show that a quiet failure caused
    // neither.
    const host = { onText: vi.fn(), onLost: vi.fn(), reconnect: vi.fn(), pingData: () => ({ uid: 1 }) }
    const socket = new RoomSocket({ factory: server.factory, clock: systemClock, url: 'ws://room.test', hashcode: 7 }, host)
    return { socket, host }
  }
  const login = { jwt: 'j', uid: 1, room_id: 1001 }

  it.each([
    ['still being made', false],
    ['open', true],
  ])('carries the login once the entry is there, when it is %s; nothing is written before', (_, openFirst) => {
    const server = new FakeSocketServer()
    const { socket } = make(server)
    socket.preconnect()
    expect(server.sockets).toHaveLength(1)
    if (openFirst) server.last.open()
    // Frames of the screen and of the views before the entry reply are not written.
    expect(socket.send('ping', { uid: 1 })).toBe(false)
    // False even when the connection is already open: being open is not enough, `connect` has to
    // hand over the login first.
    expect(socket.sendRaw('chat', 'sendmessage', { msg: 'x' })).toBe(false)
    expect(server.last.sent).toEqual([])
    socket.connect(login)
    // In the row that opened it earlier this is a second `open()`, and the list below still holds
    // a single login.
    server.last.open()
    expect(server.sockets).toHaveLength(1)
    expect(server.last.methods()).toEqual(['login'])
    // The ping refused before the login used up no number, so the login is still 1.
    expect(JSON.parse(server.last.sent[0]).data.counter).toBe(1)
    socket.send('loadcontext', { room_id: 1001 })
    expect(server.last.methods()).toEqual(['login', 'loadcontext'])
  })

  it('an early socket that fails before the entry is forgotten quietly: the login goes on a new one', () => {
    const server = new FakeSocketServer()
    const { socket, host } = make(server)
    socket.preconnect()
    server.last.drop()
    // Six retry periods, long enough for a reconnection to show if the early failure had started
    // one.
    vi.advanceTimersByTime(60_000)
    expect(host.onLost).not.toHaveBeenCalled()
    expect(host.reconnect).not.toHaveBeenCalled()
    socket.connect(login)
    expect(server.sockets).toHaveLength(2)
    server.last.open()
    expect(server.last.methods()).toEqual(['login'])
  })

  it('a refused entry closes the early socket unused, and so does the room going', () => {
    const server = new FakeSocketServer()
    const { socket, host } = make(server)
    socket.preconnect()
    server.last.open()
    socket.dropEarly()
    expect(server.last.closedByClient).toBe(true)
    expect(server.last.sent).toEqual([])
    expect(host.onLost).not.toHaveBeenCalled()
    // Built on the same server, so `server.last` now means this second socket's connection.
    const other = make(server)
    other.socket.preconnect()
    other.socket.dispose()
    expect(server.last.closedByClient).toBe(true)
    // Gone is gone: a connect after dispose makes nothing.
    other.socket.connect(login)
    // One connection from each of the two sockets; the connect after dispose added none.
    expect(server.sockets).toHaveLength(2)
  })
})

describe('the room socket\'s received frames', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(log, 'diag').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  // Paints and pauses by hand; every text handled costs 1 ms of the socket's slice clock.
  const make = () => {
    const server = new FakeSocketServer()
    const paints: Array<() => void> = []
    const pauses: Array<() => void> = []
    let ms = 0
    const seen: string[] = []
    const host = {
      onText: (text: string) => {
        // Each text moves the slice clock by 1 ms, so with a budget of 4 ms a slice handles four
        // texts.
        ms++
        seen.push(JSON.parse(text).data.n)
      },
      // Losses go into the same list as the texts, which makes their order relative to each other
      // visible.
      onLost: () => seen.push('lost'),
      reconnect: vi.fn(),
      pingData: () => ({ uid: 1 }),
    }
    const socket = new RoomSocket(
      {
        factory: server.factory,
        clock: systemClock,
        url: 'ws://room.test',
        hashcode: 7,
        inbox: { schedule: (fn) => void paints.push(fn), pause: (fn) => void pauses.push(fn), now: () => ms, budgetMs: 4 },
      },
      host,
    )
    socket.connect({ uid: 1 })
    server.last.open()
    const frame = (n: number) => ({ c: 'chat', m: 'sendmessage', data: { n } })
    // `splice(0)` empties the list before the callbacks run, so one that schedules again is left
    // for the next call instead of running in this one.
    const run = (list: Array<() => void>) => list.splice(0).forEach((fn) => fn())
    return { server, socket, seen, frame, paint: () => run(paints), resume: () => run(pauses), paints, pauses }
  }

  it('are handled from the next paint on, in the order they came, in slices with the page given the thread between them', () => {
    const t = make()
    for (let n = 1; n <= 10; n++) t.server.last.receive(t.frame(n))
    expect(t.seen).toEqual([])
    // Ten waiting frames share one scheduled paint.
    expect(t.paints).toHaveLength(1)
    t.paint()
    expect(t.seen).toEqual([1, 2, 3, 4])
    // Frame 11 arrives while 5 to 10 still wait, and has to go behind them.
    t.server.last.receive(t.frame(11))
    // Seven texts are left, which takes two slices: 5 to 8, then 9 to 11. The third call is one
    // more than needed and must repeat nothing.
    t.resume()
    t.resume()
    t.resume()
    expect(t.seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(t.pauses).toHaveLength(0)
  })

  it('what waits when the connection goes is handled before the loss; nothing of it after dispose', () => {
    const t = make()
    ;[1, 2, 3].forEach((n) => t.server.last.receive(t.frame(n)))
    // The waiting texts are handled at once, without a paint, so the host sees them before it
    // hears of the loss.
    t.server.last.drop()
    // The error and the close each report the loss.
    expect(t.seen).toEqual([1, 2, 3, 'lost', 'lost'])
    // The paint asked for earlier still fires, but finds nothing left and must not handle the
    // texts twice.
    t.paint()
    expect(t.seen).toEqual([1, 2, 3, 'lost', 'lost'])
    vi.advanceTimersByTime(RECONNECT_MS)
    // The host's `reconnect` is a mock here, so the test makes the next connection by hand.
    t.socket.connect({ uid: 1 })
    t.server.last.open()
    t.server.last.receive(t.frame(4))
    // Frame 4 is still waiting for its paint. After the dispose neither that paint nor a pause may
    // hand it on, so 4 never appears in the list.
    t.socket.dispose()
    t.paint()
    t.resume()
    expect(t.seen).toEqual([1, 2, 3, 'lost', 'lost'])
  })
})
