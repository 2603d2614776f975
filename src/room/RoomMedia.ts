import { action, makeObservable, observable, observableRef } from 'mobx'
import { readInt, readRecord, readText } from '@/api/readers'
import type { FPQnRtcViewController } from '@/bridge/FPQnRtcViewController'
import type { QNPlayerViewController } from '@/bridge/QNPlayerViewController'
import { QiniuRTCListenerEnum, QiniucloudPlayerListenerTypeEnum } from '@/bridge/enums'
import type { Clock } from '@/foundation/clock'
import { RoomUser } from '@/foundation/events'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { FrameData } from './RoomSocket'

// Listening and speaking. A member without a seat hears the room's stream through the player; a
// member on a seat joins the audio engine's room, publishes the microphone and hears the others
// there, with the player stopped. The engine and the player report through their listeners; this
// class turns those reports into seat frames on the room socket and into the loading overlay.

export enum PlayerStatus {
  None = 'PlayerStatus.None',
  Init = 'PlayerStatus.Init',
  Playing = 'PlayerStatus.Playing',
}

export const ZAIMAI_MS = 20_000
/** The engine's codes for a seat that is lost (the native components' own). */
export const SEAT_LOST_CODES: readonly number[] = [20008, 20024, 20044]
/** The player's information code for "sound is coming". */
export const PLAYER_SOUND = 10002

export type RtcControl = Pick<
  FPQnRtcViewController,
  'initRtc' | 'joinRoom' | 'leaveRoom' | 'destory' | 'localPublish' | 'localMerge' | 'addListener' | 'removeListener' | 'getMic' | 'setMic' | 'setMuted'
>
export type PlayerControl = Pick<
  QNPlayerViewController,
  'setVideoPath' | 'setVolume' | 'start' | 'stopPlayback' | 'addListener' | 'removeListener' | 'getMuted' | 'toggleMuted'
>

/** What the media side needs of the room screen. */
export interface RoomMediaHost {
  readonly clock: Clock
  /** The room screen's own numbered frame. */
  send(m: string, data: FrameData): void
  /** The room screen's fields that the media side reads (read afresh each time). */
  readonly screen: {
    readonly user: Record<string, unknown> | undefined
    readonly room: Record<string, unknown>
    readonly rtmpurl: string
    readonly decibel: number
    /** The first login reply of the present connection has come. */
    readonly loaded: boolean
    readonly disposing: boolean
  }
  updateLoading(reason: string): void
  toast(text: string): void
}

/** Reads another participant's seat record from its engine user data; undefined unless well-formed. */
export function readSeatUser(params: unknown): RoomUser | undefined {
  let json: unknown = params
  if (typeof params === 'string') {
    try {
      json = JSON.parse(params)
    } catch {
      return undefined
    }
  }
  const r = readRecord(json)
  if (!r) return undefined
  const texts = ['userId', 'roomId', 'avatar', 'nickName'] as const
  if (!texts.every((k) => typeof r[k] === 'string')) return undefined
  if (!Number.isSafeInteger(r.index) || !Number.isSafeInteger(r.pos)) return undefined
  return new RoomUser(r.userId as string, r.roomId as string, r.index as number, r.avatar as string, r.pos as number, r.nickName as string)
}

/** A seat's participant id in the engine: room id × 100 + chair ("711", "1203"). */
export function participantId(roomId: unknown, pos: number): string {
  return String(readInt(roomId) * 100 + pos)
}

/** A seat reply's data without its secret, for a console line. */
export function shownSeatData(data: Record<string, unknown>): string {
  const shown = Object.fromEntries(Object.entries(data).filter(([k]) => k !== 'token'))
  return JSON.stringify(shown)
}

function decodeParams(params: unknown): Record<string, unknown> | undefined {
  if (typeof params === 'string') {
    try {
      return readRecord(JSON.parse(params))
    } catch {
      return undefined
    }
  }
  return readRecord(params)
}

export class RoomMedia {
  playerStatus = PlayerStatus.None
  rtcController: RtcControl | undefined = undefined
  playerController: PlayerControl | undefined = undefined
  /** The users on the mic as this publisher knows them, by chair. */
  onMicUsers = new Map<number, RoomUser>()
  /** The own seat record; kept after the seat is left, until the next seat replaces it. */
  mySeatUser: RoomUser | undefined = undefined
  isRTCDisconnected = false
  isPlayerDisconnected = true
  isPublishing = false
  rtcInitialized = false
  rtcViewReady = false
  /** The room is being left: a seat given up now must not bring the stream back. */
  leaving = false
  /** Stops the on-mic report while it runs. */
  private zaiMaiTimer: (() => void) | undefined = undefined
  private readonly life: Lifetime

  constructor(private readonly host: RoomMediaHost) {
    this.life = new Lifetime(host.clock)
    makeObservable<RoomMedia, 'setRtcViewReady'>(this, {
      playerStatus: observable,
      isPublishing: observable,
      rtcViewReady: observable,
      mySeatUser: observableRef,
      setRtcViewReady: action,
    })
  }

  private setRtcViewReady(): void {
    this.rtcViewReady = true
  }

  // ---- the two native views ----

  readonly onRtcCreated = (controller: RtcControl, hashcode: number): void => {
    if (this.host.screen.disposing) return
    this.rtcController = controller
    controller.addListener(this.onrtcListener)
    diag('NativeCallBackForMe onrtcListener onQnRtcViewCreated hashCode=' + hashcode)
    this.setRtcViewReady()
  }

  readonly onPlayerCreated = (controller: PlayerControl, hashcode: number): void => {
    if (this.host.screen.disposing) return
    diag('NativeCallBackForMe onrtcListener onPlayerViewCreated hashCode=' + hashcode)
    diag('播放器初始>>>>>>>>>>>>>>>>>>')
    action(() => (this.playerStatus = PlayerStatus.Init))()
    this.playerController = controller
    controller.addListener(this.onPlayerListener)
    if (this.host.screen.loaded) void this._startAudience()
  }

  // ---- listening ----

  async _startAudience(): Promise<void> {
    diag('NativeCallBackForMe onPlayerListener 打开播放器 playerstatus =' + this.playerStatus)
    const player = this.playerController
    if (this.playerStatus !== PlayerStatus.Init || !player) return
    diag('NativeCallBackForMe onPlayerListener 打开拉流地址:' + this.host.screen.rtmpurl)
    diag('NativeCallBackForMe onPlayerListener  拉流音量:' + this.host.screen.decibel)
    action(() => (this.playerStatus = PlayerStatus.Playing))()
    try {
      await player.setVideoPath({ url: this.host.screen.rtmpurl })
      await player.setVolume({ leftVolume: this.host.screen.decibel, rightVolume: this.host.screen.decibel })
      await player.start()
    } catch (error) {
      diag('NativeCallBackForMe onPlayerListener 播放失败', String(error))
    }
  }

  async _stopAudience(): Promise<void> {
    action(() => (this.playerStatus = PlayerStatus.Init))()
    const player = this.playerController
    if (!player) return
    try {
      await player.stopPlayback()
    } catch (error) {
      diag('NativeCallBackForMe onPlayerListener 停止播放失败', String(error))
    }
  }

  /** The first login reply of a connection, and every room/woshangmai: (re)start the stream. */
  audienceRestart(): void {
    if (!this.isPlayerDisconnected || !this.host.screen.loaded || this.isPublishing || this.host.screen.disposing || this.leaving) return
    void this._stopAudience()
    void this._startAudience()
  }

  readonly onPlayerListener = (kind: QiniucloudPlayerListenerTypeEnum, params: unknown): void => {
    if (this.host.screen.disposing) return
    if (kind !== QiniucloudPlayerListenerTypeEnum.Info) {
      diag('NativeCallBackForMe onPlayerListener -----------onplayListener ------------>')
      diag('NativeCallBackForMe onPlayerListener type=' + kind)
      diag('NativeCallBackForMe onPlayerListener params=' + String(params))
    }
    switch (kind) {
      case QiniucloudPlayerListenerTypeEnum.Info: {
        const info = decodeParams(params)
        diag('NativeCallBackForMe onPlayerListener ----------- QiniucloudPlayerListenerTypeEnum.Info ------------>')
        diag('params=' + JSON.stringify(info ?? null))
        const what = readInt(info?.what, -1)
        diag('what=' + what)
        if (what === PLAYER_SOUND) this.isPlayerDisconnected = false
        break
      }
      case QiniucloudPlayerListenerTypeEnum.Error:
        diag('error' + String(params))
        break
      default:
        break
    }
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
    const me = new RoomUser(
      readText(user.id),
      readText(room.id),
      data.index as number,
      readText(user.headimgurl),
      pos,
      readText(user.nickname),
    )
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
    action(() => (this.isPublishing = false))()
    this.isRTCDisconnected = false
    this.host.updateLoading('onrtcListener' + kind)
    // Without a seat record there is nothing to tell the others.
    if (this.mySeatUser) this.host.send(frame, this.mySeatUser.toMap())
    this.stopZaiMai()
    if (!this.leaving && !this.host.screen.disposing) void this._startAudience()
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
        action(() => (this.isPublishing = true))()
        void this._stopAudience()
        break
      case QiniuRTCListenerEnum.RemoteUserJoined: {
        diag('QiniuRTCListenerEnum.RemoteUserJoined')
        const other = readSeatUser(params)
        if (!other) {
          diag('NativeCallBackForMe the participant data is not a seat record', String(params))
          break
        }
        diag('roomUser=' + JSON.stringify(other.toJson()))
        this.onMicUsers.set(other.pos, other)
        diag('别人上麦准备发送数据=' + JSON.stringify(other.toJson()))
        this.host.send('othershangmai', other.toMap())
        break
      }
      case QiniuRTCListenerEnum.RemoteUserLeft: {
        diag('QiniuRTCListenerEnum.RemoteUserLeft')
        const other = readSeatUser(params)
        if (!other) {
          diag('NativeCallBackForMe the participant data is not a seat record', String(params))
          break
        }
        this.onMicUsers.delete(other.pos)
        this.host.send('otherxiamai', other.toMap())
        break
      }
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

  private onRoomState(state: string): void {
    switch (state) {
      case 'RECONNECTING':
        this.isRTCDisconnected = true
        this.localPublish()
        break
      case 'CONNECTED':
        action(() => (this.isPublishing = true))()
        if (this.mySeatUser) this.host.send('woshangmai', this.mySeatUser.toMap())
        this.isRTCDisconnected = false
        this.host.updateLoading('onrtcListener' + QiniuRTCListenerEnum.RoomState)
        void this._stopAudience()
        this.startZaiMai()
        this.localPublish()
        break
      case 'RECONNECTED':
        void this._stopAudience()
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

  /**
   * The exit's media steps, each one tried whatever the one before did: the engine leaves its room
   * and is released, the player stops. A failing native step is logged; the rest still runs.
   */
  async teardown(): Promise<void> {
    this.leaving = true
    this.stopZaiMai()
    const step = async (name: string, run: (() => Promise<unknown>) | undefined) => {
      if (!run) return
      try {
        await run()
      } catch (error) {
        diag('NativeCallBackForMe leave step failed:', name, String(error))
      }
    }
    const rtc = this.rtcController
    const player = this.playerController
    await step('leaveRoom', rtc && (() => rtc.leaveRoom()))
    await step('destory', rtc && (() => rtc.destory()))
    await step('stopPlayback', player && (() => player.stopPlayback()))
  }

  /** Detaches the listeners and stops the report; the player is stopped as well. */
  dispose(): void {
    this.playerController?.removeListener(this.onPlayerListener)
    this.rtcController?.removeListener(this.onrtcListener)
    this.stopZaiMai()
    this.life.dispose()
    this.playerController?.stopPlayback().catch((error: unknown) => diag('NativeCallBackForMe stopPlayback failed', String(error)))
  }
}
