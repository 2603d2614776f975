import { NotImplementedError, PlatformError, type MethodCall, type MethodChannel } from './channel'
import { QiniucloudPlayerListenerTypeEnum, playerKinds } from './enums'
import { BAD_EVENT, decodeEventArgs, dispatch, eventKind } from './nativeEvent'
import { diag } from '@/foundation/log'

/** A player event's parameters: a text, or undefined when the event has none. */
export type QiniucloudPlayerCallback = (kind: QiniucloudPlayerListenerTypeEnum, params: string | undefined) => void

export const PLAYER_EVENT_METHOD = 'onQNPlayerListener'

let shared: Set<QiniucloudPlayerCallback> | undefined

/**
 * The stream player's events on one view's channel. Unlike the RTC listener, the callbacks are
 * one set for the whole process: whichever player view an event comes from, every callback
 * registered through any player controller receives it.
 */
export class QiniucloudPlayerListener {
  /** The process-wide, insertion-ordered set; made at first use and never discarded. */
  static get listeners(): Set<QiniucloudPlayerCallback> {
    return (shared ??= new Set())
  }

  constructor(channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handle(call))
  }

  addListener(callback: QiniucloudPlayerCallback): void {
    QiniucloudPlayerListener.listeners.add(callback)
  }

  removeListener(callback: QiniucloudPlayerCallback): void {
    QiniucloudPlayerListener.listeners.delete(callback)
  }

  /** Tests only: the process-wide set back to empty. */
  static resetForTests(): void {
    shared = undefined
  }

  private handle(call: MethodCall): null {
    const event = decodeEventArgs(call)
    if (call.method !== PLAYER_EVENT_METHOD) throw new NotImplementedError(call.method)
    diag('七牛云播放监听器', event)
    const params = event.params
    if (params !== undefined && params !== null && typeof params !== 'string') {
      throw new PlatformError(BAD_EVENT, `${call.method}: "params" is not a text`)
    }
    const kind = eventKind(playerKinds, event, call.method)
    return dispatch(QiniucloudPlayerListener.listeners, kind, params ?? undefined)
  }
}
