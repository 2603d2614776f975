import type { StandardValue } from './codec'
import { MethodChannel, type ChannelHub } from './channel'
import { QiniucloudPlayerListener, type QiniucloudPlayerCallback } from './QiniucloudPlayerListener'
import { booleanResult, textResult } from './results'
import { viewTypes } from './settings'

/**
 * Drives one native stream player view over its own channel, like the RTC controller. The
 * callbacks live in the process-wide set of `QiniucloudPlayerListener`, not here.
 */
export class QNPlayerViewController {
  readonly channel: MethodChannel
  listener: QiniucloudPlayerListener | undefined

  constructor(id: number, hub?: ChannelHub) {
    this.channel = new MethodChannel(`${viewTypes.player}_${id}`, hub)
  }

  /** Any reply is accepted. */
  setVideoPath({ url }: { url: string }): Promise<StandardValue> {
    return this.channel.invokeMethod('setVideoPath', { url })
  }

  /** Any reply is accepted. */
  start(): Promise<StandardValue> {
    return this.channel.invokeMethod('start')
  }

  /** Any reply is accepted. */
  stopPlayback(): Promise<StandardValue> {
    return this.channel.invokeMethod('stopPlayback')
  }

  /** Any reply is accepted. */
  setVolume({ leftVolume, rightVolume }: { leftVolume: number; rightVolume: number }): Promise<StandardValue> {
    return this.channel.invokeMethod('setVolume', { leftVolume, rightVolume })
  }

  async toggleMuted(): Promise<string | null> {
    return textResult('toggleMuted', await this.channel.invokeMethod('toggleMuted'))
  }

  /** True when the player is muted. */
  async getMuted(): Promise<boolean | null> {
    return booleanResult('getMuted', await this.channel.invokeMethod('getMuted'))
  }

  addListener(callback: QiniucloudPlayerCallback): void {
    this.ensureListener().addListener(callback)
  }

  /** Installs the channel's handler if it is still missing, then removes the callback. */
  removeListener(callback: QiniucloudPlayerCallback): void {
    this.ensureListener().removeListener(callback)
  }

  private ensureListener(): QiniucloudPlayerListener {
    return (this.listener ??= new QiniucloudPlayerListener(this.channel))
  }
}
