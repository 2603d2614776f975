/*
 * Runs the page's socket factory against the real worker host and checks that a user sees what a
 * browser socket would show. A call on the page's socket becomes a command, the host acts on a
 * fake connection, and its reports come back as the events that record collects. Timers are faked,
 * so nothing crosses between the sides until a test advances the clock. The last group covers the
 * fallback, where a FakeSocketServer supplies the sockets made in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket, FakeSocketServer } from '@/test/fakeSocket'
import { BATCH_MS, serveSockets, type HostedSocket, type SocketCommand, type SocketWorkerScope } from './socketWorkerHost'
import { SocketState, type SocketFactory, type SocketLike } from './WebSocketClient'
import { workerSocketFactory, type SocketCloseInfo, type SocketWorkerPort } from './WorkerSocket'

// The socket in a worker, over a fake channel: the page's side and the worker's side joined back to
// back (each message arrives in a later task, as across threads), the worker's real sockets being
// FakeSockets the test drives. Fault switches: a worker that fails to start, one that never starts,
// one that fails later.

/** A FakeSocket as the worker's WebSocket: its close reports the browser's close event. */
class WorkerWebSocket extends FakeSocket {
  /**
   * 1005 is the code a browser reports when a close carried no status. It stays in place unless
   * close is given a code or endWith is used.
   */
  closeEvent = { code: 1005, reason: '', wasClean: true }
  override close(code?: number, reason?: string): void {
    if (code !== undefined) this.closeEvent = { code, reason: reason ?? '', wasClean: true }
    super.close()
  }
  /** The server closes the connection with a close frame. */
  endWith(code: number, reason: string): void {
    // Set before end(), because the onclose handler installed by wrap reads closeEvent at the
    // moment it runs.
    this.closeEvent = { code, reason, wasClean: true }
    this.end()
  }
}

function fakeWorker(faults: { failToStart?: boolean; neverStart?: boolean } = {}) {
  const sockets: WorkerWebSocket[] = []
  const commands: SocketCommand[] = []
  let terminated = false
  const scope: SocketWorkerScope = {
    // The terminated flag is read on delivery, not on posting, so a message still under way when
    // the worker is ended is dropped.
    postMessage: (report) => setTimeout(() => !terminated && port.onmessage?.({ data: report })),
    onmessage: null,
  }
  const port: SocketWorkerPort = {
    postMessage: (command) => {
      commands.push(command)
      setTimeout(() => !terminated && scope.onmessage?.({ data: command }))
    },
    onmessage: null,
    onerror: null,
    terminate: () => (terminated = true),
  }
  const open = (url: string) => {
    const socket = new WorkerWebSocket(url)
    sockets.push(socket)
    return wrap(socket)
  }
  /** The host's view: close reports its event. */
  const wrap = (socket: WorkerWebSocket): HostedSocket => {
    // The host sets its handlers on this object only after open has returned it, so the forwarders
    // below look them up when an event fires. readyState is a getter for the same reason: a copied
    // value would stay at its first state.
    const hosted = {
      get readyState() {
        return socket.readyState
      },
      onopen: null as (() => void) | null,
      onmessage: null as ((event: { data: unknown }) => void) | null,
      onerror: null as (() => void) | null,
      onclose: null as ((event: { code: number; reason: string; wasClean: boolean }) => void) | null,
      send: (data: string) => socket.send(data),
      close: (code?: number, reason?: string) => socket.close(code, reason),
    }
    socket.onopen = () => hosted.onopen?.()
    socket.onmessage = (event) => hosted.onmessage?.(event)
    socket.onerror = () => hosted.onerror?.()
    socket.onclose = () => hosted.onclose?.(socket.closeEvent)
    return hosted
  }
  const start = () => {
    // Both outcomes wait for a later task. WorkerLink sets port.onerror only after start has
    // returned, so an immediate error would reach nobody. The host's start is also queued ahead of
    // the first open command, which would otherwise meet an empty scope.onmessage and be lost.
    if (faults.failToStart) setTimeout(() => !terminated && port.onerror?.({ message: 'the script could not be loaded' }))
    else if (!faults.neverStart) setTimeout(() => serveSockets(scope, { open }))
    return port
  }
  return { start, port, sockets, commands, terminated: () => terminated, crash: () => port.onerror?.({ message: 'boom' }) }
}

/** Every event of a socket, in order, as its user sees them. */
function record(socket: SocketLike) {
  // SocketLike declares onclose without an argument, hence the cast below: a socket in the worker
  // passes its close info, while one that moved to the page passes on whatever its own socket
  // gave, which may be undefined.
  const events: Array<string | [string, unknown]> = []
  socket.onopen = () => events.push('open')
  socket.onmessage = ({ data }) => events.push(['message', data])
  socket.onerror = () => events.push('error')
  ;(socket as { onclose: ((e?: SocketCloseInfo) => void) | null }).onclose = (e) => events.push(['close', e])
  return events
}

/**
 * Hides the global URL in this module only; the code under test still parses addresses with the
 * real one.
 */
const URL = 'ws://127.0.0.1:9/room'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Lets the two sides exchange what is under way (a few tasks), without passing the batch time. */
const settle = () => vi.advanceTimersByTimeAsync(1)

/** A socket over a fresh fake worker, recorded, and opened on the worker's side. */
async function opened(options: { fallback?: SocketFactory } = {}) {
  const worker = fakeWorker()
  const factory = workerSocketFactory({ start: worker.start, ...options })
  const socket = factory(URL)
  const events = record(socket)
  // The worker's socket does not exist until the open command has arrived, so sockets[0] can be
  // used only after this.
  await settle()
  worker.sockets[0].open()
  await settle()
  return { worker, factory, socket, events }
}

describe('a socket in the worker', () => {
  it('delivers a lone frame at once, a stream in batches every few ms, in order across batches', async () => {
    const { worker, socket, events } = await opened()
    expect(socket.readyState).toBe(SocketState.OPEN)
    expect(events).toEqual(['open'])

    // A quiet room: one frame reaches the page within the worker's next task.
    worker.sockets[0].receive('lone')
    await settle()
    expect(events.at(-1)).toEqual(['message', 'lone'])

    // A busy room: many frames, fewer messages to the page, every frame once and in order.
    const posts = vi.fn()
    // WorkerLink's own handler is already installed; the wrapper counts the data messages and then
    // passes every message on, so delivery is unchanged.
    const hear = worker.port.onmessage!
    worker.port.onmessage = (event) => {
      if (event.data.kind === 'data') posts(event.data.data.length)
      hear(event)
    }
    for (let n = 1; n <= 100; n++) {
      worker.sockets[0].receive(`f${n}`)
      await vi.advanceTimersByTimeAsync(1)
    }
    // Long enough for the last, partly filled batch to be sent.
    await vi.advanceTimersByTimeAsync(BATCH_MS * 2)
    const received = events.filter((e) => Array.isArray(e) && e[0] === 'message').map((e) => (e as [string, unknown])[1])
    expect(received).toEqual(['lone', ...Array.from({ length: 100 }, (_, i) => `f${i + 1}`)])
    // The frames come 1 ms apart, so one message per batch time gives about 100 / BATCH_MS; the 2
    // allow for the edges of the run. Unbatched, there would be 100.
    expect(posts.mock.calls.length).toBeLessThanOrEqual(100 / BATCH_MS + 2)
  })

  it('refuses a write before the open as the browser does, and writes in order once open', async () => {
    const worker = fakeWorker()
    const socket = workerSocketFactory({ start: worker.start })(URL)
    // The page's side throws from its own state, before any command is posted, so 'early' is
    // missing from what was sent below.
    expect(() => socket.send('early')).toThrow(expect.objectContaining({ name: 'InvalidStateError' }))
    await settle()
    worker.sockets[0].open()
    await settle()
    socket.send('a')
    socket.send('b')
    await settle()
    expect(worker.sockets[0].sent).toEqual(['a', 'b'])
  })

  // The drop row expects code 1005 because drop leaves the fake's closeEvent at its default. What
  // counts is that the error comes before the close and the worker's event arrives unchanged.
  it.each([
    ['the server closes with a code', (s: WorkerWebSocket) => s.endWith(4001, 'kicked'), ['open', ['close', { code: 4001, reason: 'kicked', wasClean: true }]]],
    ['the network drops', (s: WorkerWebSocket) => s.drop(), ['open', 'error', ['close', { code: 1005, reason: '', wasClean: true }]]],
  ])('passes the end on: %s', async (_, end, expected) => {
    const { worker, socket, events } = await opened()
    end(worker.sockets[0])
    await settle()
    expect(events).toEqual(expected)
    expect(socket.readyState).toBe(SocketState.CLOSED)
  })

  it('hands on what arrived before a close before the close, and nothing after its user closed it', async () => {
    const worker = fakeWorker()
    const factory = workerSocketFactory({ start: worker.start })
    const a = factory(URL)
    const aEvents = record(a)
    await settle()
    worker.sockets[0].open()
    await settle()
    // Frame and close fall in the same task, so a frame still held for a batch would be overtaken
    // if the close did not send it first.
    worker.sockets[0].receive('last words')
    worker.sockets[0].endWith(1000, '')
    await settle()
    expect(aEvents).toEqual(['open', ['message', 'last words'], ['close', { code: 1000, reason: '', wasClean: true }]])

    const b = factory(URL)
    const bEvents = record(b)
    await settle()
    worker.sockets[1].open()
    await settle()
    worker.sockets[1].receive('one')
    worker.sockets[1].receive('two')
    // Already closed, so this returns without posting a command; b, in the same worker, is not
    // affected.
    a.close()
    b.close(4000, 'bye')
    // The state changes within close itself. Frames 'one' and 'two' reach the page later, find the
    // socket no longer open and are dropped.
    expect(b.readyState).toBe(SocketState.CLOSING)
    await vi.advanceTimersByTimeAsync(BATCH_MS * 2)
    expect(bEvents).toEqual(['open', ['close', { code: 4000, reason: 'bye', wasClean: true }]])
    expect(worker.sockets[1].closedByClient).toBe(true)
  })

  it('checks a close code and an address as the browser does, before anything is made or closed', async () => {
    const worker = fakeWorker()
    const factory = workerSocketFactory({ start: worker.start })
    expect(() => factory('ftp://example.com/')).toThrow(expect.objectContaining({ name: 'SyntaxError' }))
    expect(() => factory('ws://example.com/#x')).toThrow(expect.objectContaining({ name: 'SyntaxError' }))
    const socket = factory(URL)
    // 1001 is neither 1000 nor within 3000 to 4999. The check comes before any change of state, so
    // the socket is still connecting afterwards.
    expect(() => socket.close(1001)).toThrow(expect.objectContaining({ name: 'InvalidAccessError' }))
    expect(socket.readyState).toBe(SocketState.CONNECTING)
  })

  it('reports a socket closed while connecting as a failed connection, never as opened', async () => {
    const worker = fakeWorker()
    const socket = workerSocketFactory({ start: worker.start })(URL)
    const events = record(socket)
    await settle()
    // The connection opens in the worker just as the page gives up on it.
    worker.sockets[0].open()
    // The open report is under way but finds the socket closing and is ignored. The worker's close
    // report then becomes an error and a 1006, since the user gave up before the open.
    socket.close()
    await settle()
    expect(events).toEqual(['error', ['close', { code: 1006, reason: '', wasClean: false }]])
  })

  it('loses its connections when the worker fails later, and the next socket is the browser one', async () => {
    const server = new FakeSocketServer()
    const { worker, factory, events } = await opened({ fallback: server.factory })
    // Calls the error handler directly, so the loss is complete without advancing the clock. The
    // worker had reported ready, so its sockets are lost rather than moved to the page.
    worker.crash()
    expect(events).toEqual(['open', 'error', ['close', { code: 1006, reason: '', wasClean: false }]])
    expect(worker.terminated()).toBe(true)
    expect(factory(URL)).toBe(server.last)
  })
})

describe('without a worker', () => {
  it.each([
    ['the worker fails to start', { failToStart: true }],
    ['the worker never says it runs', { neverStart: true }],
  ])('%s: the connection asked for meanwhile is made in the page, and so are the next', async (_, faults) => {
    const worker = fakeWorker(faults)
    const server = new FakeSocketServer()
    const factory = workerSocketFactory({ start: worker.start, fallback: server.factory, startMs: 500 })
    const socket = factory(URL)
    const events = record(socket)
    // Passes the 500 ms start limit, which is what ends the wait for the silent worker; the
    // failing one reports its error well before that.
    await vi.advanceTimersByTimeAsync(600)
    expect(server.sockets).toHaveLength(1)
    server.last.open()
    socket.send('login')
    server.last.receive('hello')
    server.last.drop()
    expect(server.last.sent).toEqual(['login'])
    expect(events).toEqual(['open', ['message', 'hello'], 'error', ['close', undefined]])
    // The factory now returns the fallback's socket itself, not a wrapper that moved to one.
    expect(factory(URL)).toBe(server.sockets[1])
  })

  it('a socket closed while the worker was failing to start is closed in the page as well', async () => {
    const worker = fakeWorker({ failToStart: true })
    const server = new FakeSocketServer()
    const socket = workerSocketFactory({ start: worker.start, fallback: server.factory })(URL)
    // The close is remembered while the worker's fate is open. When the start fails, the page's
    // socket is still made and then closed at once, so its user gets the close events from a real
    // socket.
    socket.close()
    await settle()
    expect(server.last.closedByClient).toBe(true)
  })

  it('is the browser socket where no Worker exists (jsdom) or the Worker cannot be made', () => {
    const server = new FakeSocketServer()
    // Guards the assumption of the next line: without a Worker and without a start option, the
    // factory uses the fallback from its first call.
    expect(typeof Worker).toBe('undefined')
    expect(workerSocketFactory({ fallback: server.factory })(URL)).toBe(server.last)
    const throwing = workerSocketFactory({
      start: () => {
        throw new Error('no module workers')
      },
      fallback: server.factory,
    })
    // The throw is caught in the same call, which still returns a socket. The factory then counts
    // as broken, so the second call goes to the fallback without trying start again.
    expect(throwing(URL)).toBe(server.sockets[1])
    expect(throwing(URL)).toBe(server.sockets[2])
  })
})
