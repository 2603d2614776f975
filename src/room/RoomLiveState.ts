import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { readNumber, readRecord, readScalarText, readText, readTextOrNull } from '@/api/readers'
import type { EnterRoomReply, SeatTokenReply } from '@/api/types'
import { showFailure } from '@/api/serviceMethod'
import { LoginKeys } from '@/foundation/appDeps'
import { BusListener } from '@/foundation/BusListener'
import type { Subscription } from '@/foundation/EventBus'
import { NativeEvent, RoomEvent, WSDataEvent, WSSendDataEvent, type EventData } from '@/foundation/events'
import { diag } from '@/foundation/log'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { closeOpenRoom } from '@/foundation/session'
import { maskSecrets } from '@/platform/WebSocketClient'
import { ChatInput } from './ChatInput'
import { ChatLines } from './ChatLines'
import { GiftLayer, type GiftLayerDeps } from './GiftLayer'
import { ReceiveLog } from './ReceiveLog'
import { RoomMedia, shownSeatData, type PlayerControl, type RtcControl } from './RoomMedia'
import type { RoomDeps, RoomSession } from './RoomSession'
import { RoomSocket, type FrameData } from './RoomSocket'
import { openRoomDialog } from '@/ui/roomDialog'

// The open room as a whole. Everything that the views inside the room share lives here and ends
// with the room's session (the overlay entry's lifetime), never with a React mount: the socket,
// the two native controllers, the chat lines, the gift layer, the bus subscriptions.
//
// How a panel inside the room works with it:
// - it gets this state as the `state` prop (or `useRoomLive()`), and reads the observable fields
//   (room, user, permission, jinyan, background, messages, media.*) in an observer view;
// - it hears frames as `WSDataEvent`s on the bus (`new BusListener(bus).onWs({...})`), always
//   after this state has handled the frame;
// - it sends a frame by firing `WSSendDataEvent(c, m, data)` on the bus (dropped while the socket
//   is lost), and room actions as `RoomEvent('room', m)` ("setstate", "loseinput", "exit", ...);
// - it opens sheets with `openOverlayPage` ('@/ui/OverlayPage'), passing `owner: state.session` so a
//   sheet goes when the room goes;
// - gift animations go through `state.giftLayer.play(url)` / `clear()`.

export interface RoomLiveDeps extends RoomDeps {
  /** The gift layer's player loader and canvas maker (tests pass fakes). */
  giftLayer?: GiftLayerDeps
}

export const DEFAULT_BACKGROUND = 'assets/home/bg.png'

export class RoomLiveState {
  room: Record<string, unknown> = { name: '', id: '', background: null }
  user: Record<string, unknown> | undefined = undefined
  jwt = ''
  rtmpurl = ''
  jinyan = ''
  permission = ''
  background = ''
  decibel = 1.0
  /** The chat lines in arrival order, appended once per paint; the chat panel draws them. */
  readonly messages = new ChatLines()
  /** The text composed in the chat bar and the emoji sheet. */
  readonly inputController = new ChatInput()
  showSendGift = false
  giftData: EventData = {}
  svgaOffstage = true
  isLoading = true
  canClose = false
  loaded = false
  disposing = false
  readonly hashcode: number
  readonly socket: RoomSocket
  readonly media: RoomMedia
  readonly giftLayer: GiftLayer
  invitationEntry: OverlayEntry | undefined = undefined
  /** The room screen's handlers of `RoomEvent`s, by name. */
  readonly handlers: Record<string, (event: RoomEvent) => void> = {}
  private readonly receiveLog: ReceiveLog
  private listener: BusListener | undefined
  private sendSubscription: Subscription | undefined
  private nativeEventSubscription: Subscription | undefined
  private started = false
  private exiting: Promise<void> | undefined
  private teardownDone: Promise<void> | undefined

  constructor(
    readonly session: Pick<RoomSession, 'roomId' | 'type' | 'msg' | 'own' | 'leave' | 'setLeave'> & { deps: RoomLiveDeps },
  ) {
    const deps = session.deps
    this.hashcode = deps.hashcode
    diag('NativeCallBackForMe onrtcListener initState hashCode=' + this.hashcode)
    this.socket = new RoomSocket(
      { factory: deps.socketFactory, clock: deps.clock, url: deps.socketUrl, hashcode: this.hashcode },
      {
        onText: (text) => this.onData(text),
        onLost: () => this.onLost(),
        reconnect: () => this.initwebsocket(),
        pingData: () => ({ uid: this.user?.id, room_id: this.room.id }),
      },
    )
    this.media = new RoomMedia({
      clock: deps.clock,
      send: (m, data) => void this._sendData(m, data),
      screen: this,
      updateLoading: (reason) => this._updateLoading(reason),
      toast: (text) => deps.toast(text),
    })
    this.giftLayer = new GiftLayer(deps.giftLayer)
    this.receiveLog = new ReceiveLog(deps.clock)
    makeObservable<RoomLiveState, 'applyEntry'>(this, {
      room: observableRef,
      user: observableRef,
      rtmpurl: observable,
      jinyan: observable,
      permission: observable,
      background: observable,
      decibel: observable,
      showSendGift: observable,
      giftData: observableRef,
      svgaOffstage: observable,
      isLoading: observable,
      canClose: observable,
      applyEntry: action,
      _addmessage: action,
      finishSendGift: action,
    })
  }

  get roomId(): string {
    return this.session.roomId
  }

  /** The seat layout's type, as the room was opened with it ("1" to "4"). */
  get type(): string {
    return this.session.type
  }

  private get deps(): RoomLiveDeps {
    return this.session.deps
  }

  // ---- start ----

  /** Subscribes and enters the room; once per room, whatever React does with the view. */
  start(): void {
    if (this.started || this.disposing) return
    this.started = true
    const { bus } = this.deps
    this.session.setLeave(() => this.teardown())
    this.sendSubscription = bus.on(WSSendDataEvent, (e) => {
      if (!this.disposing) this.socket.sendRaw(e.c, e.m, e.data)
    })
    Object.assign(this.handlers, {
      on_room_room_exit: (e: RoomEvent) => {
        diag('--------调用函数' + JSON.stringify({ c: e.c, m: e.m, data: e.data }))
        diag('--------调用函数' + this.hashcode)
        void this._leaveRoom()
      },
      on_room_room_leave: () => this.media.leaveSeat(),
      on_room_room_gettoken: (e: RoomEvent) => void this.media.takeSeat(e.data),
      on_room_room_loseinput: () => this.loseInput(),
      on_room_room_setstate: () => {
        // Every field a view draws is observable; a rebuild has nothing more to do.
      },
    })
    this.listener = new BusListener(bus).onRoom(this.handlers)
    this.nativeEventSubscription = bus.on(NativeEvent, () => {})
    void this.inLiveroom()
  }

  /** Takes the focus from the chat input (the input is the chat panel's; it lies in this room). */
  loseInput(): void {
    if (this.disposing) return
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (active instanceof HTMLElement && active.closest('[data-room-screen]')) active.blur()
    this.inputController.blur()
  }

  async inLiveroom(): Promise<void> {
    const { services, store, bus, toast } = this.deps
    let reply: EnterRoomReply | undefined
    let refused = false
    const outcome = await services().inliveroom(
      { room_id: this.roomId },
      (r) => (reply = r),
      (errmsg) => {
        refused = true
        showFailure(errmsg, toast)
      },
    )
    if (this.disposing) return
    if (outcome !== 'success' || !reply || refused) {
      // A refused entry and one that never got an answer end alike: the room goes, so the loading
      // overlay does not hold the screen with nothing behind it (the client has shown its toast).
      diag('NativeCallBackForMe the room could not be entered', this.roomId, outcome)
      bus.fire(new RoomEvent('room', 'remove'))
      return
    }
    const entry: EnterRoomReply = reply
    diag('房间信息' + maskSecrets(JSON.stringify(entry)))
    let jwt = ''
    try {
      await store.ready()
      jwt = (await store.getString(LoginKeys.jwt)) ?? ''
    } catch (error) {
      diag('NativeCallBackForMe the key-value store could not be read', String(error))
    }
    if (this.disposing) return
    this.applyEntry(entry, jwt)
    // The socket opens after the entry has been drawn (the seats are there for its first frames).
    queueMicrotask(() => {
      if (!this.disposing) this.initwebsocket()
    })
  }

  private applyEntry(entry: EnterRoomReply, jwt: string): void {
    const decibel = readNumber(entry.decibel, Number.NaN)
    diag('房间信息decibel=' + readScalarText(entry.decibel, ''))
    if (!Number.isNaN(decibel)) this.decibel = decibel
    this.room = readRecord(entry.room) ?? this.room
    this.user = readRecord(entry.user)
    this.jwt = jwt
    this.rtmpurl = readText(entry.rtmpurl)
    this.jinyan = readScalarText(entry.jinyan, 'null')
    this.permission = readText(entry.permission)
    const background = this.room.background
    if (typeof background === 'string') this.background = background
  }

  // ---- the socket ----

  initwebsocket(): void {
    if (this.disposing) return
    diag('NativeCallBackForMe initwebsocket')
    this.loaded = false
    const user = this.user ?? {}
    this.socket.connect({
      jwt: this.jwt,
      uid: user.id,
      nickname: user.nickname,
      headimgurl: user.headimgurl,
      room_id: this.room.id,
      msg: this.session.msg,
    })
    this._updateLoading('initwebsocket')
  }

  /** One of the room screen's own frames; dropped while the socket is lost. */
  _sendData(m: string, data: FrameData): boolean {
    if (this.disposing) return false
    return this.socket.send(m, data)
  }

  private onLost(): void {
    if (this.disposing) return
    runInAction(() => {
      this.isLoading = true
      this.canClose = true
    })
    diag('NativeCallBackForMe onDone.isLoading=' + this.isLoading)
    diag('NativeCallBackForMe onDone.canClose=' + this.canClose)
  }

  onData(text: string): void {
    if (this.disposing) return
    this.receiveLog.received(text)
    let frame: Record<string, unknown> | undefined
    try {
      frame = readRecord(JSON.parse(text))
    } catch {
      frame = undefined
    }
    const data = readRecord(frame?.data)
    // The frame's kind is a text (or a number written as one); anything else is no frame of ours.
    const c = readTextOrNull(frame?.c)
    if (!frame || c === null || typeof frame.m !== 'string' || !data) {
      diag('NativeCallBackForMe a frame that is not {c, m, data} was dropped')
      return
    }
    const m = frame.m
    if (!this.handleFrame(c, m, data)) {
      diag('NativeCallBackForMe a frame with a malformed member was dropped', c, m)
      return
    }
    this.deps.bus.fire(new WSDataEvent(c, m, data))
  }

  /** The room screen's own part of a received frame; false when a member it reads is malformed. */
  private handleFrame(c: string, m: string, data: Record<string, unknown>): boolean {
    if (c === 'room') {
      switch (m) {
        case 'login':
          if (!this.loaded) {
            this._sendData('loadcontext', { room_id: this.room.id, uid: this.user?.id })
            this.loaded = true
            this.media.audienceRestart()
          }
          return true
        case 'woshangmai':
          diag('NativeCallBackForMe onPlayerListener----------- 我上麦 ------------>')
          this.media.audienceRestart()
          return true
        case 'loadcontext': {
          const history = data.history
          if (!Array.isArray(history)) return false
          diag('history=' + history.length)
          // The history that comes with each login is the whole chat so far: it replaces the lines,
          // so a reconnection does not show them twice.
          runInAction(() => {
            this.isLoading = false
            this.canClose = false
            this.messages.replace(history.filter((line): line is EventData => readRecord(line) !== undefined))
          })
          return true
        }
        case 'jinmai': {
          const roomInfo = readRecord(data.roomInfo)
          if (!roomInfo) return false
          runInAction(() => (this.room = roomInfo))
          return true
        }
        case 'yaoqing':
          if (readText(data.uid) !== '' && readText(data.uid) === readText(this.user?.id)) this.showInvitation(data.chairid)
          return true
        case 'changebg':
          if ('background' in data) {
            if (typeof data.background !== 'string') return false
            const background = data.background
            runInAction(() => (this.background = background))
          }
          return true
        default:
          return true
      }
    }
    if (c === 'chat') {
      if (m === 'sendmessage') {
        this._addmessage(data)
      } else if (m === 'sendgifts') {
        if (readText(data.texiao) === '1') {
          runInAction(() => {
            this.giftData = data
            this.showSendGift = true
          })
        } else {
          runInAction(() => (this.svgaOffstage = false))
          this.loadAnimation(data.img)
        }
        this._addmessage(data)
      }
    }
    return true
  }

  _addmessage(data: EventData): void {
    this.messages.add(data)
  }

  /** The gift banner's finished callback. */
  finishSendGift(): void {
    this.showSendGift = false
  }

  loadAnimation(img: unknown): void {
    if (typeof img !== 'string') {
      diag('GiftLayer: a gift frame without an animation address')
      return
    }
    void this.giftLayer.play(img)
  }

  /**
   * Clears the loading overlay once neither the socket nor the engine is reconnecting. The overlay
   * of a room still waiting for its context stays: the context's frame clears it.
   */
  _updateLoading(reason: string): void {
    diag('NativeCallBackForMe-----------_updateLoading ------------>' + reason)
    diag('NativeCallBackForMe isLoading=' + this.isLoading)
    diag('NativeCallBackForMe canClose=' + this.canClose)
    diag('NativeCallBackForMe isWebSOckClose=' + this.socket.isWebSOckClose)
    diag('NativeCallBackForMe isRTCDisconnected=' + this.media.isRTCDisconnected)
    diag('NativeCallBackForMe isPlayerDisconnected=' + this.media.isPlayerDisconnected)
    if (!this.socket.isWebSOckClose && !this.media.isRTCDisconnected) {
      runInAction(() => {
        this.canClose = false
        this.isLoading = false
      })
    }
  }

  // ---- the invitation to a seat ----

  private showInvitation(chairid: unknown): void {
    this.invitationEntry?.remove()
    this.invitationEntry = openRoomDialog({
      title: '提示',
      message: '房主邀请您上麦，是否上麦？',
      overlay: this.deps.overlay(),
      owner: this.session,
      queding: () => void this.gettoken(chairid),
    })
  }

  /** Accepting an invitation: the token of the offered chair, then the seat. */
  async gettoken(chairid: unknown): Promise<void> {
    diag('?????????????')
    await this.deps.services().gettoken(
      { room_id: readText(this.room.id), p: readText(chairid) },
      (reply: SeatTokenReply) => {
        if (this.disposing) return
        const data = readRecord(reply.data)
        if (!data) return
        diag('=============')
        diag(shownSeatData(data))
        diag('=============')
        this.handlers.on_room_room_gettoken?.(new RoomEvent('room', 'gettoken', data))
      },
      (errmsg) => showFailure(errmsg, this.deps.toast),
    )
  }

  // ---- the native views ----

  readonly onRtcCreated = (controller: RtcControl) => this.media.onRtcCreated(controller, this.hashcode)
  readonly onPlayerCreated = (controller: PlayerControl) => this.media.onPlayerCreated(controller, this.hashcode)

  // ---- leaving ----

  /**
   * The media part of leaving, once per room: the exit runs it, and so does the session's release
   * when the room goes any other way (the bubble's close, sign-out, an ended login).
   */
  teardown(): Promise<void> {
    this.teardownDone ??= (async () => {
      diag('NativeCallBackForMe leaverooom=' + this.isLoading)
      await this.media.teardown()
      const seat = this.media.mySeatUser
      // Still sent while the socket is open: the others see the chair free at once.
      if (seat) this._sendData('woxiamai', seat.toMap())
    })()
    return this.teardownDone
  }

  /**
   * The room's own exit: leave (best effort), then "leaveroomcomplete", which the exit sheet
   * answers with "remove". A second exit while one runs is the same exit.
   */
  _leaveRoom(): Promise<void> {
    this.exiting ??= (async () => {
      try {
        await this.session.leave()
      } catch (error) {
        diag('NativeCallBackForMe the exit failed in part', String(error))
      }
      this.deps.bus.fire(new RoomEvent('room', 'leaveroomcomplete'))
    })().finally(() => (this.exiting = undefined))
    return this.exiting
  }

  /** The loading overlay's close control: the room goes at once; the leave goes on without it. */
  closeFromLoading(): void {
    void this._leaveRoom()
    closeOpenRoom()
  }

  dispose(): void {
    if (this.disposing) return
    diag('NativeCallBackForMe onrtcListener dispose hashCode=' + this.hashcode)
    this.disposing = true
    this.socket.dispose()
    this.receiveLog.dispose()
    this.sendSubscription?.cancel()
    this.listener?.dispose()
    this.nativeEventSubscription?.cancel()
    diag('dispose begin')
    this.giftLayer.dispose()
    this.messages.dispose()
    this.media.dispose()
    this.invitationEntry?.remove()
    diag('---------- dispose leave ---------')
    diag('dispose end')
  }
}
