import { runInAction } from 'mobx'
import { readRecord, readTextOrNull } from '@/api/readers'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { PaintQueue, yieldToInput, type PaintQueueOptions } from '@/foundation/PaintQueue'
import { fixedRetry, isFrameName, SocketKit, type FrameHandlers, type SocketStatus } from '@/platform/SocketKit'
import { closeUnused, maskSecrets, takeLive, type SocketFactory, type SocketLike } from '@/platform/WebSocketClient'

// The room's one connection to the backend's room service, on the app's socket kit. What the
// room adds: its frames are numbered ("counter" and "hashcode"), the login is written first on
// every connection, a ping goes every 50 s, and a loss is followed 10 s later by a new connection
// and login, without limit, until the room goes or a refused login stops the retries. While the
// connection is lost, frames are dropped rather than kept: the backend rebuilds the room's state
// from the login that follows every reconnection.
//
// Received texts are not handled as they come: a busy room sends a thousand frames a second, and
// handling each in its own task ran the room's reactions a thousand times a second. They wait in
// a queue that is worked off from the next paint on, in short slices, each one MobX action, with
// the page's input and rendering between slices. The order is the backend's; before a loss, and
// before a new connection, whatever still waits is handled first.

export const HEARTBEAT_MS = 50_000
export const RECONNECT_MS = 10_000

export type FrameData = Record<string, unknown>

/** The room screen's own frames (c "room"), by their method word. */
export const ROOM_OWN_METHODS = [
  'login',
  'loadcontext',
  'ping',
  'pong',
  'woshangmai',
  'othershangmai',
  'otherxiamai',
  'woxiamai',
  'wokickout',
  'zaimaiupdate',
] as const
export type RoomOwnMethod = (typeof ROOM_OWN_METHODS)[number]

/** The frames the room service sends, named "c/m". */
export const ROOM_RECEIVED_FRAMES = [
  'room/login',
  'user/login',
  'room/loadcontext',
  'room/userlist',
  'room/offline',
  'room/online',
  'room/woshangmai',
  'room/jinmai',
  'room/jinyan',
  'room/yaoqing',
  'room/changebg',
  'chat/sendmessage',
  'chat/sendgifts',
] as const
export type RoomFrameName = (typeof ROOM_RECEIVED_FRAMES)[number]

/** A received frame: its words as they came, its name when the room speaks it, and its data. */
export interface RoomFrame {
  c: string
  m: string
  name: RoomFrameName | undefined
  data: FrameData
}

/** Handlers of received room frames; a misspelt name fails to compile. */
export type RoomFrameHandlers = FrameHandlers<RoomFrameName, RoomFrame>

/** A decoded frame as {c, m, data}, or undefined when it is not one (c a text or a number written as one). */
export function toRoomFrame(value: Record<string, unknown>): RoomFrame | undefined {
  const c = readTextOrNull(value.c)
  const m = value.m
  const data = readRecord(value.data)
  if (c === null || typeof m !== 'string' || !data) return undefined
  const name = `${c}/${m}`
  return { c, m, name: isFrameName(ROOM_RECEIVED_FRAMES, name) ? name : undefined, data }
}

export interface RoomSocketHost {
  /** A text arrived on the present connection. */
  onText(text: string): void
  /** The connection failed or ended (called on the error and on the close). */
  onLost(): void
  /**
   * Received texts are handled as they come, not from the next paint on, while this says so: a
   * room logging in waits on the login's reply and then on the context, and a paint's wait added
   * to each would hold its seat map back twice.
   */
  handleAtOnce?(): boolean
  /** The retry timer fired: the room opens a new connection and logs in again. */
  reconnect(): void
  /** The data of the 50 s ping. */
  pingData(): FrameData
  /**
   * A connection that opened ended before the backend said anything on it: the backend closes the
   * socket of a login it does not take (an ended token, say), and a lost network rarely waits for
   * the open. Called once per such connection, after `onLost`.
   */
  loginRefused?(): void
}

export interface RoomSocketDeps {
  factory: SocketFactory
  clock: Clock
  url: string
  /** The room screen's identity number, sent as "hashcode" with each of its own frames. */
  hashcode: number
  /** How received texts are worked off (tests drive the paint and the pauses by hand). */
  inbox?: PaintQueueOptions
}

const LOG = 'NativeCallBackForMe'

export class RoomSocket {
  /** The room screen's own frames sent so far; never reset, also not by a reconnection. */
  counter = 0
  private readonly kit: SocketKit
  private login: FrameData = {}
  /** The present connection opened, and whether anything was received on it. */
  private opened = false
  private heard = false
  /** A connection made while the room's entry is still being asked for; nothing is written on it. */
  private early: SocketLike | undefined
  /**
   * Texts received and not handled yet. Worked off in a task of their own as soon as the page
   * has had the thread, not at a paint: what they change is drawn at the views' own paints, and
   * waiting for an animation frame would ask the page for one at every batch of a busy room.
   * Just after the user's touch they wait once, 120 ms at most (`yieldToInput`): never longer,
   * also not while taps follow each other, since a card or sheet opened just after a frame came
   * must see what it changed.
   */
  private readonly inbox: PaintQueue<string>

  constructor(
    private readonly deps: RoomSocketDeps,
    private readonly host: RoomSocketHost,
  ) {
    this.inbox = new PaintQueue((text) => this.host.onText(text), { batch: runInAction, logPrefix: LOG, schedule: yieldToInput, pause: yieldToInput, ...deps.inbox })
    this.kit = new SocketKit(
      {
        // The first connection is the early one when it is still being made or open.
        factory: (url) => this.takeEarly() ?? deps.factory(url),
        clock: deps.clock,
        url: deps.url,
        heartbeatMs: HEARTBEAT_MS,
        retry: fixedRetry(RECONNECT_MS),
        beforeOpen: 'queue',
        logPrefix: LOG,
      },
      {
        login: () => {
          this.opened = this.heard = false
          diag('NativeCallBackForMe websocket-connect')
          const text = this.numbered('login', this.login)
          diag('NativeCallBackForMe websocket-_sendData')
          return text
        },
        beat: () => void this.send('ping', this.host.pingData()),
        opened: () => (this.opened = true),
        text: (text) => {
          this.heard = true
          this.inbox.push(text)
          if (this.host.handleAtOnce?.()) this.inbox.flush()
        },
        lost: (kind, error) => {
          // What the connection said before it went is the room's before the loss is.
          this.inbox.flush()
          if (kind === 'unmade') diag('NativeCallBackForMe WebSocket could not be made', String(error))
          else diag(kind === 'error' ? 'NativeCallBackForMe WebSocket onError' : 'NativeCallBackForMe WebSocket Closed')
          // The error and the close of one connection each report: the refusal counts once.
          const refused = this.opened && !this.heard
          this.opened = false
          this.host.onLost()
          if (refused) this.host.loginRefused?.()
        },
        retry: () => {
          diag('重新连接Socket')
          this.host.reconnect()
        },
      },
    )
  }

  get status(): SocketStatus {
    return this.kit.status
  }

  /** Lost (after a loss, until the next connection is made): frames are dropped. */
  get isWebSOckClose(): boolean {
    return this.kit.status === 'lost'
  }

  get connected(): boolean {
    return this.kit.writable
  }

  /**
   * Starts making the connection before the login is known (while the entry request is out), so
   * the handshake does not wait for the entry's reply. Nothing is written on it: the login, and
   * with it every frame, still goes first after the entry. An early connection that fails is
   * forgotten quietly (no loss, no retry): `connect` then makes a new one.
   */
  preconnect(): void {
    if (this.kit.disposed || this.kit.status !== 'closed' || this.early) return
    let channel: SocketLike
    try {
      channel = this.deps.factory(this.deps.url)
    } catch (error) {
      diag('NativeCallBackForMe the early WebSocket could not be made', String(error))
      return
    }
    diag('NativeCallBackForMe websocket-preconnect')
    this.early = channel
    const forget = () => {
      if (this.early === channel) this.dropEarly()
    }
    channel.onerror = forget
    channel.onclose = forget
  }

  /** Closes the early connection unused (the entry was refused); nothing was ever written on it. */
  dropEarly(): void {
    const channel = this.early
    this.early = undefined
    if (channel) closeUnused(channel)
  }

  private takeEarly(): SocketLike | undefined {
    const channel = this.early
    this.early = undefined
    return channel ? takeLive(channel) : undefined
  }

  /**
   * Opens a new connection and writes the login on it (the backend reads the login first). The
   * connection is not awaited: the login goes out once the socket is open.
   */
  connect(login: FrameData): void {
    this.login = login
    this.inbox.flush()
    this.kit.connect()
  }

  /**
   * One of the room screen's own frames (c "room"), numbered: "counter" and "hashcode" follow the
   * caller's members. Dropped, without counting, while lost, before the first connection and
   * after dispose. Answers whether the frame was written.
   */
  send(m: RoomOwnMethod | (string & {}), data: FrameData): boolean {
    if (!this.kit.writable) return false
    return this.kit.write(this.numbered(m, data))
  }

  /** A frame a view built, written exactly as it is (no counter, no line on the console). */
  sendRaw(c: string, m: string, data: FrameData): boolean {
    if (!this.kit.writable) return false
    return this.kit.write(JSON.stringify({ c, m, data }))
  }

  /** Handles at once what was received and still waits for its turn (tests, mostly). */
  handleReceived(): void {
    this.inbox.flush()
  }

  /** No reconnection follows the present connection's loss (a login the backend refused). */
  stopRetrying(): void {
    this.kit.stopRetrying()
  }

  /** Closes the connection; no retry follows and nothing more is sent. */
  dispose(): void {
    this.dropEarly()
    this.inbox.dispose()
    this.kit.dispose()
  }

  private numbered(m: string, data: FrameData): string {
    this.counter++
    const numbered: FrameData = { ...data, counter: this.counter, hashcode: String(this.deps.hashcode) }
    if (m !== 'pong') {
      const shown = maskSecrets(JSON.stringify(numbered))
      // One console call for the five lines (each call costs a stack trace under a debugger).
      diag(`NativeCallBackForMe onrtcListener _sendData:c=room,m=${m},data=${shown}\nc=room\nm=${m}\ndata=${shown}\n--------------------- WS Send ---------------------- `)
    }
    return JSON.stringify({ c: 'room', m, data: numbered })
  }
}
