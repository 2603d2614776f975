/*
 * Drives SocketKit through opens, losses, retries, replacement and disposal, and checks what was
 * sent, reported and left armed. A test calls setup, connects, plays the server's part through
 * server.last (the newest socket) and moves the fake time forward. The hooks record their calls in
 * events and frames, so a report too many shows up as clearly as a missing one. The last group
 * needs no socket: it covers looking up handlers by frame name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock, type Clock } from '@/foundation/clock'
import * as log from '@/foundation/log'
import { FakeSocketServer } from '@/test/fakeSocket'
import {
  dispatchFrame,
  doublingRetry,
  fixedRetry,
  isFrameName,
  SocketKit,
  type BeforeOpen,
  type FrameHandlers,
  type RetryPolicy,
  type SocketKitHooks,
} from './SocketKit'

// The kit on its own, over the fake socket server and fake timers, with a clock that counts the
// timers alive so a leak of a heartbeat or a second retry loop shows as a number.

function countingClock() {
  // Sets of handles rather than counters: the kit may clear a timer that has already gone, and
  // deleting it twice must not push the count below the truth.
  const intervals = new Set<unknown>()
  const timeouts = new Set<unknown>()
  const clock: Clock = {
    now: () => systemClock.now(),
    setTimeout: (fn, ms) => {
      // A timeout that fires is no longer alive, so it leaves the set before its callback runs; a
      // callback that arms the next timeout then counts as one, not two. Intervals leave only when
      // cleared.
      const handle: unknown = systemClock.setTimeout(() => {
        timeouts.delete(handle)
        fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    clearTimeout: (h) => {
      timeouts.delete(h)
      systemClock.clearTimeout(h)
    },
    setInterval: (fn, ms) => {
      const handle = systemClock.setInterval(fn, ms)
      intervals.add(handle)
      return handle
    },
    clearInterval: (h) => {
      intervals.delete(h)
      systemClock.clearInterval(h)
    },
  }
  return { clock, live: () => ({ intervals: intervals.size, timeouts: timeouts.size }) }
}

/**
 * The retry wait is shorter than a beat period, so a reconnect after a loss falls before the next
 * beat would have been due.
 */
const BEAT = 1000
const WAIT = 500

/**
 * Hooks given in the options replace the recording ones of the same name: a test that passes its
 * own lost hook finds no losses in events.
 */
function setup(options: { retry?: RetryPolicy; beforeOpen?: BeforeOpen; hooks?: SocketKitHooks; login?: boolean } = {}) {
  const server = new FakeSocketServer()
  const { clock, live } = countingClock()
  const events: string[] = []
  const frames: Array<Record<string, unknown>> = []
  // The number in each login text shows which connection asked for it: login-2 can only come from
  // the second one that was made.
  let logins = 0
  const kit: SocketKit = new SocketKit(
    { factory: server.factory, clock, url: 'ws://kit.test', heartbeatMs: BEAT, retry: options.retry ?? fixedRetry(WAIT), beforeOpen: options.beforeOpen ?? 'queue', logPrefix: 'kit' },
    {
      login: options.login === false ? undefined : () => `login-${++logins}`,
      beat: () => void kit.write('beat'),
      frame: (f) => frames.push(f),
      opened: () => events.push('opened'),
      lost: (kind) => events.push(kind),
      gaveUp: () => events.push('gaveUp'),
      ...options.hooks,
    },
  )
  return { kit, server, live, events, frames }
}

// The fake timers also replace Date, so Date.now() in the tests measures the simulated time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SocketKit: connecting and writing', () => {
  // Each row gives the setting, the texts that reach the server and what the early write answers.
  // The login gets through under 'drop' as well, because connect writes it with 'queue' whatever
  // the setting.
  it.each([
    ['queue', ['login-1', 'early', 'late'], true],
    ['drop', ['login-1', 'late'], false],
  ] as const)('before the open, a write with "%s" gives %j', (beforeOpen, sent, queued) => {
    const { kit, server } = setup({ beforeOpen })
    kit.connect()
    expect(kit.status).toBe('connecting')
    expect(kit.write('early')).toBe(queued)
    server.last.open()
    expect(kit.status).toBe('open')
    kit.write('late')
    expect(server.last.sent).toEqual(sent)
  })

  it('the login goes first on every connection, also when the open comes late, and is asked anew each time', () => {
    const { kit, server } = setup()
    kit.connect()
    kit.write('a')
    // The heartbeat runs from connect, not from the open, so one beat falls due while the line is
    // still being made. It queues behind the login and 'a', which gives the order expected below.
    vi.advanceTimersByTime(BEAT)
    server.last.open()
    expect(server.last.sent).toEqual(['login-1', 'a', 'beat'])
    server.last.drop()
    vi.advanceTimersByTime(WAIT)
    kit.write('b')
    server.last.open()
    expect(server.last.sent).toEqual(['login-2', 'b'])
  })

  it('writes nothing while lost, before the first connect and after dispose; what waited for a lost line is gone', () => {
    const { kit, server } = setup()
    expect(kit.write('x')).toBe(false)
    kit.connect()
    kit.write('waiting')
    server.last.drop()
    expect(kit.status).toBe('lost')
    expect(kit.write('y')).toBe(false)
    vi.advanceTimersByTime(WAIT)
    server.last.open()
    kit.dispose()
    expect(kit.write('z')).toBe(false)
    // The first connection went before it opened, so login-1 and 'waiting' were both still pending
    // and were cleared with it.
    expect(server.allSent()).toEqual(['login-2'])
  })

  it('a text that is not JSON is dropped with a masked console line; JSON that is no object is dropped; later frames arrive', () => {
    const lines: string[] = []
    const spy = vi.spyOn(log, 'diag').mockImplementation((...parts) => void lines.push(parts.join(' ')))
    const { kit, server, frames } = setup()
    kit.connect()
    server.last.open()
    // The first text is cut off and fails to parse, so it is the one that gets logged, and the
    // masking has to work on raw text. The other three are valid JSON but not objects; null needs
    // a check of its own, as its typeof is 'object'.
    for (const text of ['{"jwt":"secret-1",', '[1]', '7', 'null']) server.last.receive(text)
    server.last.receive({ a: 1 })
    spy.mockRestore()
    expect(frames).toEqual([{ a: 1 }])
    expect(lines.join('\n')).toContain('a frame that is not JSON was dropped')
    expect(lines.join('\n')).not.toContain('secret-1')
  })
})

describe('SocketKit: losses and retries', () => {
  it.each([
    ['a drop of an open line', (s: FakeSocketServer) => (s.last.open(), s.last.drop())],
    ['a clean close by the server', (s: FakeSocketServer) => (s.last.open(), s.last.end())],
    ['a refused connection', (s: FakeSocketServer) => s.last.drop()],
  ])('%s: one new attempt after the policy\'s wait', (_name, lose) => {
    const { kit, server } = setup()
    kit.connect()
    lose(server)
    expect(kit.status).toBe('lost')
    // At 499 ms nothing may have happened; the next millisecond completes the wait of 500.
    vi.advanceTimersByTime(WAIT - 1)
    expect(server.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(server.sockets).toHaveLength(2)
    expect(kit.status).toBe('connecting')
    // The second connection is left unopened. The kit sets no time limit on connecting, so no
    // third attempt may appear.
    vi.advanceTimersByTime(WAIT * 10)
    expect(server.sockets).toHaveLength(2)
  })

  it('a factory that throws counts as a loss and is retried', () => {
    let throws = 1
    const server = new FakeSocketServer()
    const events: string[] = []
    const kit = new SocketKit(
      {
        factory: (url) => {
          // The count goes down after the comparison: the first call throws, the second reaches
          // the server.
          if (throws-- > 0) throw new Error('bad address')
          return server.factory(url)
        },
        clock: systemClock,
        url: 'ws://kit.test',
        heartbeatMs: BEAT,
        retry: fixedRetry(WAIT),
        beforeOpen: 'queue',
        logPrefix: 'kit',
      },
      { lost: (kind) => events.push(kind) },
    )
    kit.connect()
    expect([kit.status, events]).toEqual(['lost', ['unmade']])
    vi.advanceTimersByTime(WAIT)
    expect(server.sockets).toHaveLength(1)
  })

  it('refused connections follow the doubling policy; a line proven by a beat starts over', async () => {
    const { kit, server } = setup({ retry: doublingRetry(100, 800) })
    server.refuseNext(6)
    kit.connect()
    const waits: number[] = []
    let since = Date.now()
    while (server.sockets.length < 7) {
      const count = server.sockets.length
      // Lets work that is already due run, including promise callbacks, without moving the clock.
      // The loop below then steps by 10 ms, which divides each expected wait, so the measured
      // waits come out exact.
      await vi.advanceTimersByTimeAsync(0)
      while (server.sockets.length === count) vi.advanceTimersByTime(10)
      waits.push(Date.now() - since)
      since = Date.now()
    }
    // The wait doubles from 100 and is capped at 800. The seventh connection is not refused and
    // can be opened.
    expect(waits).toEqual([100, 200, 400, 800, 800, 800])
    server.last.open()
    // This beat goes out on an open line and resets the policy, so the next loss waits 100 ms. An
    // open without a beat would leave the wait at 800.
    vi.advanceTimersByTime(BEAT)
    server.last.drop()
    since = Date.now()
    vi.advanceTimersByTime(100)
    expect(server.sockets).toHaveLength(8)
  })

  it.each([
    ['the policy says no more after two attempts', () => ({ retry: doublingRetry(100, 100, 2) }), 3],
    ['the user stopped retrying', () => ({}), 1],
  ])('%s: no attempt follows and the kit says so once', (name, options, made) => {
    const t = setup(options())
    t.kit.connect()
    if (name.startsWith('the user')) t.kit.stopRetrying()
    // With two attempts allowed, the first connection and two retries make three sockets, and the
    // third loss reports gaveUp. The remaining drops hit a socket the kit has let go of, so they
    // must not report it again.
    for (let i = 0; i < 5; i++) {
      t.server.last.drop()
      vi.advanceTimersByTime(1000)
    }
    expect(t.server.sockets).toHaveLength(made)
    expect(t.events.filter((e) => e === 'gaveUp')).toEqual(['gaveUp'])
    expect(t.kit.status).toBe('lost')
    expect(t.live()).toEqual({ intervals: 0, timeouts: 0 })
  })

  it('stopping retries while one waits cancels it', () => {
    const { kit, server, live } = setup()
    kit.connect()
    server.last.drop()
    expect(kit.retrying).toBe(true)
    kit.stopRetrying()
    vi.advanceTimersByTime(WAIT * 5)
    expect(server.sockets).toHaveLength(1)
    expect(live()).toEqual({ intervals: 0, timeouts: 0 })
  })

  it('after 50 drops: one heartbeat timer, no retry timer once open, one beat per period', () => {
    const { kit, server, live } = setup()
    kit.connect()
    for (let i = 0; i < 50; i++) {
      server.last.open()
      server.last.drop()
      // A loss clears the heartbeat and leaves just the retry timer; once open again, it is the
      // other way round.
      expect(live()).toEqual({ intervals: 0, timeouts: 1 })
      vi.advanceTimersByTime(WAIT)
    }
    server.last.open()
    expect(live()).toEqual({ intervals: 1, timeouts: 0 })
    vi.advanceTimersByTime(BEAT * 3)
    // A heartbeat left over from an earlier connection would write to the present one as well, and
    // more than three beats would show here.
    expect(server.last.sent).toEqual(['login-51', 'beat', 'beat', 'beat'])
    expect(server.sockets).toHaveLength(51)
  })

  it('events of a replaced connection are ignored: a late close starts no second retry loop, its frames are not delivered', () => {
    const { kit, server, frames, live } = setup()
    kit.connect()
    const old = server.last.open()
    const deliver = old.onmessage
    old.drop()
    vi.advanceTimersByTime(WAIT)
    server.last.open()
    // After a loss the kit leaves its handlers on the old socket, so these calls do reach it. They
    // are ignored because that socket is no longer the kit's channel.
    old.onclose?.()
    old.onerror?.()
    deliver?.({ data: '{"late":1}' })
    vi.advanceTimersByTime(WAIT * 5)
    expect(server.sockets).toHaveLength(2)
    expect(frames).toEqual([])
    expect(kit.status).toBe('open')
    expect(live()).toEqual({ intervals: 1, timeouts: 0 })
  })

  it('a connect in place of a live one closes the old one quietly', () => {
    const { kit, server, events } = setup()
    kit.connect()
    const first = server.last.open()
    kit.connect()
    expect(first.closedByClient).toBe(true)
    // The old socket's handlers are detached before it is closed, so its end reports no loss and
    // arms no retry. The new connection has not opened yet, hence a single 'opened'.
    expect(events).toEqual(['opened'])
    expect(server.sockets).toHaveLength(2)
  })
})

describe('SocketKit: dispose', () => {
  it.each([
    ['while connecting', (s: FakeSocketServer) => void s],
    ['while open', (s: FakeSocketServer) => void s.last.open()],
    ['while waiting for a retry', (s: FakeSocketServer) => void s.last.drop()],
  ])('%s: no attempt, no beat, no frame, no report afterwards', (_name, before) => {
    const { kit, server, events, frames, live } = setup()
    kit.connect()
    before(server)
    const socket = server.last
    // Dispose sets the handlers of a live socket to null, so they are taken beforehand to play
    // events that were already on their way.
    const deliver = socket.onmessage
    const close = socket.onclose
    // The three states have reported different events by now; what matters is that the number does
    // not grow.
    const reported = events.length
    kit.dispose()
    expect(kit.status).toBe('closed')
    deliver?.({ data: '{"after":1}' })
    close?.()
    vi.advanceTimersByTime(BEAT * 10)
    expect(server.sockets).toHaveLength(1)
    expect(frames).toEqual([])
    expect(events).toHaveLength(reported)
    expect(live()).toEqual({ intervals: 0, timeouts: 0 })
    // Disposal is final: a later connect returns without asking the factory for a socket.
    kit.connect()
    expect(server.sockets).toHaveLength(1)
  })

  it('a hook that disposes the kit in the middle of a loss leaves nothing armed', () => {
    // The hook has to be written before the kit exists, so it reaches the kit through this holder.
    const holder: { kit?: SocketKit } = {}
    const t = setup({ hooks: { lost: () => holder.kit?.dispose() } })
    holder.kit = t.kit
    t.kit.connect()
    // The kit is disposed inside its own loss handling, which still goes on afterwards; the
    // stopped flag, checked again after the hook, keeps it from arming a retry.
    t.server.last.open().drop()
    vi.advanceTimersByTime(WAIT * 5)
    expect(t.server.sockets).toHaveLength(1)
    expect(t.live()).toEqual({ intervals: 0, timeouts: 0 })
  })
})

describe('frame names', () => {
  type Name = 'room/login' | 'chat/sendmessage'
  const NAMES: readonly Name[] = ['room/login', 'chat/sendmessage']

  it('dispatches by a name the socket speaks and refuses others', () => {
    const seen: string[] = []
    const handlers: FrameHandlers<Name, string> = { 'room/login': (f) => seen.push(f) }
    const name = (raw: string) => (isFrameName(NAMES, raw) ? raw : undefined)
    expect(dispatchFrame(handlers, name('room/login'), 'a')).toBe(true)
    // A name the socket speaks but nobody handles gives false, and so does the misspelt one below,
    // which isFrameName has already turned into undefined.
    expect(dispatchFrame(handlers, name('chat/sendmessage'), 'b')).toBe(false)
    expect(dispatchFrame(handlers, name('room/logn'), 'c')).toBe(false)
    expect(seen).toEqual(['a'])
    // @ts-expect-error a misspelt handler name does not compile
    const misspelt: FrameHandlers<Name, string> = { 'room/logn': () => {} }
    // The expectation above is checked by the TypeScript compiler, not at run time: if the
    // misspelt name ever compiled, the unused directive would itself be an error.
    void misspelt
  })
})
