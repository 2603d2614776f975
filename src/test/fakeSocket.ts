import { SocketState, type SocketFactory, type SocketLike } from '@/platform/WebSocketClient'

// A WebSocket server for unit tests, shaped like fakeFetch: each connection the code makes is a
// FakeSocket the test drives by hand (open, receive, drop), with fault switches for what the
// network does: refuse the next n connections, stall a connection that never opens. Everything
// is synchronous: the test decides when each event happens.

export class FakeSocket implements SocketLike {
  readyState: number = SocketState.CONNECTING
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  /** Every text the code wrote, in order. */
  readonly sent: string[] = []
  /** The code called close(). */
  closedByClient = false

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState === SocketState.CONNECTING) throw new Error('InvalidStateError: still connecting')
    // A closed browser socket drops what is written; so does this one, but the test can see it.
    if (this.readyState !== SocketState.OPEN) return
    this.sent.push(text)
  }

  close(): void {
    if (this.readyState === SocketState.CLOSED) return
    this.closedByClient = true
    const wasClosed = this.readyState === SocketState.CLOSING
    this.readyState = SocketState.CLOSED
    // The browser reports a close the code asked for too, once.
    if (!wasClosed) this.onclose?.()
  }

  /** The server accepts the connection. */
  open(): this {
    if (this.readyState !== SocketState.CONNECTING) return this
    this.readyState = SocketState.OPEN
    this.onopen?.()
    return this
  }

  /** The server sends a frame: an object is sent as its JSON text, a text as it is. */
  receive(frame: unknown): this {
    if (this.readyState !== SocketState.OPEN) throw new Error('receive() on a socket that is not open')
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
    return this
  }

  /** The connection is lost: an error, then the close, as a browser reports a dropped socket. */
  drop(): this {
    if (this.readyState === SocketState.CLOSED) return this
    this.readyState = SocketState.CLOSED
    this.onerror?.()
    this.onclose?.()
    return this
  }

  /** The server ends the connection cleanly (a close frame): only the close is reported. */
  end(): this {
    if (this.readyState === SocketState.CLOSED) return this
    this.readyState = SocketState.CLOSED
    this.onclose?.()
    return this
  }

  /** The written texts decoded; texts that are not JSON come back as they are. */
  frames(): Array<{ c?: unknown; m?: unknown; data?: Record<string, unknown> } | string> {
    return this.sent.map((t) => {
      try {
        return JSON.parse(t) as { c?: unknown; m?: unknown; data?: Record<string, unknown> }
      } catch {
        return t
      }
    })
  }

  /** The method words written, in order ("login", "ping", ...). */
  methods(): string[] {
    return this.frames().map((f) => (typeof f === 'string' ? f : String(f.m)))
  }
}

export class FakeSocketServer {
  readonly sockets: FakeSocket[] = []
  /** Open each new connection at once (in the factory's call); false leaves it to the test. */
  autoOpen: boolean
  private refusals = 0
  private stalls = 0
  private refusedFrom: Array<() => void> = []

  constructor(options: { autoOpen?: boolean } = {}) {
    this.autoOpen = options.autoOpen ?? false
  }

  /** The next `n` connections fail to open (an error and a close, after the factory returned). */
  refuseNext(n = 1): this {
    this.refusals += n
    return this
  }

  /** The next `n` connections never open and never fail: they hang in "connecting". */
  stallNext(n = 1): this {
    this.stalls += n
    return this
  }

  /** Delivers the failures of refused connections (they come after the factory returned). */
  flushRefusals(): void {
    const pending = this.refusedFrom
    this.refusedFrom = []
    for (const fail of pending) fail()
  }

  readonly factory: SocketFactory = (url) => {
    const socket = new FakeSocket(url)
    this.sockets.push(socket)
    if (this.refusals > 0) {
      this.refusals--
      this.refusedFrom.push(() => socket.drop())
      queueMicrotask(() => this.flushRefusals())
    } else if (this.stalls > 0) {
      this.stalls--
    } else if (this.autoOpen) {
      queueMicrotask(() => socket.open())
    }
    return socket
  }

  /** The newest connection. */
  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1]
    if (!socket) throw new Error('no connection was made')
    return socket
  }

  /** Every text written on every connection, in order. */
  allSent(): string[] {
    return this.sockets.flatMap((s) => s.sent)
  }
}
