/*
 * Checks the SMS-code button on two levels: the countdown state by itself, then the rendered
 * component that wraps it. Both levels run on fake timers, so a whole minute passes in one call,
 * and both send their requests to an in-memory service that records the parameters and replies at
 * once, later or with a refusal. The outcome is read from the label, the toasts and the recorded
 * requests, while the count of pending timers shows whether a tick is still scheduled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppDeps } from '@/foundation/appDeps'
import { systemClock } from '@/foundation/clock'
import { config } from '@/foundation/config'
import { Md5 } from '@/foundation/Md5'
import { FormCode, type FormCodeProps } from './FormCode'
import { FormCodeState, type SmsCodeService } from './FormCodeState'

/** The backend's side of login/sendsms: answers each request when told, or refuses it. */
class FakeSms implements SmsCodeService {
  requests: Array<Record<string, unknown>> = []
  /**
   * Callbacks of requests made in 'hold' mode, oldest first, so replies are delivered in the order
   * the requests were sent.
   */
  private pending: Array<{ ok: (r: never) => void; fail: (m: string | null) => void }> = []
  /** Answer every request at once: 'ok', a refusal text, or 'hold' (answer later with settle). */
  mode: 'ok' | 'hold' | { refuse: string | null } = 'ok'

  /**
   * Outside 'hold' mode the callback runs before this method returns, so a test can read the label
   * or the toast right after tap() without awaiting anything.
   */
  getMessage(params: Record<string, unknown> = {}, ok: (r: never) => void = () => {}, fail: (m: string | null) => void = () => {}) {
    this.requests.push(params)
    const m = this.mode
    if (m === 'ok') ok({ errcode: 0, errmsg: 'ok' } as never)
    else if (m === 'hold') this.pending.push({ ok, fail })
    else fail(m.refuse)
    // A held request resolves with 'success' although neither callback has run. That does not
    // matter here: sendSms() ignores the resolved value, and only the callbacks change the state.
    return Promise.resolve(m === 'ok' ? 'success' : m === 'hold' ? 'success' : 'failure') as Promise<'success' | 'failure'>
  }

  /**
   * Does nothing when no request is waiting.
   */
  settleNext(): void {
    this.pending.shift()?.ok({ errcode: 0 } as never)
  }
}

/**
 * Pass a prepared fake to choose its mode before the first tap. The same fake serves every request
 * of the state, so its list grows from tap to tap.
 */
function makeState(sms = new FakeSms()) {
  const toast = vi.fn()
  const state = new FormCodeState({ service: () => sms, clock: systemClock, toast, smsKeyPrefix: 'abcdefg' })
  return { state, toast, sms }
}

const PHONE = '13800000001'

describe('FormCodeState', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends exactly phone and pkey (MD5 of the seven letters and the phone), nothing else', () => {
    const { state, sms } = makeState()
    state.tap(PHONE, true)
    expect(sms.requests).toEqual([{ phone: PHONE, pkey: Md5.generateMd5('abcdefg' + PHONE) }])
    // toEqual skips keys whose value is undefined, so the key names are compared separately.
    expect(Object.keys(sms.requests[0])).toEqual(['phone', 'pkey'])
    expect(sms.requests[0].pkey).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a code sent after the page closed starts no countdown', () => {
    const sms = new FakeSms()
    sms.mode = 'hold'
    const { state } = makeState(sms)
    state.tap(PHONE, true)
    state.dispose()
    // The success callback comes after dispose(). The lifetime guard has to drop it, otherwise
    // onSent() would start an interval that nothing stops.
    sms.settleNext()
    expect([state.running, state.label, vi.getTimerCount()]).toEqual([false, '获取验证码', 0])
  })

  it('counts down from 60 once a second, reads "重新发送" after 61 s and then takes taps again', () => {
    const { state, sms } = makeState()
    state.tap(PHONE, true)
    const seen = [state.label]
    // The steps add up to 61 s. The counter reads 59 after 1 s, 1 after 59 s and 0 after 60 s; the
    // tick at 61 s finds 0 and resets it to 60 with the "again" label.
    for (const step of [1000, 58_000, 1000, 1000]) {
      vi.advanceTimersByTime(step)
      seen.push(state.label)
    }
    expect(seen).toEqual(['已发送60s', '已发送59s', '已发送1s', '已发送0s', '重新发送'])
    // Taps need both a counter of 60 and no running countdown, so the last tick must restore the
    // two together.
    expect([state.counter, state.running, state.takesTaps]).toEqual([60, false, true])
    expect(vi.getTimerCount()).toBe(0)
    state.tap(PHONE, true)
    expect(sms.requests).toHaveLength(2)
    expect(state.label).toBe('已发送60s')
  })

  it('ignores taps during the countdown', () => {
    const { state, sms, toast } = makeState()
    state.tap(PHONE, true)
    vi.advanceTimersByTime(5000)
    state.tap(PHONE, true)
    // '123' is no valid number, yet no toast appears: the countdown is checked before the format.
    state.tap('123', true)
    expect(sms.requests).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000011'],
    ['second digit 0', '10800000001'],
    ['second digit 1', '11800000001'],
    ['second digit 2', '12800000001'],
    ['a blank before', ' 13800000001'],
    ['a blank after', '13800000001 '],
  ])('%s: "请输入正确的手机号" and nothing is sent', (_label, phone) => {
    // tap() does not trim, so a blank on either side is enough to fail the pattern.
    const { state, sms, toast } = makeState()
    state.tap(phone, true)
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(sms.requests).toHaveLength(0)
  })

  it('an empty phone field: "请输入手机号", also while a countdown runs', () => {
    const { state, sms, toast } = makeState()
    state.tap('', false)
    state.tap(PHONE, true)
    // The empty field is checked before the countdown, which is why this tap still gets its toast
    // while the one in the countdown test stays silent.
    state.tap('', false)
    expect(toast.mock.calls).toEqual([['请输入手机号'], ['请输入手机号']])
    expect(sms.requests).toHaveLength(1)
  })

  it('a refused request shows the backend message and leaves the button ready', () => {
    const sms = new FakeSms()
    // The refusal reaches only the failure callback, so onSent() never runs and counter, label and
    // timer keep their initial state.
    sms.mode = { refuse: '发送太频繁' }
    const { state, toast } = makeState(sms)
    state.tap(PHONE, true)
    expect(toast).toHaveBeenCalledWith('发送太频繁')
    expect([state.label, state.running, state.takesTaps]).toEqual(['获取验证码', false, true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('two requests that both succeed leave one timer, the counter falling one per second', () => {
    const sms = new FakeSms()
    sms.mode = 'hold'
    const { state } = makeState(sms)
    state.tap(PHONE, true)
    state.tap(PHONE, true) // no reply yet: a second tap sends a second request
    expect(sms.requests).toHaveLength(2)
    // The first reply starts the interval, and three ticks take the counter from 60 to 57.
    sms.settleNext()
    vi.advanceTimersByTime(3000)
    sms.settleNext()
    // The later success restarts the timer but keeps the count.
    expect(state.label).toBe('已发送57s')
    // _startTimer() stops the previous interval before it makes the next. With both alive the
    // counter would fall by two each second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(state.label).toBe('已发送56s')
  })

  it('dispose stops the ticks', () => {
    const { state } = makeState()
    state.tap(PHONE, true)
    vi.advanceTimersByTime(2000)
    // Disposal cancels the interval but leaves counter and label alone, so the text stays at 60 -
    // 2 = 58.
    state.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(state.label).toBe('已发送58s')
  })
})

describe('FormCode', () => {
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>
  beforeEach(() => {
    vi.useFakeTimers()
    toast = vi.fn<(text: string) => void>()
    // The component takes its toast and clock from these dependencies when it creates its state,
    // so they must be set before render().
    setAppDeps({ toast, clock: systemClock })
  })
  afterEach(() => {
    // Takes this test's toast out of the shared dependencies again.
    setAppDeps(undefined)
    vi.useRealTimers()
  })

  const props = (phone: string, sms: SmsCodeService): FormCodeProps => ({
    seconds: 60,
    phone,
    type: 'login',
    available: phone !== '',
    inactiveColor: 'rgb(255, 59, 116)',
    inactiveTextColor: 'rgb(255, 255, 255)',
    service: sms,
  })

  it('an empty phone field: "获取验证码" in the inactive colours; a tap asks for the number', () => {
    render(<FormCode {...props('', new FakeSms())} />)
    const button = screen.getByRole('button', { name: '获取验证码' })
    expect(button).toHaveStyle({ background: 'rgb(255, 59, 116)', color: 'rgb(255, 255, 255)' })
    fireEvent.click(button)
    expect(toast).toHaveBeenCalledWith('请输入手机号')
  })

  it('keeps its countdown while the page edits the phone field, and hides it while the field is empty', () => {
    const sms = new FakeSms()
    const { rerender } = render(<FormCode {...props(PHONE, sms)} />)
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    expect(screen.getByRole('button', { name: '已发送60s' })).toBeDisabled()
    act(() => vi.advanceTimersByTime(2000))
    // An empty field selects the other button, which shows the fixed fresh label. The state object
    // outlives the switch and its interval keeps ticking unseen.
    rerender(<FormCode {...props('', sms)} />)
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    expect(toast).toHaveBeenCalledWith('请输入手机号')
    act(() => vi.advanceTimersByTime(3000))
    // Ten digits are enough to bring the countdown back, since `available` asks only for a
    // non-empty field; the format matters only on a tap. Two seconds before and three during the
    // empty field make 60 - 5 = 55.
    rerender(<FormCode {...props('1380000000', sms)} />)
    expect(screen.getByRole('button', { name: '已发送55s' })).toHaveStyle({ color: 'rgb(51, 51, 51)' })
    expect(sms.requests).toHaveLength(1)
  })

  it('the sent key uses the build setting in front of the phone', () => {
    const sms = new FakeSms()
    render(<FormCode {...props(PHONE, sms)} />)
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    // Only the shape of the setting is checked, so another seven-letter value needs no change
    // here.
    expect(config.smsKeyPrefix).toMatch(/^[a-z]{7}$/i)
    expect(sms.requests[0].pkey).toBe(Md5.generateMd5(config.smsKeyPrefix + PHONE))
  })

  it('closing the page during a countdown stops the ticks', async () => {
    const { unmount } = render(<FormCode {...props(PHONE, new FakeSms())} />)
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    expect(vi.getTimerCount()).toBe(1)
    // The async act also lets pending promise callbacks run, so cleanup that follows shortly after
    // the unmount is done before the timers are counted.
    await act(async () => unmount())
    expect(vi.getTimerCount()).toBe(0)
  })
})
