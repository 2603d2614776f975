/*
 * Puts the same set of ordinary and malformed values through three wallet page states and checks
 * the texts they show. Each entry of `pages` places the value in the account fields its page
 * reads, then returns the state with a `shown` function. The test loads the account with `getInfo`
 * before it compares the texts.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome, SuccessCallback } from '@/api/serviceMethod'
import type { AccountInfo } from '@/api/types'
import { systemClock } from '@/foundation/clock'
import { MyIncomePageState } from './MyIncomePageState'
import { MyWalletPageState } from './MyWalletPageState'
import { WithdrawalPageState } from './WithdrawalPageState'

// The wallet pages print the account's numbers as they come; a value of the wrong kind prints as
// nothing, never as "[object Object]", "undefined" or "NaN".

const accountOf = (info: unknown) => () => ({
  async getUserInfo(_p?: unknown, ok?: SuccessCallback<AccountInfo>): Promise<CallOutcome> {
    ok?.(info as AccountInfo)
    return 'success'
  },
  recharge: async (): Promise<CallOutcome> => 'success',
  payType: async (): Promise<CallOutcome> => 'success',
  txApi: async (): Promise<CallOutcome> => 'success',
})

/** Each page, how its account is shaped, and the texts it shows from it. */
const pages = {
  '/myWallet': (v: unknown) => {
    // The value goes in twice, as the ratio and as the coin balance, so one case checks both
    // texts.
    const state = new MyWalletPageState({
      user: accountOf({ bili: v, user: { coin: v } }),
      wechat: { pay: async () => {}, subscribe: () => () => {} } as never,
      alipay: { pay: async () => ({}) } as never,
      clock: systemClock,
      toast: () => {},
      roomId: undefined,
      goCzRecord: () => {},
      loseInput: () => {},
    })
    // `shown` is a function so that the texts are read after `getInfo`; a plain array would hold
    // those from before the load.
    return { state, shown: () => [state.ratio, state.balanceText] }
  },
  '/withdrawal': (v: unknown) => {
    const state = new WithdrawalPageState({ user: accountOf({ user: { liwucoin: v }, cash: [] }), toast: () => {}, loseInput: () => {} })
    return { state, shown: () => [state.balanceText] }
  },
  '/myIncome': (v: unknown) => {
    const state = new MyIncomePageState({ user: accountOf({ user: { liwucoin: v } }), toast: () => {} })
    return { state, shown: () => [state.balanceText] }
  },
}

describe('the wallet pages read the account one way', () => {
  // Three pages with seven values each make 21 cases. The text '12.50' must keep its last zero,
  // which a pass through a number would lose.
  it.each(Object.keys(pages).flatMap((name) => [
    [name, 'an object', { amount: 5 }, ''],
    [name, 'a list', [5], ''],
    [name, 'no value', undefined, ''],
    [name, 'null', null, ''],
    [name, 'NaN', NaN, ''],
    [name, 'a number', 1200, '1200'],
    [name, 'a text', '12.50', '12.50'],
  ] as const))('%s with %s shows %j', async (name, _what, value, text) => {
    const { state, shown } = pages[name as keyof typeof pages](value)
    await state.getInfo()
    for (const t of shown()) expect(t).toBe(text)
    state.dispose()
  })
})
