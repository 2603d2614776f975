// A stand-in for the browser's WebSocket, for state classes that take the constructor as a
// collaborator. Like the browser's, `send` throws while the connection is still being made; the
// test drives the other side: open it, push frames, fail it, close it.

export class FakeWebSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3

  readyState = FakeWebSocket.CONNECTING
  /** Text frames the client wrote, in order. */
  readonly sent: string[] = []
  closedWith: { code?: number; reason?: string } | undefined
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState === FakeWebSocket.CONNECTING) throw new Error('InvalidStateError: still connecting')
    // A browser drops frames written after close without throwing.
    if (this.readyState !== FakeWebSocket.OPEN) return
    this.sent.push(data)
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === FakeWebSocket.CLOSED) return
    this.closedWith = { code, reason }
    this.finish(code ?? 1005, reason ?? '')
  }

  /** The sent frames decoded. */
  get frames(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown)
  }

  // --- the server's side ---

  open(): void {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.(new Event('open'))
  }

  receive(data: string | object): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    this.onmessage?.(new MessageEvent('message', { data: text }))
  }

  /** The line breaks: an error, then the close a browser always sends after it. */
  fail(): void {
    this.onerror?.(new Event('error'))
    this.finish(1006, '')
  }

  /** The server ends the connection cleanly. */
  serverClose(code = 1000, reason = ''): void {
    this.finish(code, reason)
  }

  private finish(code: number, reason: string): void {
    if (this.readyState === FakeWebSocket.CLOSED) return
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.(new CloseEvent('close', { code, reason, wasClean: code === 1000 }))
  }
}

/** A constructor to hand to the class under test, remembering every socket it made. */
export function fakeSocketFactory() {
  const sockets: FakeWebSocket[] = []
  const Ctor = class extends FakeWebSocket {
    constructor(url: string) {
      super(url)
      sockets.push(this)
    }
  }
  return {
    WebSocket: Ctor as unknown as typeof WebSocket,
    sockets,
    get latest(): FakeWebSocket {
      const s = sockets[sockets.length - 1]
      if (!s) throw new Error('no socket was opened')
      return s
    },
  }
}
