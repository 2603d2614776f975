import { NotImplementedError, PlatformError, type MethodCall } from '../channel'
import { QiniuRTCListenerEnum, rtcKinds } from '../enums'
import type { NativeView, NativeViewContext } from '../platformViews'
import { RTC_EVENT_METHOD } from '../QnRtcLListener'
import { booleanArg, textArg } from './args'
import { browserPeerLink, RoomPeers, type PeerLinkFactory } from './roomPeers'
import { sendNativeEvent } from './sendEvent'
import { diag } from '@/foundation/log'

// The browser's stand-in for the native RTC engine view. It answers the engine's channel
// methods, captures the microphone where the browser allows it and reports what a phone's
// engine would report. It has no media server: "joining" reaches only other stand-ins of the
// same origin (see roomPeers), and no audio leaves the page.

const LOG = 'FPQnRtcWeb'

/** The engine's own error codes (the app treats only 20008, 20024 and 20044 as a lost seat). */
export const WebRtcErrorCode = {
  /** The join was refused: the room token is empty. */
  TokenRefused: 10001,
} as const

export interface WebRtcEngineOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  peerLink?: PeerLinkFactory
  /** Between "CONNECTING" and "CONNECTED", as a real join takes a moment. */
  connectDelayMs?: number
}

type Phase = 'idle' | 'connecting' | 'connected'

function browserGetUserMedia(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined
}

export class WebRtcEngine implements NativeView {
  private initialised = false
  private phase: Phase = 'idle'
  private peers: RoomPeers | undefined
  private capture: MediaStream | undefined
  private micMuted = false
  /** Bumped whenever the session ends, so that late timers and captures of an old one do nothing. */
  private epoch = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private disposed = false

  constructor(
    private readonly context: NativeViewContext,
    private readonly options: WebRtcEngineOptions = {},
  ) {
    context.channel.setHandler((call) => this.handle(call))
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    // A view that goes away takes its participant out of the room, as the phone's does.
    this.endSession()
    this.initialised = false
    diag(LOG, '视图已释放', this.context.id)
  }

  private handle(call: MethodCall): unknown {
    if (this.disposed) throw new PlatformError('DISPOSED', 'the engine view is gone')
    switch (call.method) {
      case 'initQnRtc': {
        const rtcType = textArg(call, 'rtcType')
        this.initialised = true
        diag(LOG, '引擎已就绪 rtcType=' + rtcType, '（浏览器替身：没有媒体服务器，声音不离开本页）')
        return 'ok'
      }
      case 'joinRoom':
        return this.join(call)
      case 'leaveRoom': {
        const wasIn = this.phase !== 'idle'
        this.endSession()
        if (wasIn) this.later(() => this.emit(QiniuRTCListenerEnum.RoomLeft))
        return 'ok'
      }
      case 'destory':
        // Released without events: a released engine reports nothing more.
        this.endSession()
        this.initialised = false
        return 'ok'
      case 'localPublish':
        this.requireConnected(call.method)
        void this.publish(this.epoch)
        return 'ok'
      case 'localMerge':
        this.requireConnected(call.method)
        diag(LOG, '合流已请求')
        return 'ok'
      case 'toggleMic':
        this.micMuted = !this.micMuted
        this.applyMic()
        return 'ok'
      case 'setMic':
        this.micMuted = booleanArg(call, 'muted')
        this.applyMic()
        return 'ok'
      case 'getMic':
        return this.micMuted
      case 'setMuted':
        // Nothing of the others is heard in the browser, so there is nothing to silence.
        diag(LOG, '远端声音静音=' + booleanArg(call, 'muted'))
        return 'ok'
      default:
        throw new NotImplementedError(call.method)
    }
  }

  private join(call: MethodCall): string {
    const userid = textArg(call, 'userid')
    const roomid = textArg(call, 'roomid')
    const roomToken = textArg(call, 'token')
    const userdata = textArg(call, 'userdata')
    if (!this.initialised) throw new PlatformError('NOT_INITIALIZED', 'call initQnRtc before joinRoom')
    if (this.phase !== 'idle') throw new PlatformError('ALREADY_JOINED', 'leave the room before joining again')
    this.phase = 'connecting'
    diag(LOG, '加入房间 roomid=' + roomid, 'userid=' + userid)
    const refused = roomToken.trim() === ''
    this.later(() => {
      void this.emit(QiniuRTCListenerEnum.RoomState, 'CONNECTING')
      if (refused) {
        diag(LOG, '加入被拒绝：房间令牌为空')
        this.phase = 'idle'
        void this.emit(QiniuRTCListenerEnum.Error, JSON.stringify({ errorCode: WebRtcErrorCode.TokenRefused, description: '加入房间失败：房间令牌无效' }))
        void this.emit(QiniuRTCListenerEnum.RoomState, 'IDLE')
        return
      }
      this.later(() => {
        this.phase = 'connected'
        void this.emit(QiniuRTCListenerEnum.RoomState, 'CONNECTED')
        this.peers = new RoomPeers(
          roomid,
          userdata,
          (other) => void this.emit(QiniuRTCListenerEnum.RemoteUserJoined, other),
          (other) => void this.emit(QiniuRTCListenerEnum.RemoteUserLeft, other),
          this.options.peerLink ?? browserPeerLink,
        )
        this.peers.announce()
      }, this.options.connectDelayMs ?? 30)
    })
    return 'ok'
  }

  private requireConnected(method: string): void {
    if (this.phase !== 'connected') throw new PlatformError('NOT_JOINED', `${method} needs a joined room`)
  }

  private async publish(epoch: number): Promise<void> {
    if (!this.capture) await this.captureMic(epoch)
    if (epoch !== this.epoch || this.disposed) return
    void this.emit(QiniuRTCListenerEnum.LocalPublish)
  }

  private async captureMic(epoch: number): Promise<void> {
    const getUserMedia = this.options.getUserMedia ?? browserGetUserMedia()
    if (!getUserMedia) {
      diag(LOG, '麦克风不可用：此浏览器不能采集声音，以无声发布')
      return
    }
    try {
      const stream = await getUserMedia({ audio: true, video: false })
      if (epoch !== this.epoch || this.disposed) {
        stopTracks(stream)
        return
      }
      this.capture = stream
      this.applyMic()
      const track = stream.getAudioTracks()[0]
      diag(LOG, '麦克风已采集', track ? track.label : '')
    } catch (error) {
      // A DOMException is not an Error in every engine; its name says why (NotAllowedError...).
      const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : String(error)
      diag(LOG, `麦克风不可用（${name}），以无声发布`)
    }
  }

  private applyMic(): void {
    for (const track of this.capture?.getAudioTracks() ?? []) track.enabled = !this.micMuted
  }

  private endSession(): void {
    this.epoch++
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    if (this.capture) stopTracks(this.capture)
    this.capture = undefined
    this.peers?.leave()
    this.peers = undefined
    this.phase = 'idle'
  }

  /** Runs `fn` after the current call has been answered, unless the session ends first. */
  private later(fn: () => void, delayMs = 0): void {
    const epoch = this.epoch
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (epoch === this.epoch && !this.disposed) fn()
    }, delayMs)
    this.timers.add(timer)
  }

  private emit(kind: QiniuRTCListenerEnum, params?: string): Promise<void> {
    return sendNativeEvent(this.context.channel, RTC_EVENT_METHOD, rtcKinds, kind, params, LOG)
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}
