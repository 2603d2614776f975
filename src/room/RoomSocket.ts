import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { maskSecrets, SocketState, type SocketFactory, type SocketLike } from '@/platform/WebSocketClient'

// The room's one connection to the backend's room service. One heartbeat timer and one retry
// timer at most: both are cleared first in the open and in the loss handlers, the retry is armed
// only from the close handler, and every timer callback checks the stopped flag. Events of a
// connection that has been replaced are ignored, so a late close of an old socket cannot start a
// second retry loop. While the connection is lost, frames are dropped rather than kept: the
// backend rebuilds the room's state from the login that follows every reconnection.

export const HEARTBEAT_MS = 50_000
export const RECONNECT_MS = 10_000

export type FrameData = Record<string, unknown>

export interface RoomSocketHost {
  /** A text arrived on the present connection. */
  onText(text: string): void
  /** The connection failed or ended (called on the error and on the close). */
  onLost(): void
  /** The retry timer fired: the room opens a new connection and logs in again. */
  reconnect(): void
  /** The data of the 50 s ping. */
  pingData(): FrameData
}

export interface RoomSocketDeps {
  factory: SocketFactory
  clock: Clock
  url: string
  /** The room screen's identity number, sent as "hashcode" with each of its own frames. */
  hashcode: number
}

export class RoomSocket {
  /** The room screen's own frames sent so far; never reset, also not by a reconnection. */
  counter = 0
  /** Lost, or never connected: frames are dropped. */
  isWebSOckClose = false
  private channel: SocketLike | undefined
  /** Texts written before the present connection opened; sent once it is open. */
  private pending: string[] = []
  private heartbeatTimer: unknown
  private reconnectTimer: unknown
  private disposed = false

  constructor(
    private readonly deps: RoomSocketDeps,
    private readonly host: RoomSocketHost,
  ) {}

  get connected(): boolean {
    return this.channel !== undefined && !this.isWebSOckClose
  }

  /**
   * Opens a new connection and writes the login on it (the backend reads the login first). The
   * connection is not awaited: the login goes out once the socket is open.
   */
  connect(login: FrameData): void {
    if (this.disposed) return
    this.cancelReconnect()
    this.cancelHeartbeat()
    const previous = this.channel
    this.channel = undefined
    this.pending = []
    if (previous) this.closeQuietly(previous)
    let channel: SocketLike
    try {
      channel = this.deps.factory(this.deps.url)
    } catch (error) {
      diag('NativeCallBackForMe WebSocket could not be made', String(error))
      this.isWebSOckClose = true
      this.host.onLost()
      this.armReconnect()
      return
    }
    this.channel = channel
    channel.onopen = () => {
      if (channel !== this.channel || this.disposed) return
      const queued = this.pending
      this.pending = []
      for (const text of queued) this.writeNow(channel, text)
    }
    channel.onmessage = (event) => {
      if (channel !== this.channel || this.disposed) return
      if (typeof event.data === 'string') this.host.onText(event.data)
    }
    channel.onerror = () => this.onError(channel)
    channel.onclose = () => this.onDone(channel)
    diag('NativeCallBackForMe websocket-connect')
    this.isWebSOckClose = false
    this.send('login', login)
    diag('NativeCallBackForMe websocket-_sendData')
    this.heartbeat()
  }

  /**
   * One of the room screen's own frames (c "room"), numbered: "counter" and "hashcode" follow the
   * caller's members. Dropped, without counting, while lost, before the first connection and
   * after dispose. Answers whether the frame was written.
   */
  send(m: string, data: FrameData): boolean {
    if (this.isWebSOckClose || !this.channel || this.disposed) return false
    this.counter++
    const numbered: FrameData = { ...data, counter: this.counter, hashcode: String(this.deps.hashcode) }
    const text = JSON.stringify({ c: 'room', m, data: numbered })
    if (m !== 'pong') {
      const shown = maskSecrets(JSON.stringify(numbered))
      diag(`NativeCallBackForMe onrtcListener _sendData:c=room,m=${m},data=${shown}`)
      diag('c=room')
      diag('m=' + m)
      diag('data=' + shown)
      diag('--------------------- WS Send ---------------------- ')
    }
    this.write(text)
    return true
  }

  /** A frame a view built, written exactly as it is (no counter, no line on the console). */
  sendRaw(c: string, m: string, data: FrameData): boolean {
    if (this.isWebSOckClose || !this.channel || this.disposed) return false
    this.write(JSON.stringify({ c, m, data }))
    return true
  }

  /** Closes the connection; no retry follows and nothing more is sent. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.cancelHeartbeat()
    this.cancelReconnect()
    const channel = this.channel
    this.channel = undefined
    this.pending = []
    if (channel) this.closeQuietly(channel)
  }

  private heartbeat(): void {
    this.cancelHeartbeat()
    this.heartbeatTimer = this.deps.clock.setInterval(() => {
      if (this.disposed) return
      this.send('ping', this.host.pingData())
    }, HEARTBEAT_MS)
  }

  private onError(channel: SocketLike): void {
    if (channel !== this.channel || this.disposed) return
    diag('NativeCallBackForMe WebSocket onError')
    this.cancelHeartbeat()
    this.isWebSOckClose = true
    this.pending = []
    this.host.onLost()
    // The close that follows arms the retry; closing here makes sure one follows.
    if (channel.readyState !== SocketState.CLOSED) channel.close()
  }

  private onDone(channel: SocketLike): void {
    if (channel !== this.channel || this.disposed) return
    diag('NativeCallBackForMe WebSocket Closed')
    this.cancelHeartbeat()
    this.isWebSOckClose = true
    this.pending = []
    this.host.onLost()
    this.armReconnect()
  }

  private armReconnect(): void {
    this.cancelReconnect()
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = undefined
      if (this.disposed) return
      diag('重新连接Socket')
      this.host.reconnect()
    }, RECONNECT_MS)
  }

  private write(text: string): void {
    const channel = this.channel
    if (!channel) return
    if (channel.readyState === SocketState.CONNECTING) this.pending.push(text)
    else this.writeNow(channel, text)
  }

  private writeNow(channel: SocketLike, text: string): void {
    try {
      channel.send(text)
    } catch (error) {
      diag('NativeCallBackForMe WebSocket send failed', String(error))
    }
  }

  private closeQuietly(channel: SocketLike): void {
    channel.onopen = channel.onmessage = channel.onerror = channel.onclose = null
    try {
      channel.close()
    } catch {
      // A socket that cannot be closed is already gone.
    }
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) this.deps.clock.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = undefined
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) this.deps.clock.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }
}
