import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { LoginKeys } from '@/foundation/appDeps'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import { doublingRetry, SocketKit, type SocketStatus } from '@/platform/SocketKit'
import { maskSecrets, type SocketFactory } from '@/platform/WebSocketClient'

// The private chat's socket, on the app's socket kit: one connection per chat page, signed in
// with the stored token (read again for every connection), kept alive by a heartbeat, and opened
// again after it breaks while the page lives: 3 s after the first break, doubling to 30 s, and
// 3 s again once a line has carried a heartbeat. Frames written while the connection is being
// made wait and leave in order once it is up (a browser's send throws before that); a chat
// message is only handed over on an open line, so the page can keep the text when it could not go.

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

export const HEARTBEAT_MS = 8000
export const FIRST_RETRY_MS = 3000
export const MAX_RETRY_MS = 30000

/** The frames the client writes, by their "type". */
export type ChatSentType = 'login' | 'Heart' | 'chat'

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
  /** A connection after the first one opened: what came while the line was down was not pushed. */
  onReconnected?(): void
}

const LOG = 'websocket-----onError----------------'

export class ChatSocket {
  private readonly kit: SocketKit
  private uid: unknown = null
  private jwt: string | null = null
  private opens = 0

  constructor(
    private readonly deps: ChatSocketDeps,
    private readonly listener: ChatSocketListener,
  ) {
    this.kit = new SocketKit(
      {
        factory: deps.socket,
        clock: deps.clock,
        url: deps.url,
        heartbeatMs: HEARTBEAT_MS,
        retry: doublingRetry(FIRST_RETRY_MS, MAX_RETRY_MS),
        beforeOpen: 'queue',
        logPrefix: LOG,
      },
      {
        // Written first on every connection: the backend takes nothing before the login.
        login: () => this.text('login', { jwt: this.jwt, uid: this.uid }),
        beat: () => void this.kit.write(this.text('Heart')),
        text: (text) => diag('websocket-----接收----------------', maskSecrets(text)),
        frame: (frame) => this.listener.onMessage(toChatMessage(frame), frame),
        opened: () => {
          this.opens++
          if (this.opens > 1) this.listener.onReconnected?.()
        },
        lost: (kind, error) => {
          if (kind === 'close') diag('websocket-----onDone----------------')
          else diag(LOG, String(error ?? 'the connection failed'))
        },
        retry: () => void this.open(),
      },
    )
  }

  get status(): SocketStatus {
    return this.kit.status
  }

  /** True while a connection is up and signed-in frames can go out at once. */
  get isOpen(): boolean {
    return this.kit.status === 'open'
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
      diag(LOG, 'the key-value store could not be read', String(error))
    }
    if (this.kit.disposed) return
    this.jwt = jwt
    this.kit.connect()
  }

  /** Hands a chat frame to an open connection; false (nothing written) when none is open. */
  sendChat(frame: ReturnType<typeof chatFrame>): boolean {
    if (!this.isOpen) return false
    return this.kit.write(JSON.stringify(frame), 'drop')
  }

  /** Closes the connection; nothing it receives or any timer does reaches the page afterwards. */
  dispose(): void {
    this.kit.dispose()
  }

  private text(type: ChatSentType, data?: Record<string, unknown>): string {
    return JSON.stringify(data === undefined ? { type } : { type, data })
  }
}
