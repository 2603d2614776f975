import { diag } from '@/foundation/log'
import type { WorkerPort } from '@/foundation/workerPort'
import SocketWorker from './socketWorker?worker&inline'
import type { SocketCommand, SocketReport } from './socketWorkerHost'
import { browserSocket, SocketState, type SocketFactory, type SocketLike } from './WebSocketClient'

// A socket whose real WebSocket lives in a worker. A busy room sends a thousand frames a second,
// and the browser runs each one's message event as a task of the page's own thread: most of its
// cost is the browser's, not ours, and a tap waits behind it. In the worker those tasks run on
// another thread; the page gets the frames in batches (see socketWorkerHost.ts) and hands each
// batch to `onmessage`, frame by frame and in order, within one task. To its user the socket is
// the browser's: the same states, the same throw on a write before the open, the same error and
// close events. The worker inlined in the bundle starts without a request of its own, so the
// first connection does not wait on the network for it.
//
// Where no Worker exists, or the worker does not start, the browser's socket is used instead,
// and a connection asked for meanwhile is made there without its user noticing.

export type SocketWorkerPort = WorkerPort<SocketCommand, SocketReport>

/** The close event as the browser reports it. */
export interface SocketCloseInfo {
  code: number
  reason: string
  wasClean: boolean
}

export const startSocketWorker = (): SocketWorkerPort => new SocketWorker({ name: 'room-socket' }) as unknown as SocketWorkerPort

/** A worker that has not said it runs by then is taken for one that will not. */
export const WORKER_START_MS = 3000

export interface WorkerSocketOptions {
  start?: () => SocketWorkerPort
  /** The socket used where the worker is missing or failed. */
  fallback?: SocketFactory
  startMs?: number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

const LOG = 'WorkerSocket:'

/** A socket factory whose sockets run in one worker, started with the first of them. */
export function workerSocketFactory(options: WorkerSocketOptions = {}): SocketFactory {
  const fallback = options.fallback ?? browserSocket
  const start = options.start ?? (typeof Worker === 'function' ? startSocketWorker : undefined)
  let link: WorkerLink | undefined
  let broken = start === undefined
  return (url) => {
    if (broken || !start) return fallback(url)
    const address = socketAddress(url)
    if (!link) {
      try {
        link = new WorkerLink(start(), fallback, options, () => {
          broken = true
          link = undefined
        })
      } catch (error) {
        diag(LOG, 'no socket worker, the sockets run in the page', String(error))
        broken = true
        return fallback(url)
      }
    }
    return link.open(address)
  }
}

/** The room's socket factory: its real socket in a worker where the browser can run one. */
export const workerSocket: SocketFactory = workerSocketFactory()

/** The worker as the page drives it: its sockets by id. */
class WorkerLink {
  private readonly sockets = new Map<number, WorkerSocket>()
  private nextId = 0
  private ready = false
  private gone = false
  private readonly startTimer: unknown

  constructor(
    private readonly port: SocketWorkerPort,
    private readonly fallback: SocketFactory,
    private readonly options: WorkerSocketOptions,
    private readonly broke: () => void,
  ) {
    port.onmessage = ({ data }) => this.hear(data)
    port.onerror = (event) => this.fail(String((event as { message?: unknown } | undefined)?.message ?? 'the worker failed'))
    const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
    this.startTimer = setTimer(() => {
      if (!this.ready) this.fail('the worker did not start')
    }, options.startMs ?? WORKER_START_MS)
  }

  open(url: string): WorkerSocket {
    const id = ++this.nextId
    const socket = new WorkerSocket(url, (command) => this.post(command), id)
    this.sockets.set(id, socket)
    this.post({ kind: 'open', id, url })
    return socket
  }

  private post(command: SocketCommand): void {
    if (!this.gone) this.port.postMessage(command)
  }

  private hear(report: SocketReport): void {
    if (this.gone) return
    if (report.kind === 'ready') {
      this.ready = true
      this.stopTimer()
      return
    }
    const socket = this.sockets.get(report.id)
    if (!socket) return
    if (report.kind === 'close') this.sockets.delete(report.id)
    socket.hear(report)
  }

  /**
   * The worker failed. Before it ran, nothing was made there: its sockets are made in the page
   * instead. After, their connections went with it: each reports its loss.
   */
  private fail(reason: string): void {
    if (this.gone) return
    this.gone = true
    this.stopTimer()
    this.broke()
    diag(LOG, this.ready ? 'the socket worker failed, its connections are lost' : 'the socket worker did not start, the sockets run in the page', reason)
    try {
      this.port.terminate()
    } catch {
      // A worker that cannot be ended is ended already.
    }
    const sockets = [...this.sockets.values()]
    this.sockets.clear()
    for (const socket of sockets) {
      if (this.ready) socket.lose()
      else socket.moveTo(this.fallback)
    }
  }

  private stopTimer(): void {
    const clear = this.options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
    clear(this.startTimer)
  }
}

const LOST: SocketCloseInfo = { code: 1006, reason: '', wasClean: false }

/** The page's side of one socket in the worker. */
class WorkerSocket implements SocketLike {
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((event?: SocketCloseInfo) => void) | null = null
  private state: number = SocketState.CONNECTING
  /** Closed by its user while still connecting: the browser then reports a failed connection. */
  private abandoned = false
  private errorReported = false
  /** The browser's socket this one became when the worker did not start. */
  private moved: SocketLike | undefined
  private closeArgs: [number | undefined, string | undefined] | undefined
  private closeReported = false

  constructor(
    readonly url: string,
    private readonly post: (command: SocketCommand) => void,
    private readonly id: number,
  ) {}

  get readyState(): number {
    return this.moved ? this.moved.readyState : this.state
  }

  send(text: string): void {
    if (this.moved) return this.moved.send(text)
    if (this.state === SocketState.CONNECTING) throw new DOMException("Failed to execute 'send' on 'WebSocket': Still in CONNECTING state.", 'InvalidStateError')
    // A closing or closed browser socket drops what is written.
    if (this.state !== SocketState.OPEN) return
    this.post({ kind: 'send', id: this.id, data: String(text) })
  }

  close(code?: number, reason?: string): void {
    checkClose(code, reason)
    if (this.moved) return this.moved.close(code, reason)
    if (this.state === SocketState.CLOSING || this.state === SocketState.CLOSED) return
    this.abandoned = this.state === SocketState.CONNECTING
    this.state = SocketState.CLOSING
    this.closeArgs = [code, reason]
    this.post({ kind: 'close', id: this.id, code, reason })
  }

  hear(report: Exclude<SocketReport, { kind: 'ready' }>): void {
    switch (report.kind) {
      case 'open':
        // One closed while connecting never opens for its user.
        if (this.state !== SocketState.CONNECTING) return
        this.state = SocketState.OPEN
        this.onopen?.()
        break
      case 'data':
        for (const data of report.data) {
          // A browser's socket delivers nothing more once its user closed it.
          if (this.state !== SocketState.OPEN) return
          deliver(() => this.onmessage?.({ data }))
        }
        break
      case 'error':
        this.reportError()
        break
      case 'close':
        if (this.abandoned) {
          this.reportError()
          this.reportClose(LOST)
        } else {
          this.reportClose({ code: report.code, reason: report.reason, wasClean: report.wasClean })
        }
        break
    }
  }

  /** The worker went: the connection is lost, as a dropped network loses it. */
  lose(): void {
    if (this.state === SocketState.CLOSED) return
    this.reportError()
    this.reportClose(LOST)
  }

  /** The worker never ran: the connection is made by the browser's socket in the page. */
  moveTo(factory: SocketFactory): void {
    if (this.state === SocketState.CLOSED) return
    let socket: SocketLike
    try {
      socket = factory(this.url)
    } catch {
      this.lose()
      return
    }
    this.moved = socket
    socket.onopen = () => this.onopen?.()
    socket.onmessage = (event) => this.onmessage?.(event)
    socket.onerror = () => this.onerror?.()
    socket.onclose = (...event: unknown[]) => this.onclose?.(event[0] as SocketCloseInfo | undefined)
    if (this.state === SocketState.CLOSING) {
      const [code, reason] = this.closeArgs ?? []
      socket.close(code, reason)
    }
  }

  private reportError(): void {
    if (this.errorReported || this.state === SocketState.CLOSED) return
    this.errorReported = true
    this.state = SocketState.CLOSED
    this.onerror?.()
  }

  private reportClose(event: SocketCloseInfo): void {
    if (this.closeReported) return
    this.closeReported = true
    this.state = SocketState.CLOSED
    this.onclose?.(event)
  }
}

/**
 * Runs one frame's handler; one that throws is reported as an uncaught error, as it would be in
 * its own task, and the frames behind it are still delivered.
 */
function deliver(handler: () => void): void {
  try {
    handler()
  } catch (error) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error)
    else
      setTimeout(() => {
        throw error
      })
  }
}

const syntaxError = (message: string) => new DOMException(`Failed to construct 'WebSocket': ${message}`, 'SyntaxError')

/** The address as the browser's constructor reads it, absolute; throws where the browser's throws. */
function socketAddress(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url, globalThis.location?.href)
  } catch {
    throw syntaxError(`The URL '${url}' is invalid.`)
  }
  if (parsed.protocol === 'http:') parsed.protocol = 'ws:'
  else if (parsed.protocol === 'https:') parsed.protocol = 'wss:'
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') throw syntaxError(`The URL's scheme must be either 'http', 'https', 'ws', or 'wss'. '${parsed.protocol}' is not allowed.`)
  if (parsed.hash !== '') throw syntaxError(`The URL contains a fragment identifier ('${parsed.hash}'). Fragment identifiers are not allowed in WebSocket URLs.`)
  return parsed.href
}

/** The browser's checks of close()'s arguments, which throw before anything is closed. */
function checkClose(code: number | undefined, reason: string | undefined): void {
  if (code !== undefined && code !== 1000 && !(code >= 3000 && code <= 4999)) {
    throw new DOMException(`Failed to execute 'close' on 'WebSocket': The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`, 'InvalidAccessError')
  }
  if (reason !== undefined && new TextEncoder().encode(reason).length > 123) {
    throw new DOMException("Failed to execute 'close' on 'WebSocket': The close reason must not be greater than 123 UTF-8 bytes.", 'SyntaxError')
  }
}
