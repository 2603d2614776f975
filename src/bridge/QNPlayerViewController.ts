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

  /**
   * Any reply is accepted. The players take 0 to 1; a room's volume setting may be larger (its
   * "decibel" of "80"), so the value is brought into range here, for every player alike.
   */
  setVolume({ leftVolume, rightVolume }: { leftVolume: number; rightVolume: number }): Promise<StandardValue> {
    return this.channel.invokeMethod('setVolume', { leftVolume: unitVolume(leftVolume), rightVolume: unitVolume(rightVolume) })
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

/** A finite volume brought within 0..1; anything else goes as it is (the native side refuses it). */
export function unitVolume(v: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : v
}
