import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { RequestMap } from '@/api/types'
import { BusListener } from '@/foundation/BusListener'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSDataEvent, WSSendDataEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import type { ChatInput } from './ChatInput'
import type { RoomSeats } from './RoomSeats'
import { roomWsHandlers } from './roomFrames'
import type { Rec } from './roomValues'
import { readIdText, readText } from '@/api/readers'

export const BANNED_FROM_CHAT = '已被主播禁言'
export const NOTHING_TO_SEND = '请输入发送内容'

/** What the panel needs of the RTC engine: the microphone and the engine's own silence. */
export interface MicControl {
  getMic(): Promise<boolean | null>
  setMic(muted: boolean): Promise<unknown>
  setMuted(muted: boolean): Promise<unknown>
}

/** What the panel needs of the stream player. */
export interface SpeakerControl {
  getMuted(): Promise<boolean | null>
  toggleMuted(): Promise<unknown>
}

/** What the room screen hands the panel on every build (its current values). */
export interface RoomChatFields {
  user: Rec | undefined
  room: Rec
  jinyan: string
  permission: string
  /** Absent until the native views have been created. */
  rtc: MicControl | undefined
  player: SpeakerControl | undefined
}

type Service<R = unknown> = (params: RequestMap, ok?: SuccessCallback<R>, fail?: FailureCallback) => Promise<CallOutcome>

/** The sheets the panel opens; each returns the overlay entry that hosts it. */
export interface RoomChatSheets {
  face(args: { isChatBanned: () => boolean }): OverlayEntry | undefined
  muteDialog(args: { nickname: string; confirm: () => void; cancel: () => void }): OverlayEntry | undefined
  /** The gift panel; a room without it has a gift button that does nothing. */
  gift?(args: { seatMap: Rec }): OverlayEntry | undefined
}

export interface RoomChatDeps {
  bus: EventBus
  toast: (text: string) => void
  fields: () => RoomChatFields
  /** The room's seat map. */
  seats: Pick<RoomSeats, 'map'>
  input: ChatInput
  sheets: RoomChatSheets
  /** `RoomServer.jinyanApi`. */
  jinyan: Service
  /** Opens "/luckDraw". */
  goLuckDraw: () => void
  /** The lucky-wheel page is open (`Global.isinzhuanpan`). */
  wheelOpen: () => boolean
}

/** The chat message of the bar and of the emoji panel: one frame, the same keys in this order. */
export function chatFrame(user: Rec | undefined, room: Rec, text: string): WSSendDataEvent {
  const u = user ?? {}
  return new WSSendDataEvent('chat', 'sendmessage', {
    type: 'chat',
    uid: u.id,
    msg: text,
    nickname: u.nickname,
    headimgurl: u.headimgurl,
    room_id: room.id,
  })
}

/**
 * The lower part of the room: the bans of the user (chat and the chair's microphone) kept in step
 * with the room socket, the bar's send, the microphone and speaker buttons, and the administrator's
 * chat ban of another user. The lines themselves are the room screen's.
 */
export class RoomChatState {
  chatBan = '0'
  speakerOn = true
  micMuted = true
  roomInfo: Rec = {}
  faceEntry: OverlayEntry | undefined = undefined
  giftEntry: OverlayEntry | undefined = undefined
  muteDialogEntry: OverlayEntry | undefined = undefined
  private listener: BusListener | undefined = undefined

  constructor(private readonly deps: RoomChatDeps) {
    makeAutoObservable<RoomChatState, 'deps' | 'listener'>(this, {
      deps: false,
      listener: false,
      // Frames' maps are read as they came, never changed here.
      roomInfo: observableRef,
      faceEntry: false,
      giftEntry: false,
      muteDialogEntry: false,
    })
  }

  get disposed(): boolean {
    return this.listener?.disposed ?? false
  }

  start(): void {
    const f = this.deps.fields()
    this.roomInfo = f.room
    this.listener = new BusListener(this.deps.bus).onWs(
      roomWsHandlers({
        on_ws_room_loadcontext: (e) => this.onSeatMap(e),
        on_ws_room_userlist: (e) => this.onSeatMap(e),
        on_ws_room_jinmai: (e) => void this.onJinmai(e),
        on_ws_room_jinyan: (e) => this.onJinyan(e),
      }),
    )
    void this.refresh()
    this.chatBan = f.jinyan
  }

  dispose(): void {
    this.listener?.dispose()
  }

  /**
   * The microphone picture shows muted while the user holds no chair: a listener publishes
   * nothing, whatever the engine (which only learns of a seat when it joins) reports.
   */
  get micShownMuted(): boolean {
    return this.micMuted || this.myChair === 0
  }

  /** The room's seat map (the room keeps it; the panel reads it). */
  get seatMap(): Rec {
    return this.deps.seats.map
  }

  /** The user's chair: the first of 1 to 11 whose occupant's "uid" is the user's id as stored; 0 for none. */
  get myChair(): number {
    const id = this.deps.fields().user?.id
    if (id === undefined) return 0
    for (let n = 1; n <= 11; n++) {
      const seat = this.seatMap[`p${n}`]
      if (typeof seat === 'object' && seat !== null && 'uid' in seat && (seat as Rec).uid === id) return n
    }
    return 0
  }

  /** A chair's microphone is banned when the room record holds the number 1 for it. */
  chairBanned(chair: number): boolean {
    return this.roomInfo[`pm${chair}`] === 1
  }

  get isChatBanned(): boolean {
    return this.chatBan === '1'
  }

  // ---- frames ------------------------------------------------------------------------------------

  private onSeatMap(e: WSDataEvent): void {
    const list = e.data.userlist
    // A frame without a seat map keeps the last one (the room's map is unchanged).
    if (typeof list !== 'object' || list === null || Array.isArray(list)) return
    void this.checkBannedChair()
  }

  /** A user shown on a banned chair with a live microphone is muted. */
  private async checkBannedChair(): Promise<void> {
    const { user, rtc } = this.deps.fields()
    const chair = this.myChair
    if (user?.id === undefined || chair === 0 || !this.chairBanned(chair) || !rtc) return
    try {
      const muted = await rtc.getMic()
      if (muted) return
      await rtc.setMic(true)
    } catch (error) {
      diag('RoomChat: ban check failed', String(error))
      return
    }
    await this.refresh()
  }

  private async onJinmai(e: WSDataEvent): Promise<void> {
    const chair = this.myChair
    diag('RoomChat: 我的椅子号', chair, readIdText(e.data.chairid))
    const { rtc } = this.deps.fields()
    if (chair !== 0 && 'chairid' in e.data && String(chair) === readIdText(e.data.chairid) && rtc) {
      try {
        await rtc.setMic(readIdText(e.data.jinyin) === '1')
        await this.refresh()
      } catch (error) {
        diag('RoomChat: microphone ban failed', String(error))
      }
    }
    if (this.disposed) return
    const info = e.data.roomInfo
    if (typeof info === 'object' && info !== null && !Array.isArray(info)) runInAction(() => (this.roomInfo = info as Rec))
  }

  private onJinyan(e: WSDataEvent): void {
    diag('RoomChat: -------------->>>>禁言', JSON.stringify(e.data))
    const { user, room } = this.deps.fields()
    const d = e.data
    if (!('to_uid' in d) || !('roomid' in d) || user?.id === undefined) return
    if (readIdText(d.to_uid) === readIdText(user.id) && readIdText(d.roomid) === readIdText(room.id)) this.chatBan = readIdText(d.jinyan)
  }

  // ---- the icons' state ---------------------------------------------------------------------------

  /**
   * Reads the microphone and the stream's silence and redraws the icons, with the room screen told
   * before and after. Without a native view the defaults stand: microphone muted, sound on.
   */
  async refresh(): Promise<void> {
    const { bus } = this.deps
    bus.fire(new RoomEvent('room', 'setstate'))
    const { rtc, player } = this.deps.fields()
    let mic: boolean
    let streamMuted: boolean
    try {
      mic = rtc ? ((await rtc.getMic()) ?? true) : true
      streamMuted = player ? ((await player.getMuted()) ?? false) : false
    } catch (error) {
      diag('RoomChat: state refresh failed', String(error))
      return
    }
    diag('RoomChat:', `${mic}----------${streamMuted}`)
    if (this.disposed) return
    runInAction(() => {
      this.micMuted = mic
      this.speakerOn = !streamMuted
    })
    bus.fire(new RoomEvent('room', 'setstate'))
  }

  // ---- controls ----------------------------------------------------------------------------------

  /** "发送" of the bar: a banned user keeps the typed text; "" is refused, blanks are sent. */
  send(): void {
    const { toast, input, bus } = this.deps
    if (this.isChatBanned) {
      toast(BANNED_FROM_CHAT)
      return
    }
    if (input.text === '') {
      toast(NOTHING_TO_SEND)
      return
    }
    const { user, room } = this.deps.fields()
    bus.fire(chatFrame(user, room, input.text))
    input.setText('')
  }

  async tapMic(): Promise<void> {
    const chair = this.myChair
    if (chair === 0) {
      this.deps.toast('请先上麦')
      return
    }
    if (this.chairBanned(chair)) {
      this.deps.toast('您已被禁麦')
      return
    }
    const { rtc } = this.deps.fields()
    if (!rtc) return
    try {
      await rtc.setMic(!this.micMuted)
    } catch (error) {
      diag('RoomChat: microphone switch failed', String(error))
      return
    }
    await this.refresh()
  }

  /** The stream and the engine go silent or audible together. Before the player exists, nothing. */
  async tapSpeaker(): Promise<void> {
    const { rtc, player } = this.deps.fields()
    if (!player) return
    const wasOn = this.speakerOn
    try {
      await player.toggleMuted()
      if (rtc) await rtc.setMuted(wasOn)
    } catch (error) {
      diag('RoomChat: speaker switch failed', String(error))
      return
    }
    await this.refresh()
  }

  openFace(): void {
    this.faceEntry = this.deps.sheets.face({ isChatBanned: () => this.isChatBanned })
  }

  openGift(): void {
    const gift = this.deps.sheets.gift
    if (gift) this.giftEntry = gift({ seatMap: this.seatMap })
  }

  /** The lucky wheel opens beneath the room, which shrinks to its bubble; never a second wheel. */
  openWheel(): void {
    this.deps.input.blur()
    if (!this.deps.wheelOpen()) this.deps.goLuckDraw()
    this.deps.bus.fire(new RoomEvent('room', 'minimize'))
  }

  /** An administrator's tap on another user's chat line asks whether to ban that user from chat. */
  tapLine(line: Rec): void {
    const { permission, user } = this.deps.fields()
    if (permission !== 'admin' || readIdText(line.uid) === readIdText(user?.id)) return
    const nickname = readText(line.nickname)
    const entry = this.deps.sheets.muteDialog({
      nickname,
      confirm: () => void this.confirmMute(line.uid, entry),
      cancel: () => entry?.remove(),
    })
    this.muteDialogEntry = entry
  }

  private async confirmMute(uid: unknown, entry: OverlayEntry | undefined): Promise<void> {
    const { room } = this.deps.fields()
    await this.deps.jinyan(
      { room_id: room.id as RequestMap[string], to_uid: uid as RequestMap[string] },
      (reply) => {
        diag('RoomChat: jinyan', JSON.stringify(reply))
        this.deps.bus.fire(new WSSendDataEvent('room', 'jinyan', { type: 'jinyan', to_uid: uid, roomid: room.id, jinyan: '1' }))
        entry?.remove()
      },
      (errmsg) => {
        if (errmsg) this.deps.toast(errmsg)
      },
    )
  }
}
