import { NotImplementedError, type MethodCall, type MethodChannel } from './channel'
import { QiniuRTCListenerEnum, rtcKinds } from './enums'
import { decodeEventArgs, dispatch, eventKind } from './nativeEvent'
import { diag } from '@/foundation/log'

/** An RTC event's parameters as decoded from JSON (undefined when the event has none). */
export type QnRtcCallback = (kind: QiniuRTCListenerEnum, params: unknown) => void

export const RTC_EVENT_METHOD = 'onQnRtcListener'

/** The RTC engine's events on one view's channel, handed to this listener's own callbacks. */
export class QnRtcLListener {
  /** Insertion-ordered; a callback is held once however often it is added. */
  readonly listeners = new Set<QnRtcCallback>()

  constructor(channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handle(call))
  }

  addListener(callback: QnRtcCallback): void {
    this.listeners.add(callback)
  }

  removeListener(callback: QnRtcCallback): void {
    this.listeners.delete(callback)
  }

  private handle(call: MethodCall): null {
    const event = decodeEventArgs(call)
    diag('------------------->>>>>>')
    diag(call.method)
    if (call.method !== RTC_EVENT_METHOD) throw new NotImplementedError(call.method)
    const kind = eventKind(rtcKinds, event, call.method)
    return dispatch(this.listeners, kind, event.params)
  }
}
