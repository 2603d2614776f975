/*
 * Checks when a withdrawal is sent and when it is refused. `page` builds a real
 * WithdrawalPageState over a fake service that answers the account at once but holds a withdrawal
 * until `release` is called, so a test can act while a request is out. Sent parameters and toasts
 * are collected in arrays.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { AccountInfo, ApiReply, CashWay, RequestMap } from '@/api/types'
import { WithdrawalPageState } from './WithdrawalPageState'

function page(cash: unknown) {
  const sent: RequestMap[] = []
  const toasts: string[] = []
  let release: () => void = () => {}
  const state = new WithdrawalPageState({
    user: () => ({
      async getUserInfo(_p?: RequestMap, ok?: SuccessCallback<AccountInfo>): Promise<CallOutcome> {
        ok?.({ user: { id: 1, liwucoin: 1200 }, cash: cash as CashWay[] })
        return 'success'
      },
      txApi(p: RequestMap = {}, ok?: SuccessCallback<ApiReply>, _f?: FailureCallback): Promise<CallOutcome> {
        sent.push({ ...p })
        // The success callback runs before the promise resolves, so the amount is already cleared
        // when `getTxApi` resumes.
        return new Promise((resolve) => (release = () => (ok?.({ errcode: 0 }), resolve('success'))))
      },
    }),
    toast: (t) => toasts.push(t),
    loseInput: () => {},
  })
  // `release` is replaced on each `txApi` call. The wrapper looks it up when called; returning the
  // variable itself would hand out the first, empty function.
  return { state, sent, toasts, release: () => release() }
}

describe('withdrawing', () => {
  it.each<[string, unknown, number | undefined, string[]]>([
    ['no ways listed', [], undefined, ['请选择提现方式']],
    ['no way of type 1 and none tapped', [{ type: 2, cashtype: '支付宝', cashtime: 3 }], undefined, ['请选择提现方式']],
    ['type 1 listed: it is marked from the start', [{ type: 1, cashtype: '微信', cashtime: 1 }], undefined, []],
    ['a tapped way', [{ type: 2, cashtype: '支付宝', cashtime: 3 }], 2, []],
  ])('%s', async (_name, cash, tap, toasts) => {
    const h = page(cash)
    await h.state.getInfo()
    if (tap !== undefined) h.state.select(tap)
    h.state.changeAmount('100')
    // Not awaited, since an accepted request is never released here and would hang the test. The
    // toast or the send has already happened when the call returns.
    void h.state.getTxApi()
    expect(h.toasts).toEqual(toasts)
    expect(h.sent).toHaveLength(toasts.length === 0 ? 1 : 0)
  })

  it('an empty amount is refused first; a confirmation while one is out sends nothing', async () => {
    const h = page([{ type: 1, cashtype: '微信', cashtime: 1 }])
    await h.state.getInfo()
    await h.state.getTxApi()
    expect(h.toasts).toEqual(['请输入Pellum数量'])
    // The second character is a full-width zero, which the filter drops along with the "x". The
    // leading zero stays because the amount is kept as text.
    h.state.changeAmount('0０1x')
    expect(h.state.amount).toBe('01')
    const first = h.state.getTxApi()
    await h.state.getTxApi()
    expect(h.sent).toEqual([{ pay_type: 1, coin: '01' }])
    h.release()
    await first
    expect(h.toasts).toEqual(['请输入Pellum数量', '提现成功'])
    expect(h.state.amount).toBe('')
  })
})
