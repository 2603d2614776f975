import { isRecord } from '@/api/isRecord'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { LoginKeys } from '@/foundation/appDeps'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import { SocketState, type SocketFactory, type SocketLike } from '@/platform/WebSocketClient'

// The private chat's socket: one connection per chat page, signed in with the stored token on
// every connection, kept alive by a heartbeat, and opened again after it breaks while the page
// lives. Frames written while the connection is being made wait and leave in order once it is up
// (a browser's send throws before that); a chat message is only handed over on an open line, so
// the page can keep the text when it could not go.

/** One chat message, as the backend pushes it and the history lists it. */
export interface ChatMessage {
  uid: unknown
  position: unknown
  nickname: unknown
  headimgurl: unknown
  message: unknown
  chat_time: unknown
}

const MESSAGE_KEYS = ['uid', 'position', 'nickname', 'headimgurl', 'message', 'chat_time'] as const

/** The six keys of a message, in order; other keys are dropped and a missing one is null. */
export function toChatMessage(frame: Record<string, unknown>): ChatMessage {
  const out = {} as Record<string, unknown>
  for (const key of MESSAGE_KEYS) out[key] = frame[key] ?? null
  return out as unknown as ChatMessage
}

export type Profile = Record<string, unknown>

/** The chat frame of one text message; a key a profile lacks goes as null. */
export function chatFrame(message: string, own: Profile, peer: Profile) {
  const v = (p: Profile, key: string) => p[key] ?? null
  return {
    type: 'chat',
    data: {
      type: 'text',
      uid: v(own, 'id'),
      to_uid: v(peer, 'id'),
      message,
      nickname: v(own, 'nickname'),
      headimgurl: v(own, 'headimgurl'),
      to_nickname: v(peer, 'nickname'),
      to_headimgurl: v(peer, 'headimgurl'),
    },
  }
}

const { CONNECTING, OPEN, CLOSED } = SocketState

export const HEARTBEAT_MS = 8000
export const FIRST_RETRY_MS = 3000
export const MAX_RETRY_MS = 30000

export interface ChatSocketDeps {
  /** Makes the connection (the browser's WebSocket in the app, a fake in tests). */
  socket: SocketFactory
  store: KeyValueStore
  clock: Clock
  url: string
}

export interface ChatSocketListener {
  /** A received message; `frame` is the whole decoded object (the page reads its "to_uid"). */
  onMessage(message: ChatMessage, frame: Record<string, unknown>): void
}

export class ChatSocket {
  private socket: SocketLike | undefined
  private queue: string[] = []
  private heartbeatTimer: unknown
  private retryTimer: unknown
  private retryMs = FIRST_RETRY_MS
  private uid: unknown = null
  private disposed = false

  constructor(
    private readonly deps: ChatSocketDeps,
    private readonly listener: ChatSocketListener,
  ) {}

  /** True while a connection is up and signed-in frames can go out at once. */
  get isOpen(): boolean {
    return this.socket?.readyState === OPEN
  }

  /** Opens the connection for the user `uid` (the own profile's id, as the backend gave it). */
  async connect(uid: unknown): Promise<void> {
    this.uid = uid
    await this.open()
  }

  private async open(): Promise<void> {
    let jwt: string | null = null
    try {
      await this.deps.store.ready()
      jwt = await this.deps.store.getString(LoginKeys.jwt)
    } catch (error) {
      diag('websocket-----onError----------------', 'the key-value store could not be read', String(error))
    }
    if (this.disposed) return
    this.stopTimers()
    this.queue = []
    let socket: SocketLike
    try {
      socket = this.deps.socket(this.deps.url)
    } catch (error) {
      diag('websocket-----onError----------------', String(error))
      this.scheduleRetry()
      return
    }
    this.socket = socket
    socket.onopen = () => this.onOpen(socket)
    socket.onmessage = (ev) => {
      if (this.socket === socket && !this.disposed) this.onData(ev.data)
    }
    socket.onerror = () => {
      if (this.socket === socket && !this.disposed) this.onError('the connection failed')
    }
    socket.onclose = () => {
      if (this.socket === socket && !this.disposed) this.onDone()
    }
    // Written first on every connection: the backend takes nothing before the login.
    this.write({ type: 'login', data: { jwt, uid: this.uid } })
    this.heartbeat()
  }

  /** Every 8 s from the connect call, one {"type":"Heart"}. */
  heartbeat(): void {
    this.heartbeatTimer = this.deps.clock.setInterval(() => {
      if (this.disposed) return
      // A line that has lived through a whole beat counts as good: the next break waits 3 s again.
      if (this.isOpen) this.retryMs = FIRST_RETRY_MS
      this.write({ type: 'Heart' })
    }, HEARTBEAT_MS)
  }

  /** Hands a chat frame to an open connection; false (nothing written) when none is open. */
  sendChat(frame: ReturnType<typeof chatFrame>): boolean {
    if (this.disposed || !this.isOpen) return false
    try {
      this.socket?.send(JSON.stringify(frame))
      return true
    } catch (error) {
      diag('websocket-----onError----------------', String(error))
      return false
    }
  }

  onData(data: unknown): void {
    if (typeof data !== 'string') return
    diag('websocket-----接收----------------', data)
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    this.listener.onMessage(toChatMessage(frame), frame)
  }

  onError(error: unknown): void {
    diag('websocket-----onError----------------', String(error))
    this.stopHeartbeat()
  }

  /** The line ended (a browser ends every error this way too): beat no more, try again later. */
  onDone(): void {
    diag('websocket-----onDone----------------')
    this.stopTimers()
    this.socket = undefined
    this.queue = []
    this.scheduleRetry()
  }

  /** Closes the connection; nothing it receives or any timer does reaches the page afterwards. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stopTimers()
    this.queue = []
    const socket = this.socket
    this.socket = undefined
    if (socket && socket.readyState !== CLOSED) socket.close()
  }

  private onOpen(socket: SocketLike): void {
    if (this.socket !== socket || this.disposed) return
    const waiting = this.queue
    this.queue = []
    for (const text of waiting) socket.send(text)
  }

  private write(frame: object): void {
    const socket = this.socket
    if (!socket) return
    const text = JSON.stringify(frame)
    if (socket.readyState === CONNECTING) this.queue.push(text)
    else if (socket.readyState === OPEN) socket.send(text)
  }

  private scheduleRetry(): void {
    if (this.disposed) return
    const wait = this.retryMs
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS)
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = undefined
      if (!this.disposed) void this.open()
    }, wait)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) this.deps.clock.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = undefined
  }

  private stopTimers(): void {
    this.stopHeartbeat()
    if (this.retryTimer !== undefined) this.deps.clock.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }
}
