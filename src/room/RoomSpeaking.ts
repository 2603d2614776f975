import { action, makeObservable, observable, observableRef } from 'mobx'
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
  /** The room screen's own numbered frame. */
  send(m: RoomOwnMethod, data: FrameData): void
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
  /** The room is being left: a seat given up now must not bring the stream back. */
  leaving = false
  /** Stops the on-mic report while it runs. */
  private zaiMaiTimer: (() => void) | undefined = undefined
  private readonly life: Lifetime

  constructor(private readonly host: SpeakingHost) {
    this.life = new Lifetime(host.clock)
    makeObservable<RoomSpeaking, 'setRtcViewReady'>(this, {
      isPublishing: observable,
      rtcViewReady: observable,
      mySeatUser: observableRef,
      setRtcViewReady: action,
    })
  }

  private setRtcViewReady(): void {
    this.rtcViewReady = true
  }

  private setPublishing(on: boolean): void {
    action(() => (this.isPublishing = on))()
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
    if (!rtc || this.host.screen.disposing || this.leaving) return
    try {
      if (this.rtcInitialized) await rtc.destory()
      await rtc.initRtc('2')
      this.rtcInitialized = true
    } catch (error) {
      diag('NativeCallBackForMe initRtc failed', String(error))
      return
    }
    if (!Number.isSafeInteger(data.pos) || !Number.isSafeInteger(data.index)) {
      diag('NativeCallBackForMe the seat reply has no whole pos or index')
      return
    }
    const pos = data.pos as number
    const user = this.host.screen.user ?? {}
    const room = this.host.screen.room
    this.onMicUsers = new Map()
    const me = new RoomUser(readText(user.id), readText(room.id), data.index as number, readText(user.headimgurl), pos, readText(user.nickname))
    this.onMicUsers.set(pos, me)
    action(() => (this.mySeatUser = me))()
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
  private seatGone(frame: 'woxiamai' | 'wokickout', kind: string): void {
    this.setPublishing(false)
    this.isRTCDisconnected = false
    this.host.updateLoading('onrtcListener' + kind)
    // Without a seat record there is nothing to tell the others.
    if (this.mySeatUser) this.host.send(frame, this.mySeatUser.toMap())
    this.stopZaiMai()
    if (!this.leaving && !this.host.screen.disposing) void this.host.listening._startAudience()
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
        if (SEAT_LOST_CODES.includes(code)) this.seatGone('woxiamai', kind)
        break
      }
      case QiniuRTCListenerEnum.KickedOut:
        this.seatGone('wokickout', kind)
        break
      case QiniuRTCListenerEnum.RoomLeft:
        this.seatGone('woxiamai', kind)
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
        if (this.mySeatUser) this.host.send('woshangmai', this.mySeatUser.toMap())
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
