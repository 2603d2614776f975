/*
 * Checks ChatSocket and its two message helpers against a fake socket server under fake timers.
 * The setup awaits connect(), which reads the token from the store and then creates a socket, so a
 * test starts with a connection still waiting to open. From there the test plays the server: it
 * opens or breaks the line, delivers frames and advances the clock, then reads what was sent and
 * how many sockets exist, since a reconnection shows as one more socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import { FakeSocketServer } from '@/test/fakeSocket'
import { ChatSocket, chatFrame, toChatMessage, type ChatMessage } from './ChatSocket'

async function setup(jwt: string | null = 'tok-1') {
  const backend = new MemoryKeyValueBackend()
  if (jwt !== null) backend.data.set('jwt', jwt)
  const store = new CachedKeyValueStore(backend)
  const factory = new FakeSocketServer()
  const received: ChatMessage[] = []
  const socket = new ChatSocket(
    { socket: factory.factory, store, clock: systemClock, url: 'ws://host:30043' },
    { onMessage: (m) => received.push(m) },
  )
  await socket.connect(100001)
  return { socket, factory, received }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ChatSocket', () => {
  it('holds what is written while connecting and sends it in order once open, the login first', async () => {
    const { factory } = await setup()
    const s = factory.last
    expect(s.url).toBe('ws://host:30043')
    // The heartbeat runs from connect(), so one beat falls due before the line is open; it is held
    // and goes out after the login.
    vi.advanceTimersByTime(8000)
    expect(s.sent).toEqual([])
    s.open()
    expect(s.sent).toEqual(['{"type":"login","data":{"jwt":"tok-1","uid":100001}}', '{"type":"Heart"}'])
  })

  it('logs in with a null token when none is stored', async () => {
    const { factory } = await setup(null)
    factory.last.open()
    expect(factory.last.frames()[0]).toEqual({ type: 'login', data: { jwt: null, uid: 100001 } })
  })

  it('beats every 8 s from the connect call and stops when the line breaks', async () => {
    const { factory } = await setup()
    const s = factory.last
    s.open()
    vi.advanceTimersByTime(7999)
    expect(s.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(16000)
    expect(s.sent.slice(1)).toEqual(['{"type":"Heart"}', '{"type":"Heart"}', '{"type":"Heart"}'])
    s.drop()
    // Stops 1 ms short of the first retry at 3 s, so there is no second socket yet.
    vi.advanceTimersByTime(2999)
    expect(s.sent).toHaveLength(4)
    expect(factory.sockets).toHaveLength(1)
  })

  it('opens a new connection with a new login after 3 s, doubling to 30 s, and starts over after a good beat', async () => {
    const { factory } = await setup()
    const waits: number[] = []
    let last = Date.now()
    // No socket opens in this loop, so the wait keeps doubling: 3, 6, 12, 24, then 48 cut to 30.
    // The inner loop gives up after 400 steps of 100 ms, 40 s in all, which is longer than the
    // longest wait.
    for (let i = 0; i < 6; i++) {
      const count = factory.sockets.length
      factory.last.drop()
      for (let t = 0; t < 400 && factory.sockets.length === count; t++) await vi.advanceTimersByTimeAsync(100)
      waits.push(Math.round((Date.now() - last) / 1000))
      last = Date.now()
    }
    expect(waits).toEqual([3, 6, 12, 24, 30, 30])
    const s = factory.last
    s.open()
    expect(s.frames()[0]).toEqual({ type: 'login', data: { jwt: 'tok-1', uid: 100001 } })
    // One beat on the open line resets the wait to 3 s; without that the next connection would
    // take 30 s and the count below would not grow.
    vi.advanceTimersByTime(8000)
    s.end()
    const before = factory.sockets.length
    await vi.advanceTimersByTimeAsync(3000)
    expect(factory.sockets.length).toBe(before + 1)
  })

  it('hands a chat frame over only on an open line', async () => {
    const { socket, factory } = await setup()
    const frame = chatFrame('hi', { id: 1 }, { id: 2 })
    expect(socket.sendChat(frame)).toBe(false)
    factory.last.open()
    expect(socket.sendChat(frame)).toBe(true)
    expect(factory.last.frames()[1]).toEqual(frame)
    factory.last.drop()
    expect(socket.sendChat(frame)).toBe(false)
  })

  it('closes at dispose; nothing arrives, beats or reconnects afterwards', async () => {
    const { socket, factory, received } = await setup()
    const s = factory.last
    s.open()
    const deliver = s.onmessage
    socket.dispose()
    expect(s.closedByClient).toBe(true)
    // A frame already on its way when the page closed.
    deliver?.({ data: JSON.stringify({ uid: 1, message: 'late' }) })
    // Long enough for seven beats and for the longest retry wait, so a timer left running would
    // show in the counts below.
    vi.advanceTimersByTime(60000)
    expect(received).toEqual([])
    expect(factory.sockets).toHaveLength(1)
    expect(s.sent).toHaveLength(1)
  })

  it('a dispose during the token read opens nothing', async () => {
    const backend = new MemoryKeyValueBackend()
    const store = new CachedKeyValueStore(backend)
    const factory = new FakeSocketServer()
    const socket = new ChatSocket({ socket: factory.factory, store, clock: systemClock, url: 'ws://x' }, { onMessage: () => {} })
    // Not awaited, so dispose() runs while the token is still being read; connect() has to notice
    // that before it creates a socket.
    const connecting = socket.connect(1)
    socket.dispose()
    await connecting
    expect(factory.sockets).toHaveLength(0)
  })

  it('tells the page of every open after the first, not of the first', async () => {
    const store = new CachedKeyValueStore(new MemoryKeyValueBackend())
    const factory = new FakeSocketServer()
    let reconnections = 0
    const socket = new ChatSocket(
      { socket: factory.factory, store, clock: systemClock, url: 'ws://x' },
      { onMessage: () => {}, onReconnected: () => reconnections++ },
    )
    await socket.connect(1)
    factory.last.open()
    expect(reconnections).toBe(0)
    for (const expected of [1, 2]) {
      factory.last.drop()
      // 30 s is the longest retry wait, so the next socket exists whatever step the doubling has
      // reached.
      await vi.advanceTimersByTimeAsync(30000)
      factory.last.open()
      expect(reconnections).toBe(expected)
    }
    socket.dispose()
  })

  it('turns objects into six-key messages and ignores everything else', async () => {
    const { factory, received } = await setup()
    const s = factory.last
    s.open()
    // All but the first are valid JSON, so parsing alone does not rule them out; they are dropped
    // for not being plain objects, and the line stays open.
    for (const junk of ['not json', '[1,2]', '"text"', '42', 'null']) s.receive(junk)
    s.receive({ extra: 1, chat_time: '2026-01-01 10:00:00', message: 'hi', uid: '7', position: 'left' })
    expect(received).toEqual([
      { uid: '7', position: 'left', nickname: null, headimgurl: null, message: 'hi', chat_time: '2026-01-01 10:00:00' },
    ])
    // toEqual ignores key order, so the order is checked separately; the frame above came in with
    // a different one.
    expect(Object.keys(received[0])).toEqual(['uid', 'position', 'nickname', 'headimgurl', 'message', 'chat_time'])
    expect(s.readyState).toBe(1)
  })
})

describe('chatFrame', () => {
  it('has its eight keys in order, null for what a profile lacks', () => {
    const frame = chatFrame(' ', { id: 100001, nickname: '小明', headimgurl: 'a.png' }, {})
    // Compared as text because that fixes the key order, and because an undefined value would drop
    // its key from the JSON while null keeps it.
    expect(JSON.stringify(frame)).toBe(
      '{"type":"chat","data":{"type":"text","uid":100001,"to_uid":null,"message":" ","nickname":"小明","headimgurl":"a.png","to_nickname":null,"to_headimgurl":null}}',
    )
  })

  it('toChatMessage keeps the values as they came', () => {
    expect(toChatMessage({ uid: 5, position: 'right' })).toMatchObject({ uid: 5, position: 'right', message: null })
  })
})
