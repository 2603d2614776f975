import { NotImplementedError, PlatformError, type MethodCall } from '../channel'
import { QiniucloudPlayerListenerTypeEnum, playerKinds } from '../enums'
import type { NativeView, NativeViewContext } from '../platformViews'
import { PLAYER_EVENT_METHOD } from '../QiniucloudPlayerListener'
import { numberArg, textArg } from './args'
import { sendNativeEvent } from './sendEvent'
import { diag } from '@/foundation/log'

// The browser's stand-in for the native stream player view: an audio element in the view's
// box. It plays what the browser can play (an RTMP address it cannot: that is reported as an
// Error with the media error code) and reports the events a phone's player would.

const LOG = 'QNPlayerWeb'

/** The information code the app reads as "the player delivers sound". */
export const INFO_SOUND_STARTED = 10002

export interface WebPlayerOptions {
  /** The element that plays; a test may pass a fake. */
  createAudio?: () => HTMLAudioElement
}

export class WebPlayer implements NativeView {
  private readonly audio: HTMLAudioElement
  private path: string | undefined
  private volume = 1
  private muted = false
  /** A playback was started and not stopped; events of the element count only then. */
  private active = false
  private prepared = false
  private sounding = false
  private session = 0
  private stopWaitingForGesture: (() => void) | undefined
  private disposed = false
  private readonly unlisten: Array<() => void> = []

  constructor(
    private readonly context: NativeViewContext,
    options: WebPlayerOptions = {},
  ) {
    this.audio = options.createAudio?.() ?? document.createElement('audio')
    this.audio.preload = 'auto'
    this.audio.setAttribute('aria-hidden', 'true')
    context.element.appendChild(this.audio)
    this.listen('canplay', () => {
      if (this.prepared) return
      this.prepared = true
      void this.emit(QiniucloudPlayerListenerTypeEnum.Prepared)
    })
    this.listen('playing', () => {
      if (this.sounding) return
      this.sounding = true
      void this.emit(QiniucloudPlayerListenerTypeEnum.Info, JSON.stringify({ what: INFO_SOUND_STARTED }))
    })
    this.listen('error', () => {
      const code = this.audio.error?.code ?? 0
      diag(LOG, '播放失败 code=' + code, this.audio.error?.message ?? '')
      // The playback is over; the next start loads the stream afresh.
      this.active = false
      void this.emit(QiniucloudPlayerListenerTypeEnum.Error, String(code))
    })
    this.listen('ended', () => {
      this.active = false
      void this.emit(QiniucloudPlayerListenerTypeEnum.Completion)
    })
    context.channel.setHandler((call) => this.handle(call))
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stop()
    for (const off of this.unlisten) off()
    this.audio.remove()
    diag(LOG, '视图已释放', this.context.id)
  }

  private handle(call: MethodCall): unknown {
    if (this.disposed) throw new PlatformError('DISPOSED', 'the player view is gone')
    switch (call.method) {
      case 'setVideoPath':
        this.path = textArg(call, 'url')
        return 'ok'
      case 'setVolume': {
        const left = numberArg(call, 'leftVolume')
        const right = numberArg(call, 'rightVolume')
        // The element has one volume, 0 to 1; the room may pass larger values (its "decibel").
        this.volume = Math.min(1, Math.max(0, left, right))
        this.audio.volume = this.volume
        return 'ok'
      }
      case 'start':
        return this.start()
      case 'stopPlayback':
        this.stop()
        return 'ok'
      case 'toggleMuted':
        this.muted = !this.muted
        this.audio.muted = this.muted
        return 'ok'
      case 'getMuted':
        return this.muted
      default:
        throw new NotImplementedError(call.method)
    }
  }

  private start(): string {
    if (this.path === undefined) throw new PlatformError('NO_VIDEO_PATH', 'call setVideoPath before start')
    if (this.active) {
      if (this.audio.paused) void this.play(this.session)
      return 'ok'
    }
    this.session++
    this.active = true
    this.prepared = false
    this.sounding = false
    this.audio.src = this.path
    this.audio.volume = this.volume
    this.audio.muted = this.muted
    diag(LOG, '开始播放', this.path)
    void this.play(this.session)
    return 'ok'
  }

  private async play(session: number): Promise<void> {
    try {
      await this.audio.play()
    } catch (error) {
      if (session !== this.session || !this.active) return
      // Browsers refuse sound before the user has touched the page; phones do not. Start on
      // the first touch instead of failing.
      if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'NotAllowedError') {
        diag(LOG, '浏览器不允许自动播放：等待用户的第一次点击')
        this.waitForGesture(session)
      }
      // Any other refusal comes with the element's error event, which reports it.
    }
  }

  private waitForGesture(session: number): void {
    this.stopWaitingForGesture?.()
    const retry = () => {
      this.stopWaitingForGesture?.()
      if (session === this.session && this.active) void this.play(session)
    }
    const target = this.audio.ownerDocument
    target.addEventListener('pointerdown', retry, true)
    target.addEventListener('keydown', retry, true)
    this.stopWaitingForGesture = () => {
      target.removeEventListener('pointerdown', retry, true)
      target.removeEventListener('keydown', retry, true)
      this.stopWaitingForGesture = undefined
    }
  }

  private stop(): void {
    this.active = false
    this.session++
    this.stopWaitingForGesture?.()
    this.audio.pause()
    if (this.audio.hasAttribute('src')) {
      this.audio.removeAttribute('src')
      // Drops the buffered stream, and with it the connection.
      this.audio.load()
    }
  }

  private listen(type: string, handler: () => void): void {
    const guarded = () => {
      if (this.active && !this.disposed) handler()
    }
    this.audio.addEventListener(type, guarded)
    this.unlisten.push(() => this.audio.removeEventListener(type, guarded))
  }

  private emit(kind: QiniucloudPlayerListenerTypeEnum, params?: string): Promise<void> {
    return sendNativeEvent(this.context.channel, PLAYER_EVENT_METHOD, playerKinds, kind, params, LOG)
  }
}
