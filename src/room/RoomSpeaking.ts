import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { readInt, readText } from '@/api/readers'
import type { FPQnRtcViewController } from '@/bridge/FPQnRtcViewController'
import { QiniuRTCListenerEnum } from '@/bridge/enums'
import type { Clock } from '@/foundation/clock'
import { RoomUser } from '@/foundation/events'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import { decodeParams, participantId, readSeatUser, shownSeatData } from './mediaValues'
import type { FrameData, RoomOwnMethod } from './RoomSocket'

// Speaking: a member on a seat joins the audio engine's room, publishes the microphone there and
// hears the others through the engine, with the stream stopped. The engine reports through its
// listener; those reports become seat frames on the room socket, the 20 s on-mic report and the
// hold of the loading overlay while the engine reconnects.

export const ZAIMAI_MS = 20_000
/** The engine's codes for a seat that is lost (the native components' own). */
export const SEAT_LOST_CODES: readonly number[] = [20008, 20024, 20044]

export type RtcControl = Pick<
  FPQnRtcViewController,
  'initRtc' | 'joinRoom' | 'leaveRoom' | 'destory' | 'localPublish' | 'localMerge' | 'addListener' | 'removeListener' | 'getMic' | 'setMic' | 'setMuted'
>

/** What the seat side needs of the room screen. */
export interface SpeakingHost {
  readonly clock: Clock
  /** The room screen's own numbered frame; false when it was dropped (the socket is lost). */
  send(m: RoomOwnMethod, data: FrameData): boolean
  /** The number of the present socket connection (a new one after every reconnection). */
  connection(): number
  /** The room screen's fields that the seat side reads (read afresh each time). */
  readonly screen: {
    readonly user: Record<string, unknown> | undefined
    readonly room: Record<string, unknown>
    readonly disposing: boolean
  }
  updateLoading(reason: string): void
  toast(text: string): void
  /** The stream: stopped while publishing, started again when the seat goes. */
  readonly listening: { _startAudience(): Promise<void>; _stopAudience(): Promise<void> }
}

export class RoomSpeaking {
  rtcController: RtcControl | undefined = undefined
  /** The users on the mic as this publisher knows them, by chair. */
  onMicUsers = new Map<number, RoomUser>()
  /** The own seat record; kept after the seat is left, until the next seat replaces it. */
  mySeatUser: RoomUser | undefined = undefined
  isRTCDisconnected = false
  isPublishing = false
  rtcInitialized = false
  rtcViewReady = false
  /** The room is being left: no seat is taken from now on, and a seat given up brings no stream back. */
  leaving = false
  /** A seat map has shown the user on a chair since the seat was announced. */
  private chairShown = false
  /** The connection the seat was announced on; undefined when the announcement could not be sent. */
  private announcedOn: number | undefined = undefined
  /** The backend has freed the chair already: the engine's RoomLeft that follows tells it nothing. */
  private chairFreed = false
  /** Stops the on-mic report while it runs. */
  private zaiMaiTimer: (() => void) | undefined = undefined
  private readonly life: Lifetime

  constructor(private readonly host: SpeakingHost) {
    this.life = new Lifetime(host.clock)
    // Views draw the publishing state, the view's readiness and the own seat; the engine's
    // bookkeeping (the controller, the on-mic map, the flags of the seat's course, the report's
    // timer) and the engine's callbacks stay plain.
    makeAutoObservable<RoomSpeaking, 'host' | 'life' | 'chairShown' | 'announcedOn' | 'chairFreed' | 'zaiMaiTimer'>(this, {
      mySeatUser: observableRef,
      rtcController: false,
      onMicUsers: false,
      isRTCDisconnected: false,
      rtcInitialized: false,
      leaving: false,
      chairShown: false,
      announcedOn: false,
      chairFreed: false,
      zaiMaiTimer: false,
      life: false,
      host: false,
      onRtcCreated: false,
      onrtcListener: false,
    })
  }

  private setRtcViewReady(): void {
    this.rtcViewReady = true
  }

  private setPublishing(on: boolean): void {
    this.isPublishing = on
  }

  readonly onRtcCreated = (controller: RtcControl, hashcode: number): void => {
    if (this.host.screen.disposing) return
    this.rtcController = controller
    controller.addListener(this.onrtcListener)
    diag('NativeCallBackForMe onrtcListener onQnRtcViewCreated hashCode=' + hashcode)
    this.setRtcViewReady()
  }

  // ---- taking a seat ----

  /** Joins the engine's room for the chair of a token reply's data ({token, pos, index}). */
  async takeSeat(data: Record<string, unknown>): Promise<void> {
    diag('NativeCallBackForMe 上麦 data=' + shownSeatData(data))
    const rtc = this.rtcController
    // An exit may begin during any of the native waits below: nothing joins once it has.
    const exiting = () => this.host.screen.disposing || this.leaving
    if (!rtc || exiting()) return
    try {
      if (this.rtcInitialized) await rtc.destory()
      if (exiting()) return
      await rtc.initRtc('2')
      this.rtcInitialized = true
    } catch (error) {
      diag('NativeCallBackForMe initRtc failed', String(error))
      return
    }
    if (exiting()) {
      diag('NativeCallBackForMe the room is being left: the seat is not joined')
      return
    }
    if (!Number.isSafeInteger(data.pos) || !Number.isSafeInteger(data.index)) {
      diag('NativeCallBackForMe the seat reply has no whole pos or index')
      return
    }
    const pos = data.pos as number
    this.chairFreed = false
    const user = this.host.screen.user ?? {}
    const room = this.host.screen.room
    this.onMicUsers = new Map()
    const me = new RoomUser(readText(user.id), readText(room.id), data.index as number, readText(user.headimgurl), pos, readText(user.nickname))
    this.onMicUsers.set(pos, me)
    runInAction(() => (this.mySeatUser = me))
    const userdata = JSON.stringify(me.toJson())
    diag('NativeCallBackForMe userdata=' + userdata)
    try {
      await rtc.joinRoom(participantId(room.id, pos), readText(room.id), readText(data.token), userdata)
    } catch (error) {
      diag('NativeCallBackForMe joinRoom failed', String(error))
    }
  }

  private startZaiMai(): void {
    this.stopZaiMai()
    this.zaiMaiTimer = this.life.setInterval(() => {
      if (!this.host.screen.disposing) this._sendZaiMai()
    }, ZAIMAI_MS)
  }

  stopZaiMai(): void {
    this.zaiMaiTimer?.()
    this.zaiMaiTimer = undefined
  }

  _sendZaiMai(): void {
    const report: FrameData = {}
    for (const [pos, user] of this.onMicUsers) report[`pos-${pos}`] = user.toMap()
    this.host.send('zaimaiupdate', report)
  }

  /** The seat is given up (left, kicked out, lost): publishing ends and the stream comes back. */
  private seatGone(frame: 'woxiamai' | 'wokickout' | undefined, reason: string): void {
    this.setPublishing(false)
    this.isRTCDisconnected = false
    this.host.updateLoading(reason)
    // Without a seat record there is nothing to tell the others; a chair the backend freed
    // itself is not given up again (it may hold someone else by now).
    if (this.mySeatUser && frame && !this.chairFreed) this.host.send(frame, this.mySeatUser.toMap())
    this.stopZaiMai()
    if (!this.leaving && !this.host.screen.disposing) void this.host.listening._startAudience()
  }

  /**
   * After every reload of the seat map: a user who publishes but holds no chair in it stops, as
   * after 下麦, so the microphone is never live without a chair (the backend frees the chair of a
   * socket that closed, and another user may take it). A map counts against the seat once the
   * backend has had the announcement: it has shown the seat since, or it came on a later
   * connection than the announcement (a map already on its way when the seat was announced on
   * this one does not show it yet).
   */
  seatMapReloaded(onChair: boolean): void {
    if (!this.isPublishing || this.leaving || this.host.screen.disposing) return
    if (onChair) {
      this.chairShown = true
      return
    }
    if (!this.chairShown && this.announcedOn === this.host.connection()) return
    diag('NativeCallBackForMe the seat map holds no chair of this user: publishing ends')
    this.chairFreed = true
    this.seatGone(undefined, 'seatmap')
    this.leaveSeat()
  }

  readonly onrtcListener = (kind: QiniuRTCListenerEnum, params: unknown): void => {
    if (this.host.screen.disposing) return
    diag('NativeCallBackForMe onrtcListener-----------onrtcListener ------------>')
    diag('NativeCallBackForMe onrtcListener type=' + kind)
    diag('NativeCallBackForMe onrtcListener params=' + (typeof params === 'string' ? params : JSON.stringify(params ?? null)))
    switch (kind) {
      case QiniuRTCListenerEnum.RoomState:
        this.onRoomState(readText(params))
        break
      case QiniuRTCListenerEnum.LocalPublish:
        this.isRTCDisconnected = false
        this.host.updateLoading('onrtcListener' + kind)
        this.localMerge()
        this.setPublishing(true)
        void this.host.listening._stopAudience()
        break
      case QiniuRTCListenerEnum.RemoteUserJoined:
      case QiniuRTCListenerEnum.RemoteUserLeft:
        this.onRemoteUser(kind, params)
        break
      case QiniuRTCListenerEnum.Error: {
        diag('NativeCallBackForMe onrtcListener ToastUtil')
        const error = decodeParams(params) ?? {}
        const description = readText(error.description)
        this.host.toast(description)
        const code = readInt(error.errorCode, -1)
        diag('NativeCallBackForMe onrtcListener errorCode=' + code, description)
        if (SEAT_LOST_CODES.includes(code)) this.seatGone('woxiamai', 'onrtcListener' + kind)
        break
      }
      case QiniuRTCListenerEnum.KickedOut:
        this.seatGone('wokickout', 'onrtcListener' + kind)
        break
      case QiniuRTCListenerEnum.RoomLeft:
        this.seatGone('woxiamai', 'onrtcListener' + kind)
        break
      default:
        break
    }
  }

  private onRemoteUser(kind: QiniuRTCListenerEnum.RemoteUserJoined | QiniuRTCListenerEnum.RemoteUserLeft, params: unknown): void {
    const joined = kind === QiniuRTCListenerEnum.RemoteUserJoined
    diag(joined ? 'QiniuRTCListenerEnum.RemoteUserJoined' : 'QiniuRTCListenerEnum.RemoteUserLeft')
    const other = readSeatUser(params)
    if (!other) {
      diag('NativeCallBackForMe the participant data is not a seat record', String(params))
      return
    }
    if (joined) {
      diag('roomUser=' + JSON.stringify(other.toJson()))
      this.onMicUsers.set(other.pos, other)
      diag('别人上麦准备发送数据=' + JSON.stringify(other.toJson()))
      this.host.send('othershangmai', other.toMap())
    } else {
      this.onMicUsers.delete(other.pos)
      this.host.send('otherxiamai', other.toMap())
    }
  }

  private onRoomState(state: string): void {
    switch (state) {
      case 'RECONNECTING':
        this.isRTCDisconnected = true
        this.localPublish()
        break
      case 'CONNECTED':
        this.setPublishing(true)
        this.chairShown = false
        this.announcedOn = this.announce() ? this.host.connection() : undefined
        this.isRTCDisconnected = false
        this.host.updateLoading('onrtcListener' + QiniuRTCListenerEnum.RoomState)
        void this.host.listening._stopAudience()
        this.startZaiMai()
        this.localPublish()
        break
      case 'RECONNECTED':
        void this.host.listening._stopAudience()
        break
      default:
        break
    }
  }

  /** room/woshangmai with the own seat record; false when there is none or it was dropped. */
  private announce(): boolean {
    return this.mySeatUser !== undefined && this.host.send('woshangmai', this.mySeatUser.toMap())
  }

  private localPublish(): void {
    this.rtcController?.localPublish().catch((error: unknown) => diag('NativeCallBackForMe localPublish failed', String(error)))
  }

  private localMerge(): void {
    this.rtcController?.localMerge().catch((error: unknown) => diag('NativeCallBackForMe localMerge failed', String(error)))
  }

  /** Leaving a seat: the engine leaves its room; RoomLeft then gives the seat up. */
  leaveSeat(): void {
    this.rtcController?.leaveRoom().catch((error: unknown) => diag('NativeCallBackForMe leaveRoom failed', String(error)))
  }

  /** The exit's engine steps: no more seats from now on, the report stops; the steps to run. */
  stopForExit(): Array<[string, (() => Promise<unknown>) | undefined]> {
    this.leaving = true
    this.stopZaiMai()
    const rtc = this.rtcController
    return [
      ['leaveRoom', rtc && (() => rtc.leaveRoom())],
      ['destory', rtc && (() => rtc.destory())],
    ]
  }

  /** Detaches the listener and stops the report. */
  dispose(): void {
    this.rtcController?.removeListener(this.onrtcListener)
    this.stopZaiMai()
    this.life.dispose()
  }
}
