// The socket worker's side (see WorkerSocket.ts for the page's): the real WebSockets live here, so
// the page's thread does not run one task per received frame. Received data is kept and handed
// to the page as one message per socket at most every BATCH_MS; the first frame after a quiet
// spell goes out at the end of the worker's present task, so a lone frame does not wait. Opens,
// errors and closes go out at once, after whatever was received before them.

/** What the page asks of the worker. */
export type SocketCommand =
  | { kind: 'open'; id: number; url: string }
  | { kind: 'send'; id: number; data: string }
  | { kind: 'close'; id: number; code?: number; reason?: string }

/** What the worker tells the page, per socket and in the order it happened. */
export type SocketReport =
  | { kind: 'ready' }
  | { kind: 'open'; id: number }
  | { kind: 'data'; id: number; data: unknown[] }
  | { kind: 'error'; id: number }
  | { kind: 'close'; id: number; code: number; reason: string; wasClean: boolean }

/** The worker's own scope as far as the host uses it (a fake channel in tests). */
export interface SocketWorkerScope {
  postMessage(report: SocketReport): void
  onmessage: ((event: { data: SocketCommand }) => void) | null
}

/** A WebSocket as the host drives it. */
export interface HostedSocket {
  readonly readyState: number
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: (() => void) | null
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

/**
 * The longest a received frame waits in the worker while frames keep coming: two paints. What
 * the frames change is drawn a few times a second in a flood anyway, and each message costs the
 * page a task of its own.
 */
export const BATCH_MS = 32

export interface SocketHostOptions {
  open: (url: string) => HostedSocket
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
}

const OPEN = 1

export function serveSockets(scope: SocketWorkerScope, options: SocketHostOptions): void {
  const now = options.now ?? (() => performance.now())
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const sockets = new Map<number, HostedSocket>()
  /** Received and not yet handed over, by socket. */
  const held = new Map<number, unknown[]>()
  let timerArmed = false
  let lastHanded = Number.NEGATIVE_INFINITY

  const handOver = (id: number) => {
    const data = held.get(id)
    if (!data) return
    held.delete(id)
    scope.postMessage({ kind: 'data', id, data })
  }

  const handOverAll = () => {
    timerArmed = false
    if (held.size === 0) return
    lastHanded = now()
    for (const id of [...held.keys()]) handOver(id)
  }

  const hold = (id: number, data: unknown) => {
    const list = held.get(id)
    if (list) list.push(data)
    else held.set(id, [data])
    if (timerArmed) return
    timerArmed = true
    // A timer of 0 still lets frames already queued behind this one join it.
    setTimer(handOverAll, Math.max(0, lastHanded + BATCH_MS - now()))
  }

  const report = (id: number, message: SocketReport) => {
    // What came before the event is the page's before the event is.
    handOver(id)
    scope.postMessage(message)
  }

  const open = (id: number, url: string) => {
    let socket: HostedSocket
    try {
      socket = options.open(url)
    } catch {
      // The page checked the address; a socket that still cannot be made fails as a connection does.
      report(id, { kind: 'error', id })
      report(id, { kind: 'close', id, code: 1006, reason: '', wasClean: false })
      return
    }
    sockets.set(id, socket)
    socket.onopen = () => report(id, { kind: 'open', id })
    socket.onmessage = (event) => hold(id, event.data)
    socket.onerror = () => report(id, { kind: 'error', id })
    socket.onclose = (event) => {
      sockets.delete(id)
      report(id, { kind: 'close', id, code: event.code, reason: event.reason, wasClean: event.wasClean })
    }
  }

  scope.onmessage = ({ data: command }) => {
    switch (command.kind) {
      case 'open':
        open(command.id, command.url)
        break
      case 'send': {
        const socket = sockets.get(command.id)
        // The page writes only on a socket it saw open; one that closed since drops it, as a browser's does.
        if (socket?.readyState === OPEN) socket.send(command.data)
        break
      }
      case 'close': {
        const socket = sockets.get(command.id)
        // The page checked the code and the reason as the browser would.
        if (socket) socket.close(command.code, command.reason)
        break
      }
    }
  }
  scope.postMessage({ kind: 'ready' })
}
