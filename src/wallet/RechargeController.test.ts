/*
 * Drives RechargeController through a harness whose backend, WeChat bridge and Alipay bridge are
 * fakes that the test steers, then compares the recorded orders, checks, toasts and outcomes. A
 * test queues its order answers before calling rechargeApi, emits SDK responses by hand, moves the
 * fake clock to make polling ticks happen and settles each check explicitly. The last group leaves
 * the payment path aside and tests the credited amount on MyWalletPageState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import { answer, type FakeAnswer } from '@/test/fakeService'
import type { ApiReply, RequestMap } from '@/api/types'
import { systemClock } from '@/foundation/clock'
import type { AlipayResult } from '@/platform/AlipayBridge'
import type { WeChatPayRequest, WeChatResponse, WeChatResponseListener } from '@/platform/WeChatBridge'
import { MAX_CHECKS, PAY_FAILED, PAY_PENDING, RechargeController } from './RechargeController'
import { MyWalletPageState } from './MyWalletPageState'

// The order road with fake bridges and a fake backend under fake timers: what is sent, what the
// user is told, and which outcome the page gets.

type Answer = FakeAnswer

/**
 * `extra` is spread last, so it can replace a valid field: passing order_id: undefined gives an
 * order without a usable id.
 */
const wxOrder = (orderId: unknown = 'WX1', extra: Record<string, unknown> = {}): Answer => ({
  ok: {
    errcode: 0,
    res: { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 's', order_id: orderId, ...extra },
  },
})
/**
 * Alipay's order string sits at result.res, whereas the WeChat fields sit directly in res.
 */
const aliOrder = (res: unknown = 'out_trade_no=ALI1'): Answer => ({ ok: { errcode: 0, result: { res } } })

/**
 * Builds a started controller around arrays and flags that the fakes close over. Each call makes
 * its own set, so nothing carries over between tests.
 */
function harness() {
  const orders: RequestMap[] = []
  const checks: string[] = []
  // Used first in, first out; when empty, recharge answers with a valid WeChat order. A promise in
  // the queue keeps that order open until the test resolves it.
  const orderAnswers: Array<Answer | Promise<Answer>> = []
  /** Each check waits for the test to settle it. */
  const pendingChecks: Array<(a: Answer) => void> = []
  const listeners = new Set<WeChatResponseListener>()
  const paid: WeChatPayRequest[] = []
  // What the fake pay() resolves to; notSent() turns it false for the later calls.
  let paySent = true
  const alipayCalls: string[] = []
  let alipayAnswer: () => Promise<AlipayResult> = async () => ({ resultStatus: '9000', result: '', memo: '' })
  const toasts: string[] = []
  const outcomes: string[] = []

  const user = {
    async recharge(params: RequestMap = {}, ok?: SuccessCallback<ApiReply>, fail?: FailureCallback) {
      // Copied, so the record keeps the parameters as they were at the time of the call.
      orders.push({ ...params })
      return answer(await (orderAnswers.shift() ?? wxOrder()), ok, fail)
    },
    payType(params: RequestMap = {}, ok?: SuccessCallback<ApiReply>, fail?: FailureCallback) {
      checks.push(String(params.order_id))
      // The callbacks run inside answer() before the promise resolves, so a confirmed check
      // reports paid before getPayStatus continues after its await.
      return new Promise<CallOutcome>((resolve) => pendingChecks.push((a) => resolve(answer(a, ok, fail))))
    },
  }
  const controller = new RechargeController(
    {
      user: () => user,
      wechat: {
        pay: async (r) => {
          paid.push(r)
          return paySent
        },
        subscribe: (l) => {
          listeners.add(l)
          return () => listeners.delete(l)
        },
      },
      alipay: {
        pay: (order) => {
          alipayCalls.push(order)
          return alipayAnswer()
        },
      },
      clock: systemClock,
      toast: (t) => toasts.push(t),
    },
    { paid: () => outcomes.push('paid'), unfinished: () => outcomes.push('unfinished'), reload: () => outcomes.push('reload') },
  )
  // Subscribes to WeChat responses; without it emit() would find no listener.
  controller.start()
  return {
    controller,
    orders,
    checks,
    paid,
    alipayCalls,
    toasts,
    outcomes,
    orderAnswers,
    // Iterates over a copy, so a listener that unsubscribes during the call does not disturb the
    // loop.
    emit: (r: WeChatResponse) => [...listeners].forEach((l) => l(r)),
    listeners,
    /** Settles the oldest outstanding check. */
    settle: async (a: Answer) => {
      // With no check outstanding this does nothing. Advancing by 0 ms lets the awaits after the
      // reply finish, so checkOut is cleared before the test moves the clock again.
      pendingChecks.shift()?.(a)
      await vi.advanceTimersByTimeAsync(0)
    },
    outstanding: () => pendingChecks.length,
    notSent: () => (paySent = false),
    alipayAnswers: (f: () => Promise<AlipayResult>) => (alipayAnswer = f),
  }
}

const paidResponse: WeChatResponse = { kind: 'payment', errCode: 0 }
/**
 * A refusal is not an outcome for the polling: it only frees the next tick to ask again.
 */
const unpaid: Answer = { fail: '订单未支付' }
const confirmed: Answer = { ok: { errcode: 0 } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A WeChat order placed and reported paid by the SDK. */
async function paidWeChat(h = harness(), orderId = 'WX1') {
  h.orderAnswers.push(wxOrder(orderId))
  // When this resolves, payWeChat has already run up to its pay() call and set awaitingWeChat, so
  // the response emitted next is accepted.
  await h.controller.rechargeApi('6', 1, 'null')
  h.emit(paidResponse)
  return h
}

describe('placing an order', () => {
  // The minimum is tested on the parsed number, not on the text length: "05" reads as 5n, which is
  // below 6n.
  it.each([
    ['', '请输入充值金额'],
    ['5', '充值金额不能少于6'],
    ['05', '充值金额不能少于6'],
    ['0', '充值金额不能少于6'],
  ])('refuses %j with %s and sends nothing', async (amount, toast) => {
    const h = harness()
    await h.controller.rechargeApi(amount, 1, 'null')
    expect(h.toasts).toEqual([toast])
    expect(h.orders).toEqual([])
    expect(h.controller.busy).toBe(false)
  })

  it('sends the amount as typed, leading zeros and digits past 2^53 included, with the room id', async () => {
    const h = harness()
    await h.controller.rechargeApi('006', 1, 'null')
    // Ends the first payment; otherwise busy would still be set and the second order would be
    // ignored.
    h.emit({ kind: 'payment', errCode: -2 })
    // As a JavaScript number this would lose digits; it arrives intact because BigInt is used for
    // the check and the original text is sent.
    const huge = '90071992547409931234'
    // The default answer is a WeChat order, so this Alipay attempt fails after sending; only the
    // sent parameters matter here.
    await h.controller.rechargeApi(huge, 2, '1001')
    expect(h.orders).toEqual([
      { pay_type: 1, rmb: '006', room_id: 'null' },
      { pay_type: 2, rmb: huge, room_id: '1001' },
    ])
    expect(h.paid[0]).toEqual({ appId: 'a', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' })
  })

  it('keeps one payment at a time: presses while busy send nothing; each end of a payment frees the button', async () => {
    const h = harness()
    let release: (a: Answer) => void = () => {}
    // Holds the backend's reply back, so the second press falls in the time when the order itself
    // is still open.
    h.orderAnswers.push(new Promise<Answer>((r) => (release = r)))
    const first = h.controller.rechargeApi('6', 1, 'null')
    await h.controller.rechargeApi('6', 1, 'null')
    expect(h.controller.busy).toBe(true)
    release(wxOrder())
    await first
    await h.controller.rechargeApi('6', 1, 'null') // waiting for the SDK's response
    h.emit(paidResponse)
    // Brings the first check, which stays unanswered while the next press is tried.
    await vi.advanceTimersByTimeAsync(2000)
    await h.controller.rechargeApi('6', 1, 'null') // while the confirmation runs
    expect(h.orders).toHaveLength(1)
    await h.settle(confirmed)
    expect(h.controller.busy).toBe(false)

    // A refused order, a transport failure and a failed payment each end the busy time.
    h.orderAnswers.push({ fail: '充值金额有误' }, 'transport', wxOrder('WX2'))
    await h.controller.rechargeApi('6', 1, 'null')
    expect(h.controller.busy).toBe(false)
    await h.controller.rechargeApi('6', 1, 'null')
    expect(h.controller.busy).toBe(false)
    await h.controller.rechargeApi('6', 1, 'null')
    h.emit({ kind: 'payment', errCode: -1 })
    expect(h.controller.busy).toBe(false)
    // One order from the first payment and three from the later attempts; the ignored presses add
    // none.
    expect(h.orders).toHaveLength(4)
    // Two toasts for three failures: the transport failure frees the button without a toast from
    // the controller.
    expect(h.toasts).toEqual(['充值金额有误', PAY_FAILED])
  })

  it.each<[string, Answer]>([
    ['WeChat without res', { ok: { errcode: 0 } }],
    ['WeChat without order_id', wxOrder('WX1', { order_id: undefined })],
    ['WeChat with an object as order_id', wxOrder({ id: 1 })],
    ['WeChat with a timestamp that is not a whole number', wxOrder('WX1', { timestamp: 'soon' })],
  ])('a malformed order (%s) is a failed payment and reaches no SDK', async (_name, reply) => {
    const h = harness()
    h.orderAnswers.push(reply)
    await h.controller.rechargeApi('6', 1, 'null')
    // Long enough for five polling ticks, which shows that no confirmation was started.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.paid).toEqual([])
    expect(h.checks).toEqual([])
    expect(h.toasts).toEqual([PAY_FAILED])
    expect(h.controller.busy).toBe(false)
  })

  // All three rows fail the test for a non-empty string in takeOrder, before callAlipay is
  // reached.
  it.each<[string, Answer]>([
    ['without result', { ok: { errcode: 0 } }],
    ['with an empty order string', aliOrder('')],
    ['with a number', aliOrder(5)],
  ])('a malformed Alipay order (%s) reaches no SDK', async (_name, reply) => {
    const h = harness()
    h.orderAnswers.push(reply)
    await h.controller.rechargeApi('6', 2, 'null')
    expect(h.alipayCalls).toEqual([])
    expect(h.toasts).toEqual([PAY_FAILED])
    expect(h.controller.busy).toBe(false)
  })

  it('a WeChat order id given as a number is asked about as its text', async () => {
    const h = harness()
    h.orderAnswers.push(wxOrder(777))
    await h.controller.rechargeApi('6', 1, 'null')
    h.emit(paidResponse)
    await vi.advanceTimersByTimeAsync(2000)
    // The id is turned into text when the order is read, so the confirmation sends "777" rather
    // than the number 777.
    expect(h.checks).toEqual(['777'])
  })
})

describe('WeChat Pay', () => {
  it('acts on payment responses only, and only while one is awaited', async () => {
    const h = harness()
    h.emit(paidResponse) // before any order: a stray
    h.orderAnswers.push(wxOrder('WX1'))
    await h.controller.rechargeApi('6', 1, 'null')
    h.emit({ kind: 'auth', errCode: 0, code: 'x' })
    h.emit({ kind: 'share', errCode: 0 })
    // Two periods pass: had the auth or share response been taken for a payment, checks would have
    // been recorded.
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.checks).toEqual([])
    h.emit({ kind: 'payment', errCode: -2 })
    // The cancelled response has already cleared awaitingWeChat, so this success cannot start a
    // confirmation.
    h.emit(paidResponse) // a second response to the same payment
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.checks).toEqual([])
    expect(h.toasts).toEqual([PAY_FAILED])
  })

  it('a pay call that was not sent is a failed payment; a late response for it is dropped', async () => {
    const h = harness()
    h.notSent()
    await h.controller.rechargeApi('6', 1, 'null')
    // By now the false from pay() has cleared awaitingWeChat and reported the failure, so the
    // success finds nothing to act on.
    h.emit(paidResponse)
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.toasts).toEqual([PAY_FAILED])
    expect(h.checks).toEqual([])
    expect(h.controller.busy).toBe(false)
  })

  it('checks every 2 s from 2 s after the response; the first success ends it once', async () => {
    const h = await paidWeChat()
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.checks).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.checks).toEqual(['WX1'])
    // Without an answer the next tick would be skipped, so each check is settled before the clock
    // moves on. The three checks fall at 2, 4 and 6 s.
    await h.settle(unpaid)
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle(unpaid)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.checks).toHaveLength(3)
    await h.settle(confirmed)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.checks).toHaveLength(3)
    expect(h.outcomes).toEqual(['paid'])
    expect(h.toasts).toEqual([])
  })

  it('skips a tick while a check is out, and stops after 30 checks with the pending text and a reload', async () => {
    const h = await paidWeChat()
    await vi.advanceTimersByTimeAsync(2000)
    // The ticks at 4, 6 and 8 s find checkOut set and return before the counter rises, so a slow
    // reply uses up one check, not four.
    await vi.advanceTimersByTimeAsync(6000) // the backend is slow: three ticks pass
    expect(h.checks).toHaveLength(1)
    expect(h.outstanding()).toBe(1)
    // A transport failure also clears checkOut, so the tick at 10 s sends the second check.
    await h.settle('transport')
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.checks).toHaveLength(2)
    // Starts at 2 because two checks are already made; its 28 rounds bring the total to 30.
    for (let i = 2; i < MAX_CHECKS; i++) {
      await h.settle(unpaid)
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(h.checks).toHaveLength(MAX_CHECKS)
    // The interval stops when the 30th check is sent, but the outcome waits for its reply, which
    // could still confirm the payment.
    expect(h.outcomes).toEqual([])
    await h.settle(unpaid)
    expect(h.toasts).toEqual([PAY_PENDING])
    expect(h.outcomes).toEqual(['reload'])
    expect(h.controller.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.checks).toHaveLength(MAX_CHECKS)
  })

  it('a success of a polling that a new one replaced changes nothing; the new one succeeds once', async () => {
    const h = await paidWeChat()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.outstanding()).toBe(1)
    // Replaces the polling while its check for WX1 is out. The new polling has a higher id, so the
    // WX1 reply fails the id comparison.
    h.controller.startTimer('WX9')
    await h.settle(confirmed) // the old polling's reply
    expect(h.outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.checks).toEqual(['WX1', 'WX9'])
    await h.settle(confirmed)
    // No check is outstanding any more, so this settles nothing and the outcome list must stay at
    // one entry.
    await h.settle(confirmed)
    expect(h.outcomes).toEqual(['paid'])
  })

  it('dispose stops the checks and drops later replies and responses', async () => {
    const h = await paidWeChat()
    await vi.advanceTimersByTimeAsync(2000)
    h.controller.dispose()
    // The check was sent before dispose; its success is dropped by the disposed test in the
    // callback.
    await h.settle(confirmed)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.checks).toHaveLength(1)
    expect(h.outcomes).toEqual([])
    // The subscription was handed to the controller's Lifetime in start(), so disposing of that
    // removes the listener.
    expect(h.listeners.size).toBe(0)
  })
})

describe('Alipay', () => {
  // Each row gives the SDK's answer, then the expected toasts and page outcomes. The paid row
  // expects no toast because the success text belongs to the page's paid step, which the harness
  // replaces with a recorder.
  it.each<[string, () => Promise<AlipayResult>, string[], string[]]>([
    ['"9000" is paid', async () => ({ resultStatus: '9000', result: '', memo: '' }), [], ['paid']],
    ['"6001" is unfinished', async () => ({ resultStatus: '6001', result: '', memo: '' }), ['订单未完成'], ['unfinished']],
    ['"8000" is not known yet', async () => ({ resultStatus: '8000', result: '', memo: '' }), [PAY_PENDING], ['reload']],
    ['"6004" is not known yet', async () => ({ resultStatus: '6004', result: '', memo: '' }), [PAY_PENDING], ['reload']],
    ['"4000" failed', async () => ({ resultStatus: '4000', result: '', memo: '' }), [PAY_FAILED], ['reload']],
    ['"6002" failed', async () => ({ resultStatus: '6002', result: '', memo: '' }), [PAY_FAILED], ['reload']],
    ['a result without a status failed', async () => ({}) as AlipayResult, [PAY_FAILED], ['reload']],
    ['an exception failed', () => Promise.reject(new Error('sdk')), [PAY_FAILED], ['reload']],
  ])('%s', async (_name, result, toasts, outcomes) => {
    const h = harness()
    h.alipayAnswers(result)
    h.orderAnswers.push(aliOrder('out_trade_no=ALI7'))
    await h.controller.rechargeApi('6', 2, 'null')
    // rechargeApi does not wait for callAlipay, so pending promise steps are run here before the
    // outcome is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.alipayCalls).toEqual(['out_trade_no=ALI7'])
    expect(h.toasts).toEqual(toasts)
    expect(h.outcomes).toEqual(outcomes)
    expect(h.controller.busy).toBe(false)
    // payType is asked only in the WeChat confirmation; an Alipay outcome rests on the SDK's
    // status alone.
    expect(h.checks).toEqual([])
  })

  it('a result that arrives after dispose is dropped', async () => {
    const h = harness()
    let finish: (r: AlipayResult) => void = () => {}
    h.alipayAnswers(() => new Promise((r) => (finish = r)))
    h.orderAnswers.push(aliOrder())
    await h.controller.rechargeApi('6', 2, 'null')
    // Disposed while pay() is still pending, so even a "9000" must not reach the page's paid step.
    h.controller.dispose()
    finish({ resultStatus: '9000', result: '', memo: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.outcomes).toEqual([])
  })
})

describe('the credited line', () => {
  // The state is not started, so no account is loaded and the empty user object is not called; the
  // ratio is set by hand instead.
  const page = (ratio: string) => {
    const state = new MyWalletPageState({
      user: () => ({}) as never,
      wechat: { pay: async () => true, subscribe: () => () => {} },
      alipay: { pay: async () => ({ resultStatus: '', result: '', memo: '' }) },
      clock: systemClock,
      toast: () => {},
      roomId: 'null',
      goCzRecord: () => {},
      loseInput: () => {},
    })
    state.ratio = ratio
    return state
  }

  // Covers three rules. Only ASCII digits stay in the field, so "1a2" becomes 12 and credits 10 ×
  // 12 = 120, while full-width zeros are dropped. The product is a bigint, exact past 2^53. A
  // ratio that is empty or "1.5" is not a whole number, so the line shows 0.
  it.each([
    ['10', '1a2', '12', '到账金币：120'],
    ['10', '', '', '到账金币：0'],
    ['10', '90071992547409931', '90071992547409931', '到账金币：900719925474099310'],
    ['', '12', '12', '到账金币：0'],
    ['1.5', '12', '12', '到账金币：0'],
    ['10', '００7', '7', '到账金币：70'],
  ])('ratio %j, typed %j: field %j, %s', (ratio, typed, field, line) => {
    const state = page(ratio)
    state.changeAmount(typed)
    expect(state.amount).toBe(field)
    expect(state.creditedLine).toBe(line)
  })

  it('emptying the field brings back 0', () => {
    const state = page('10')
    state.changeAmount('12')
    // creditedAmount still holds 120n after this; the line returns to 0 because showCredited is
    // false.
    state.changeAmount('')
    expect(state.creditedLine).toBe('到账金币：0')
  })
})
