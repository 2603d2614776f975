import { makeAutoObservable } from 'mobx'
import { readInt } from '@/api/readers'
import type { QNPlayerViewController } from '@/bridge/QNPlayerViewController'
import { QiniucloudPlayerListenerTypeEnum } from '@/bridge/enums'
import { diag } from '@/foundation/log'
import { decodeParams } from './mediaValues'

// Listening: a member without a seat hears the room's stream through the native player. The
// stream starts with the first login reply of the room socket (or with the player view, when that
// comes later), stops while the member publishes from a seat and comes back when the seat goes.

export enum PlayerStatus {
  None = 'PlayerStatus.None',
  Init = 'PlayerStatus.Init',
  Playing = 'PlayerStatus.Playing',
}

/** The player's information code for "sound is coming". */
export const PLAYER_SOUND = 10002

export type PlayerControl = Pick<
  QNPlayerViewController,
  'setVideoPath' | 'setVolume' | 'start' | 'stopPlayback' | 'addListener' | 'removeListener' | 'getMuted' | 'toggleMuted'
>

/** What listening reads of the room screen (read afresh each time). */
export interface ListeningScreen {
  readonly rtmpurl: string
  readonly decibel: number
  /** The first login reply of the present connection has come. */
  readonly loaded: boolean
  readonly disposing: boolean
}

export class RoomListening {
  playerStatus = PlayerStatus.None
  playerController: PlayerControl | undefined = undefined
  /** Set until the player first reports sound; while set, each login reply restarts the stream. */
  isPlayerDisconnected = true

  constructor(
    private readonly screen: ListeningScreen,
    /** The seat holds the stream off: publishing, or the room being left. */
    private readonly heldOff: () => boolean,
  ) {
    // Only the player's status is drawn; the controller, the sound flag and the callbacks stay plain.
    makeAutoObservable<RoomListening, 'screen' | 'heldOff'>(this, {
      playerController: false,
      isPlayerDisconnected: false,
      screen: false,
      heldOff: false,
      onPlayerCreated: false,
      onPlayerListener: false,
    })
  }

  readonly onPlayerCreated = (controller: PlayerControl, hashcode: number): void => {
    if (this.screen.disposing) return
    diag('NativeCallBackForMe onrtcListener onPlayerViewCreated hashCode=' + hashcode)
    diag('播放器初始>>>>>>>>>>>>>>>>>>')
    this.setStatus(PlayerStatus.Init)
    this.playerController = controller
    controller.addListener(this.onPlayerListener)
    if (this.screen.loaded) void this._startAudience()
  }

  private setStatus(status: PlayerStatus): void {
    this.playerStatus = status
  }

  async _startAudience(): Promise<void> {
    diag('NativeCallBackForMe onPlayerListener 打开播放器 playerstatus =' + this.playerStatus)
    const player = this.playerController
    if (this.playerStatus !== PlayerStatus.Init || !player) return
    const { rtmpurl, decibel } = this.screen
    diag('NativeCallBackForMe onPlayerListener 打开拉流地址:' + rtmpurl)
    diag('NativeCallBackForMe onPlayerListener  拉流音量:' + decibel)
    this.setStatus(PlayerStatus.Playing)
    try {
      await player.setVideoPath({ url: rtmpurl })
      await player.setVolume({ leftVolume: decibel, rightVolume: decibel })
      await player.start()
    } catch (error) {
      diag('NativeCallBackForMe onPlayerListener 播放失败', String(error))
    }
  }

  async _stopAudience(): Promise<void> {
    this.setStatus(PlayerStatus.Init)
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
    if (!this.isPlayerDisconnected || !this.screen.loaded || this.screen.disposing || this.heldOff()) return
    void this._stopAudience()
    void this._startAudience()
  }

  readonly onPlayerListener = (kind: QiniucloudPlayerListenerTypeEnum, params: unknown): void => {
    if (this.screen.disposing) return
    if (kind !== QiniucloudPlayerListenerTypeEnum.Info) {
      diag('NativeCallBackForMe onPlayerListener -----------onplayListener ------------>')
      diag('NativeCallBackForMe onPlayerListener type=' + kind)
      diag('NativeCallBackForMe onPlayerListener params=' + String(params))
    }
    if (kind === QiniucloudPlayerListenerTypeEnum.Info) {
      const info = decodeParams(params)
      diag('NativeCallBackForMe onPlayerListener ----------- QiniucloudPlayerListenerTypeEnum.Info ------------>')
      diag('params=' + JSON.stringify(info ?? null))
      const what = readInt(info?.what, -1)
      diag('what=' + what)
      if (what === PLAYER_SOUND) this.isPlayerDisconnected = false
    } else if (kind === QiniucloudPlayerListenerTypeEnum.Error) {
      diag('error' + String(params))
    }
  }

  /** Detaches the listener and stops the player. */
  dispose(): void {
    this.playerController?.removeListener(this.onPlayerListener)
    this.playerController?.stopPlayback().catch((error: unknown) => diag('NativeCallBackForMe stopPlayback failed', String(error)))
  }
}
