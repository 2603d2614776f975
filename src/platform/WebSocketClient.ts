// The WebSocket as the app's sockets use it: a small subset of the browser's, so the room and
// chat sockets take a factory and tests hand them a fake (src/test/fakeSocket.ts).

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const

export interface SocketLike {
  readonly readyState: number
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: (() => void) | null
  onclose: (() => void) | null
  /** Throws while the socket is still connecting, as the browser's does. */
  send(text: string): void
  /** The code and reason, where given, are checked and sent as the browser's are. */
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string) => SocketLike

/** The browser's WebSocket; a constructor that throws (a malformed address) counts as a loss. */
export const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

/**
 * Masks the value of every "jwt" and "token" member of a frame's text for a console line. Works
 * on the text, so a frame that is not JSON is masked as well.
 */
export function maskSecrets(text: string): string {
  return text.replace(/("(?:jwt|token)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]]+)/gi, '$1"***"')
}

/** Silences a connection made ahead of its user: none of its events reaches anyone any more. */
function detach(channel: SocketLike): void {
  channel.onopen = channel.onmessage = channel.onerror = channel.onclose = null
}

/** Hands on a connection made ahead, silenced: the connection itself while it is being made or open. */
export function takeLive(channel: SocketLike): SocketLike | undefined {
  detach(channel)
  return channel.readyState === SocketState.CONNECTING || channel.readyState === SocketState.OPEN ? channel : undefined
}

/** Closes a connection made ahead that nobody took; nothing was ever written on it. */
export function closeUnused(channel: SocketLike): void {
  detach(channel)
  try {
    if (channel.readyState !== SocketState.CLOSED) channel.close()
  } catch {
    // A socket that cannot be closed is already gone.
  }
}
