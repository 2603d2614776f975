import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { readText } from '@/api/readers'
import { BusListener } from '@/foundation/BusListener'
import type { Subscription } from '@/foundation/EventBus'
import { NativeEvent, RoomEvent, WSDataEvent, WSSendDataEvent, type EventData } from '@/foundation/events'
import { diag } from '@/foundation/log'
import { closeOpenRoom } from '@/foundation/session'
import { ChatInput } from './ChatInput'
import { roomChatLines } from './ChatLines'
import { GiftLayer, type GiftLayerDeps } from './GiftLayer'
import { RoomConnection } from './RoomConnection'
import { RoomMedia, type PlayerControl, type RtcControl } from './RoomMedia'
import { chairOf, RoomSeats } from './RoomSeats'
import { RoomExit } from './roomExit'
import type { RoomDeps, RoomSession } from './RoomSession'
import type { FrameData, RoomOwnMethod } from './RoomSocket'
import { readFrameOutcome, type Frame, type FrameOutcome } from './roomFrames'
import { SeatInvitation } from './SeatInvitation'

// The open room as a whole. Everything the views inside the room share lives here and ends with
// the room's session (the overlay entry's lifetime), never with a React mount: the connection,
// the media, the seat map, the chat lines, the gift layer, the bus subscriptions. A panel inside
// the room gets this state as its `state` prop (or `useRoomLive()`) and reads its observable
// fields; hears frames as `WSDataEvent`s on the bus (`roomWsHandlers` names them), always after
// this state has handled the frame; sends with `WSSendDataEvent` (dropped while the socket is
// lost) and asks for room actions with `RoomEvent('room', m)`; opens sheets with
// `owner: state.session`, so that a sheet goes when the room goes.

export interface RoomLiveDeps extends RoomDeps {
  /** The gift layer's player loader and canvas maker (tests pass fakes). */
  giftLayer?: GiftLayerDeps
}

export const DEFAULT_BACKGROUND = 'assets/home/bg.png'

/** The room screen's handlers of `RoomEvent`s, by the actions the views fire. */
type RoomAction = 'exit' | 'leave' | 'gettoken' | 'loseinput' | 'setstate'
export type RoomActionHandlers = { [K in RoomAction as `on_room_room_${K}`]?: (event: RoomEvent) => void }

export class RoomLiveState {
  room: Record<string, unknown> = { name: '', id: '', background: null }
  user: Record<string, unknown> | undefined = undefined
  jwt = ''
  rtmpurl = ''
  jinyan = ''
  permission = ''
  background = ''
  decibel = 1.0
  /** The chat lines in arrival order, appended just after a paint, 250 ms apart at most; the chat panel draws them. */
  readonly messages = roomChatLines()
  /** The text composed in the chat bar and the emoji sheet. */
  readonly inputController = new ChatInput()
  /** The seat map; the seat layout, the chat panel and the seat side read it. */
  readonly seats = new RoomSeats()
  showSendGift = false
  giftData: EventData = {}
  svgaOffstage = true
  disposing = false
  readonly hashcode: number
  readonly connection: RoomConnection
  readonly media: RoomMedia
  readonly giftLayer: GiftLayer
  readonly invitation: SeatInvitation
  readonly handlers: RoomActionHandlers = {}
  private listener: BusListener | undefined
  private subscriptions: Subscription[] = []
  private readonly exit: RoomExit
  private started = false

  constructor(
    readonly session: Pick<RoomSession, 'roomId' | 'type' | 'msg' | 'own' | 'leave' | 'setLeave' | 'takeEntry' | 'dropEarlySocket'> & {
      deps: RoomLiveDeps
    },
  ) {
    const deps = session.deps
    this.hashcode = deps.hashcode
    diag('NativeCallBackForMe onrtcListener initState hashCode=' + this.hashcode)
    this.connection = new RoomConnection(deps, {
      login: () => {
        const user = this.user ?? {}
        const { jwt, room, session } = this
        return { jwt, uid: user.id, nickname: user.nickname, headimgurl: user.headimgurl, room_id: room.id, msg: session.msg }
      },
      pingData: () => ({ uid: this.user?.id, room_id: this.room.id }),
      onFrame: (frame) => this.onFrame(frame),
      rtcReconnecting: () => this.media.speaking.isRTCDisconnected,
      playerDisconnected: () => this.media.listening.isPlayerDisconnected,
    })
    this.media = new RoomMedia({
      clock: deps.clock,
      send: (m, data) => this._sendData(m, data),
      connection: () => this.connection.number,
      screen: this,
      updateLoading: (reason) => this.connection._updateLoading(reason),
      toast: (text) => deps.toast(text),
    })
    this.seats.onReload(() => this.media.speaking.seatMapReloaded(chairOf(this.seats.map, this.user?.id) !== 0))
    this.giftLayer = new GiftLayer(deps.giftLayer)
    this.exit = new RoomExit({ session, bus: deps.bus, media: this.media, isLoading: () => this.isLoading })
    this.invitation = new SeatInvitation({
      ...deps,
      owner: session,
      roomId: () => readText(this.room.id),
      takeSeat: (data) => this.handlers.on_room_room_gettoken?.(new RoomEvent('room', 'gettoken', data)),
      disposing: () => this.disposing,
    })
    // The entry's and the frames' fields the views draw are observable (the records by reference);
    // the parts of the room, the session, the handlers and the bookkeeping stay plain, as do the
    // getters, which only pass the session's and the connection's values on. Received frames
    // come in slices, each slice one action (the room socket's): the screen's own part and the
    // seat map's of every frame in it are seen together, and the views hear them after it.
    makeAutoObservable<RoomLiveState, 'listener' | 'subscriptions' | 'exit' | 'started' | 'deps' | 'onFrame'>(this, {
      room: observableRef,
      user: observableRef,
      giftData: observableRef,
      jwt: false, disposing: false, started: false, deps: false, session: false, roomId: false, type: false,
      messages: false, inputController: false, seats: false, connection: false, media: false, giftLayer: false, invitation: false,
      hashcode: false, handlers: false, listener: false, subscriptions: false, exit: false,
      loaded: false, isLoading: false, canClose: false, onFrame: false, onRtcCreated: false, onPlayerCreated: false,
    })
  }

  get roomId(): string {
    return this.session.roomId
  }

  /** The seat layout's type, as the room was opened with it ("1" to "4"). */
  get type(): string {
    return this.session.type
  }

  /** The first login reply of the present connection has come. */
  get loaded(): boolean {
    return this.connection.loaded
  }

  get isLoading(): boolean {
    return this.connection.isLoading
  }

  get canClose(): boolean {
    return this.connection.canClose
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
    const { speaking } = this.media
    this.session.setLeave(() => this.exit.teardown())
    this.subscriptions.push(
      bus.on(WSSendDataEvent, (e) => {
        if (!this.disposing) this.connection.socket.sendRaw(e.c, e.m, e.data)
      }),
    )
    Object.assign(this.handlers, {
      on_room_room_exit: (e: RoomEvent) => {
        diag('--------调用函数' + JSON.stringify({ c: e.c, m: e.m, data: e.data }))
        diag('--------调用函数' + this.hashcode)
        void this._leaveRoom()
      },
      on_room_room_leave: () => speaking.leaveSeat(),
      on_room_room_gettoken: (e: RoomEvent) => void speaking.takeSeat(e.data),
      on_room_room_loseinput: () => {
        if (!this.disposing) this.inputController.loseFocus('[data-room-screen]')
      },
      on_room_room_setstate: () => {
        // Every field a view draws is observable; a rebuild has nothing more to do.
      },
    } satisfies RoomActionHandlers)
    this.listener = new BusListener(bus).onRoom(this.handlers)
    this.subscriptions.push(bus.on(NativeEvent, () => {}))
    void this.inLiveroom()
  }

  async inLiveroom(): Promise<void> {
    this.connection.preconnect()
    const entered = await this.session.takeEntry()
    if (this.disposing) return
    if (!entered) {
      this.connection.dropEarly()
      this.session.dropEarlySocket()
      // A refused entry and one that never got an answer end alike: the room goes, so the loading
      // overlay does not hold the screen with nothing behind it (the client has shown its toast).
      this.deps.bus.fire(new RoomEvent('room', 'remove'))
      return
    }
    runInAction(() => Object.assign(this, entered.fields, { jwt: entered.jwt }))
    // The login goes out at once, before the room is drawn with the entry's fields: its reply is
    // a round trip away, and what the first frames change (the seat map, the lines, the overlay)
    // is kept by this state, not by the views, so nothing is missed while they mount.
    this.connection.initwebsocket()
  }

  // ---- frames ----

  /** One of the room screen's own frames; dropped while the socket is lost. */
  _sendData(m: RoomOwnMethod, data: FrameData): boolean {
    return !this.disposing && this.connection.send(m, data)
  }

  /** A received frame: the screen's own part, the seat map, then the views (as `WSDataEvent`). */
  private onFrame(frame: Frame): boolean {
    if (this.disposing) return true
    const outcome = readFrameOutcome(frame, { loaded: this.loaded, userId: this.user?.id })
    if (!outcome) return false
    this.applyFrame(outcome)
    this.seats.onFrame(frame)
    this.deps.bus.fire(new WSDataEvent(frame.c, frame.m, frame.data))
    return true
  }

  private applyFrame({ set, effects }: FrameOutcome): void {
    Object.assign(this, set)
    for (const effect of effects) {
      switch (effect.do) {
        case 'askContext':
          this.connection.askContext({ room_id: this.room.id, uid: this.user?.id })
          break
        case 'restartAudience':
          if (effect.onMic) diag('NativeCallBackForMe onPlayerListener----------- 我上麦 ------------>')
          this.media.listening.audienceRestart()
          break
        case 'context':
          diag('history=' + effect.history.length)
          // Each login brings the backend's newest lines: only those not shown yet are added, so a
          // reconnection neither shows a line twice nor loses the older ones.
          this.connection.contextArrived()
          this.messages.merge(effect.history)
          break
        case 'invite':
          this.invitation.show(effect.chairid)
          break
        case 'animation':
          this.loadAnimation(effect.img)
          break
        case 'line':
          this._addmessage(effect.line)
          break
      }
    }
  }

  _addmessage(data: EventData): void {
    this.messages.add(data)
  }

  /** The gift banner's finished callback. */
  finishSendGift(): void {
    this.showSendGift = false
  }

  loadAnimation(img: unknown): void {
    if (typeof img === 'string') void this.giftLayer.play(img)
    else diag('GiftLayer: a gift frame without an animation address')
  }

  // ---- the native views ----

  readonly onRtcCreated = (controller: RtcControl) => this.media.speaking.onRtcCreated(controller, this.hashcode)
  readonly onPlayerCreated = (controller: PlayerControl) => this.media.listening.onPlayerCreated(controller, this.hashcode)

  // ---- leaving ----

  /** The room's own exit (the handler of room/exit, the loading overlay's close). */
  _leaveRoom(): Promise<void> {
    return this.exit.leave()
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
    this.connection.dispose()
    for (const s of this.subscriptions) s.cancel()
    this.listener?.dispose()
    diag('dispose begin')
    this.giftLayer.dispose()
    this.messages.dispose()
    this.seats.dispose()
    this.media.dispose()
    this.invitation.dispose()
    diag('---------- dispose leave ---------')
    diag('dispose end')
  }
}
