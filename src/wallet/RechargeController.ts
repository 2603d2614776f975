import { makeAutoObservable, runInAction } from 'mobx'
import { isRecord } from '@/api/isRecord'
import { readNonEmptyText, readText } from '@/api/readers'
import { showFailure, type CallOutcome } from '@/api/serviceMethod'
import type { ApiReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { AlipayBridgeType, AlipayResult } from '@/platform/AlipayBridge'
import type { WeChatBridgeType, WeChatPayRequest, WeChatResponse } from '@/platform/WeChatBridge'

// From a press of "充值" to the payment's outcome: the order, the hand-over to WeChat Pay or
// Alipay, and for WeChat the confirmation by asking the backend. One payment at a time: the busy
// flag runs from a press that passes the checks to that payment's outcome, so a double tap or a
// stray SDK response can never pay one order and confirm another.

export type PayType = 1 | 2

export const PAY_FAILED = '支付失败,请重试'
export const PAY_PENDING = '支付结果确认中，请稍后查看充值记录'
/** A WeChat order is asked about every 2 s, at most 30 times (a minute). */
export const CHECK_PERIOD_MS = 2000
export const MAX_CHECKS = 30

export interface RechargeDeps {
  user: () => Pick<UserServer, 'recharge' | 'payType'>
  wechat: Pick<WeChatBridgeType, 'pay' | 'subscribe'>
  alipay: Pick<AlipayBridgeType, 'pay'>
  clock: Clock
  toast: ShowToast
}

/** What the page does at each outcome. */
export interface RechargeOutcomes {
  /** The payment counts as paid (the page's success steps, toast included). */
  paid(): void
  /** Alipay "6001": the user left the payment unfinished. */
  unfinished(): void
  /** The outcome is unknown or failed: the balance is loaded again, the amount stays. */
  reload(): void
}

/** The SDK request from the order's `res`, or undefined when the order cannot be paid. */
export function wechatRequest(res: unknown): { request: WeChatPayRequest; orderId: string } | undefined {
  if (!isRecord(res)) return undefined
  const orderId = readNonEmptyText(res.order_id)
  const timeStamp = typeof res.timestamp === 'string' && /^\d+$/.test(res.timestamp) ? Number(res.timestamp) : res.timestamp
  if (orderId === undefined || typeof timeStamp !== 'number' || !Number.isSafeInteger(timeStamp)) return undefined
  return {
    orderId,
    request: {
      appId: readText(res.appid),
      partnerId: readText(res.partnerid),
      prepayId: readText(res.prepayid),
      packageValue: readText(res.package),
      nonceStr: readText(res.noncestr),
      timeStamp,
      sign: readText(res.sign),
    },
  }
}

/** The amount field's text read as a whole number, or undefined when it holds anything but digits. */
export function wholeNumber(text: string): bigint | undefined {
  return /^\d+$/.test(text) ? BigInt(text) : undefined
}

export class RechargeController {
  /** From a press that passed the checks to that payment's outcome. */
  busy = false
  /** The latest Alipay order string. */
  alipayOrder = ''
  /** The latest WeChat order, the one the confirmation asks about. */
  wechatOrderId = ''

  /** A WeChat payment has been handed over and its response is still to come. */
  private awaitingWeChat = false
  private poll: { id: number; stop: () => void; checks: number; checkOut: boolean } | undefined
  private polls = 0
  private readonly life: Lifetime

  constructor(
    private readonly deps: RechargeDeps,
    private readonly outcomes: RechargeOutcomes,
  ) {
    this.life = new Lifetime(deps.clock)
    makeAutoObservable<RechargeController, 'awaitingWeChat' | 'poll' | 'polls' | 'life' | 'deps' | 'outcomes'>(this, { alipayOrder: false, wechatOrderId: false, awaitingWeChat: false, poll: false, polls: false, life: false, deps: false, outcomes: false })
  }

  start(): void {
    this.life.own(this.deps.wechat.subscribe((r) => this.onResponse(r)))
  }

  dispose(): void {
    this.life.dispose()
    this.cancelTimer()
  }

  /** "充值": the checks, then the order. Does nothing while a payment is under way. */
  async rechargeApi(amount: string, payType: PayType, roomId: string | undefined): Promise<void> {
    if (this.busy || this.life.disposed) return
    if (amount === '') return this.deps.toast('请输入充值金额')
    const value = wholeNumber(amount)
    if (value === undefined || value < 6n) return this.deps.toast('充值金额不能少于6')

    this.setBusy(true)
    let take: (() => void) | undefined
    const outcome: CallOutcome = await this.deps.user().recharge(
      { pay_type: payType, rmb: amount, room_id: roomId },
      (reply) => {
        // Acted on after the service has returned, so the hand-over's own awaits run outside it.
        take = () => this.takeOrder(reply, payType)
      },
      (errmsg) => {
        if (this.life.disposed) return
        this.setBusy(false)
        showFailure(errmsg, this.deps.toast)
      },
    )
    if (this.life.disposed) return
    if (outcome === 'transport') this.setBusy(false)
    take?.()
  }

  private takeOrder(reply: ApiReply, payType: PayType): void {
    this.alipayOrder = ''
    if (payType === 1) void this.payWeChat(reply.res)
    else {
      const order = isRecord(reply.result) ? reply.result.res : undefined
      if (typeof order !== 'string' || order === '') return this.failed()
      this.alipayOrder = order
      void this.callAlipay()
    }
  }

  private failed(): void {
    this.deps.toast(PAY_FAILED)
    this.setBusy(false)
  }

  private async payWeChat(res: unknown): Promise<void> {
    const order = wechatRequest(res)
    if (!order) return this.failed()
    // Kept before the hand-over: the response may arrive before pay() has returned.
    this.wechatOrderId = order.orderId
    this.awaitingWeChat = true
    const sent = await this.deps.wechat.pay(order.request)
    if (this.life.disposed || sent || !this.awaitingWeChat) return
    this.awaitingWeChat = false
    this.failed()
  }

  /** The WeChat SDK's responses: only a payment response, and only while one is awaited. */
  private onResponse(response: WeChatResponse): void {
    if (this.life.disposed || response.kind !== 'payment' || !this.awaitingWeChat) return
    this.awaitingWeChat = false
    if (response.errCode === 0) this.startTimer(this.wechatOrderId)
    else this.failed()
  }

  /** Confirmation of a paid WeChat order: a check every 2 s, the first 2 s after the response. */
  startTimer(orderId: string): void {
    this.cancelTimer()
    const id = ++this.polls
    const stop = this.life.setInterval(() => this.tick(id, orderId), CHECK_PERIOD_MS)
    this.poll = { id, checks: 0, checkOut: false, stop }
  }

  cancelTimer(): void {
    this.poll?.stop()
    this.poll = undefined
  }

  private tick(id: number, orderId: string): void {
    const poll = this.poll
    // A check still out: this turn is skipped, so checks never overlap.
    if (this.life.disposed || poll?.id !== id || poll.checkOut) return
    poll.checks++
    if (poll.checks >= MAX_CHECKS) poll.stop()
    poll.checkOut = true
    void this.getPayStatus(id, orderId)
  }

  private async getPayStatus(id: number, orderId: string): Promise<void> {
    await this.deps.user().payType({ order_id: orderId }, () => {
      if (this.life.disposed || this.poll?.id !== id) return
      this.cancelTimer()
      this.setBusy(false)
      this.outcomes.paid()
    })
    const poll = this.poll
    if (this.life.disposed || poll?.id !== id) return
    poll.checkOut = false
    if (poll.checks < MAX_CHECKS) return
    this.cancelTimer()
    this.deps.toast(PAY_PENDING)
    this.setBusy(false)
    this.outcomes.reload()
  }

  async callAlipay(): Promise<void> {
    let result: AlipayResult | undefined
    try {
      result = await this.deps.alipay.pay(this.alipayOrder)
    } catch {
      result = undefined
    }
    if (this.life.disposed) return
    this.setBusy(false)
    const status = isRecord(result) ? String(result.resultStatus) : undefined
    if (status === '9000') return this.outcomes.paid()
    if (status === '6001') {
      this.deps.toast('订单未完成')
      return this.outcomes.unfinished()
    }
    this.deps.toast(status === '8000' || status === '6004' ? PAY_PENDING : PAY_FAILED)
    this.outcomes.reload()
  }

  private setBusy(value: boolean): void {
    runInAction(() => (this.busy = value))
  }
}
