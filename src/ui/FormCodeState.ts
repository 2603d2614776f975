import { makeAutoObservable } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'
import type { Clock } from '@/foundation/clock'
import { Md5 } from '@/foundation/Md5'
import { RegExpTest } from '@/foundation/RegExpTest'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { UserServer } from '@/api/UserServer'

/** The one endpoint the button needs (`login/sendsms`), in the service-method form. */
export type SmsCodeService = Pick<UserServer, 'getMessage'>

export const COUNTDOWN_FROM = 60
export const LABEL_FRESH = '获取验证码'
export const LABEL_AGAIN = '重新发送'
export const sentLabel = (seconds: number) => `已发送${seconds}s`

/**
 * The SMS-code button's countdown: after a code was sent it counts 60 seconds down, one timer at
 * a time, and takes the next request only once it has ended.
 */
export class FormCodeState {
  counter = COUNTDOWN_FROM
  label = LABEL_FRESH
  running = false
  /** Stops the running countdown. */
  private timer: (() => void) | undefined
  private readonly lifetime: Lifetime

  constructor(
    private readonly deps: {
      /** A new service per request, as every page makes one per call. */
      service: () => SmsCodeService
      clock: Clock
      toast: ShowToast
      /** The fixed seven letters in front of the phone number in "pkey" (a build setting). */
      smsKeyPrefix: string
    },
  ) {
    this.lifetime = new Lifetime(deps.clock)
    makeAutoObservable<FormCodeState, 'deps' | 'timer' | 'lifetime'>(this, { deps: false, timer: false, lifetime: false })
  }

  /** Taps count only while no countdown runs and the counter stands at 60. */
  get takesTaps(): boolean {
    return this.counter === COUNTDOWN_FROM && !this.running
  }

  start(): void {}

  dispose(): void {
    this._cancleTimer()
    this.lifetime.dispose()
  }

  /** A tap on the button with the page's current phone field. */
  tap(phone: string, available: boolean): void {
    if (!available) {
      this.deps.toast('请输入手机号')
      return
    }
    if (!this.takesTaps) return
    if (!RegExpTest.exp.test(phone)) {
      this.deps.toast('请输入正确的手机号')
      return
    }
    void this.sendSms(phone)
  }

  async sendSms(phone: string): Promise<void> {
    const params = { phone, pkey: Md5.generateMd5(this.deps.smsKeyPrefix + phone) }
    await this.deps.service().getMessage(
      params,
      // A reply after the page closed would start a countdown nobody stops.
      this.lifetime.guard(() => this.onSent()),
      this.lifetime.guard((msg: string | null) => this.deps.toast(msg ?? '获取验证码失败')),
    )
  }

  private onSent(): void {
    this._startTimer()
    this.label = sentLabel(this.counter)
  }

  _startTimer(): void {
    this.running = true
    this.timer?.()
    this.timer = this.lifetime.setInterval(() => this.tick(), 1000)
  }

  _cancleTimer(): void {
    this.running = false
    this.timer?.()
    this.timer = undefined
  }

  private tick(): void {
    if (this.counter !== 0) {
      this.counter--
      this.label = sentLabel(this.counter)
      return
    }
    this.running = false
    this.counter = COUNTDOWN_FROM
    this.label = LABEL_AGAIN
    this._cancleTimer()
  }
}
