import { MethodChannel, type ChannelHub } from './channel'
import { QnRtcLListener, type QnRtcCallback } from './QnRtcLListener'
import { booleanResult, textResult } from './results'
import { viewTypes } from './settings'

/**
 * Drives one native RTC engine view by method name over the view's own channel. Every operation
 * sends one call and resolves with the native reply; a native error, a method the native side
 * lacks, or a reply of the wrong type rejects. Nothing is retried, timed out or logged here.
 */
export class FPQnRtcViewController {
  readonly channel: MethodChannel
  listener: QnRtcLListener | undefined

  constructor(id: number, hub?: ChannelHub) {
    this.channel = new MethodChannel(`${viewTypes.rtc}_${id}`, hub)
  }

  initRtc(rtcType: string): Promise<string | null> {
    return this.text('initQnRtc', { rtcType })
  }

  joinRoom(userid: string, roomid: string, token: string, userdata: string): Promise<string | null> {
    return this.text('joinRoom', { userid, roomid, token, userdata })
  }

  leaveRoom(): Promise<string | null> {
    return this.text('leaveRoom')
  }

  /** Releases the engine; a later join needs `initRtc` again. (The native method is spelt so.) */
  destory(): Promise<string | null> {
    return this.text('destory')
  }

  localPublish(): Promise<string | null> {
    return this.text('localPublish')
  }

  localMerge(): Promise<string | null> {
    return this.text('localMerge')
  }

  toggleMic(): Promise<string | null> {
    return this.text('toggleMic')
  }

  setMic(muted: boolean): Promise<string | null> {
    return this.text('setMic', { muted })
  }

  /** True when the local microphone is muted. */
  async getMic(): Promise<boolean | null> {
    return booleanResult('getMic', await this.channel.invokeMethod('getMic'))
  }

  setMuted(muted: boolean): Promise<string | null> {
    return this.text('setMuted', { muted })
  }

  addListener(callback: QnRtcCallback): void {
    this.listener ??= new QnRtcLListener(this.channel)
    this.listener.addListener(callback)
  }

  /** Without a listener there is nothing to remove, and no channel handler is installed. */
  removeListener(callback: QnRtcCallback): void {
    this.listener?.removeListener(callback)
  }

  private async text(method: string, args?: Record<string, string | boolean>): Promise<string | null> {
    return textResult(method, await this.channel.invokeMethod(method, args))
  }
}
