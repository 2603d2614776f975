import { makeAutoObservable } from 'mobx'
import { nextFrame } from '@/foundation/frames'
import { diag } from '@/foundation/log'
import { ReceiveLog } from './ReceiveLog'
import { decodeFrame, type Frame } from './roomFrames'
import type { RoomDeps } from './RoomSession'
import { RoomSocket, type FrameData, type RoomOwnMethod } from './RoomSocket'

// The room's connection as the screen sees it: the socket, whether the present connection has
// had its first login reply (`loaded`), and what the loading overlay shows. The overlay is one
// value, not a pair of flags that must be kept in step: it covers the room from the start until
// the connection is up or the context arrives, comes back with its close control after every
// loss, and goes once neither the socket nor the audio engine is reconnecting.

/** The overlay: entering (no close control), lost (with its close control), or gone. */
export type RoomCover = 'entering' | 'lost' | 'clear'

/** How long after its first login the room waits for its context before it draws its later layers anyway. */
export const SETTLE_FALLBACK_MS = 2000

export interface RoomConnectionHost {
  /** The data of the login frame written first on every connection. */
  login(): FrameData
  /** The data of the 50 s ping. */
  pingData(): FrameData
  /** A well-formed frame; false when a member the screen reads is malformed (dropped). */
  onFrame(frame: Frame): boolean
  /** The engine is reconnecting: the overlay stays. */
  rtcReconnecting(): boolean
  /** For the overlay's console line only. */
  playerDisconnected(): boolean
}

export class RoomConnection {
  cover: RoomCover = 'entering'
  /** The first login reply of the present connection has come. */
  loaded = false
  /** Connections made so far; the present one's number. */
  number = 0
  /**
   * The room's first context has been drawn (set after the paint that shows the seat map), or
   * did not come within `SETTLE_FALLBACK_MS` of the first login; stays set through
   * reconnections. Until then the main thread is kept for what the seat map waits on: the entry,
   * the login and the context, one round trip each, with little time between them on a slow
   * phone. What the room's first draw does not need (the native views, and with the engine's
   * view the chat panel) comes in then.
   */
  settled = false
  readonly socket: RoomSocket
  private readonly receiveLog: ReceiveLog
  private disposed = false
  private checkingLogin = false
  private settleTimer: unknown = undefined
  /** From a login until its connection's context: what arrives meanwhile is handled at once. */
  private awaitingContext = false
  private readonly clock: RoomDeps['clock']

  constructor(
    deps: Pick<RoomDeps, 'socketFactory' | 'clock' | 'socketUrl' | 'hashcode' | 'checkLogin'>,
    private readonly host: RoomConnectionHost,
  ) {
    this.socket = new RoomSocket(
      { factory: deps.socketFactory, clock: deps.clock, url: deps.socketUrl, hashcode: deps.hashcode },
      {
        onText: (text) => this.onData(text),
        handleAtOnce: () => this.awaitingContext,
        onLost: () => this.onLost(),
        reconnect: () => this.initwebsocket(),
        pingData: () => host.pingData(),
        loginRefused: () => void this.checkLogin(deps.checkLogin),
      },
    )
    this.receiveLog = new ReceiveLog(deps.clock)
    this.clock = deps.clock
    // Only the overlay and `settled` are drawn. A received frame is handed on outside any action: the screen
    // batches its own part of it, and the views hear it once that part is applied.
    makeAutoObservable<RoomConnection, 'host' | 'receiveLog' | 'disposed' | 'checkingLogin' | 'settleTimer' | 'clock' | 'awaitingContext'>(this, {
      loaded: false,
      number: false,
      socket: false,
      receiveLog: false,
      disposed: false,
      checkingLogin: false,
      settleTimer: false,
      clock: false,
      awaitingContext: false,
      host: false,
      onData: false,
    })
  }

  /** The loading overlay covers the room. */
  get isLoading(): boolean {
    return this.cover !== 'clear'
  }

  /** The overlay's close control is shown (only after a socket loss). */
  get canClose(): boolean {
    return this.cover === 'lost'
  }

  private setCover(cover: RoomCover): void {
    this.cover = cover
  }

  /** Opens a new connection and logs in (at the entry and at every reconnection). */
  initwebsocket(): void {
    if (this.disposed) return
    diag('NativeCallBackForMe initwebsocket')
    this.loaded = false
    this.number++
    this.awaitingContext = true
    this.socket.connect(this.host.login())
    this._updateLoading('initwebsocket')
    if (!this.settled && this.settleTimer === undefined) {
      this.settleTimer = this.clock.setTimeout(() => this.settle(), SETTLE_FALLBACK_MS)
    }
  }

  private settle(): void {
    if (this.settleTimer !== undefined) this.clock.clearTimeout(this.settleTimer)
    this.settleTimer = undefined
    if (!this.disposed) this.settled = true
  }

  /**
   * Starts making the first connection while the entry request is out: the handshake overlaps
   * the entry's round trip, and nothing is written on it before `initwebsocket` logs in.
   */
  preconnect(): void {
    if (!this.disposed) this.socket.preconnect()
  }

  /** The entry failed: the early connection is closed unused. */
  dropEarly(): void {
    this.socket.dropEarly()
  }

  /** One of the room screen's own frames; dropped while the socket is lost. */
  send(m: RoomOwnMethod, data: FrameData): boolean {
    if (this.disposed) return false
    return this.socket.send(m, data)
  }

  /** The first login reply of this connection: the context is asked for, once. */
  askContext(data: FrameData): void {
    this.send('loadcontext', data)
    this.loaded = true
  }

  /** The room context arrived: the overlay goes; the room settles once it is painted. */
  contextArrived(): void {
    this.awaitingContext = false
    this.setCover('clear')
    if (!this.settled) nextFrame(() => this.clock.setTimeout(() => this.settle(), 0))
  }

  private onLost(): void {
    if (this.disposed) return
    this.setCover('lost')
    diag('NativeCallBackForMe onDone.isLoading=' + this.isLoading)
    diag('NativeCallBackForMe onDone.canClose=' + this.canClose)
  }

  /**
   * A login the backend did not answer. A token that ended while the socket was down makes every
   * later login fail, under the loading overlay, for ever: the app's login check tells, and an
   * ended login takes the app's one way out (the room closed, the sign-in page once). A login the
   * backend took again leaves the retries going.
   */
  private async checkLogin(check: () => Promise<unknown>): Promise<void> {
    if (this.disposed || this.checkingLogin) return
    this.checkingLogin = true
    diag('NativeCallBackForMe the room login was not answered: the login is checked')
    try {
      await check()
    } catch (error) {
      diag('NativeCallBackForMe the login check failed', String(error))
    } finally {
      this.checkingLogin = false
    }
  }

  onData(text: string): void {
    if (this.disposed) return
    this.receiveLog.received(text)
    const frame = decodeFrame(text)
    if (!frame) {
      diag('NativeCallBackForMe a frame that is not {c, m, data} was dropped')
      return
    }
    if (!this.host.onFrame(frame)) diag('NativeCallBackForMe a frame with a malformed member was dropped', frame.c, frame.m)
  }

  /**
   * Clears the loading overlay once neither the socket nor the engine is reconnecting. The overlay
   * of a room still waiting for its context stays: the context's frame clears it.
   */
  _updateLoading(reason: string): void {
    // One console call for the six lines: with a debugger attached each call costs a stack trace,
    // and this one runs as the room logs in, when the main thread is busiest.
    diag(
      [
        'NativeCallBackForMe-----------_updateLoading ------------>' + reason,
        'NativeCallBackForMe isLoading=' + this.isLoading,
        'NativeCallBackForMe canClose=' + this.canClose,
        'NativeCallBackForMe isWebSOckClose=' + this.socket.isWebSOckClose,
        'NativeCallBackForMe isRTCDisconnected=' + this.host.rtcReconnecting(),
        'NativeCallBackForMe isPlayerDisconnected=' + this.host.playerDisconnected(),
      ].join('\n'),
    )
    if (!this.socket.isWebSOckClose && !this.host.rtcReconnecting()) this.setCover('clear')
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.awaitingContext = false
    if (this.settleTimer !== undefined) this.clock.clearTimeout(this.settleTimer)
    this.settleTimer = undefined
    this.socket.dispose()
    this.receiveLog.dispose()
  }
}
