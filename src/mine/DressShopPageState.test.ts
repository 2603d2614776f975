/*
 * Checks the shop's rules on DressShopPageState alone: what may open the dialog, when a gift goes
 * out, and what survives a reload. The shop() helper records calls with their parameters, collects
 * toasts and counts how often the dialog was closed. Since confirm() does not return its request,
 * tests wait a timer turn before looking at the outcome.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import { answer, type FakeAnswer } from '@/test/fakeService'
import type { RequestMap } from '@/api/types'
import { DressShopPageState, type HeadwearItem } from './DressShopPageState'

const item = (id: string, coin: string): HeadwearItem => ({ id, name: `头饰${id}`, img: `h${id}.png`, coin, time: '7' })

function shop(answers: Record<string, FakeAnswer[]> = {}) {
  const sent: Array<[string, RequestMap]> = []
  const toasts: string[] = []
  const call =
    (name: string) =>
    async (p: RequestMap = {}, ok?: SuccessCallback<never>, fail?: FailureCallback): Promise<CallOutcome> => {
      // A copy, so the log keeps the parameters as they were at the time of the call.
      sent.push([name, { ...p }])
      // The default reply carries both a list and a user, so it serves the account and the shop
      // request alike, and passes as a success for buying and giving.
      const a = answers[name]?.shift() ?? { ok: { errcode: 0, list: [item('1', '600'), item('6', '0')], user: { headimgurl: 'me.png', headwearurl: 'worn.png' } } }
      return answer(a, ok, fail)
    }
  const state = new DressShopPageState({
    user: () => ({ getUserInfo: call('loaduser'), dressShop: call('headshop'), buyDress: call('buyhead'), sendDress: call('sendhead') }),
    toast: (t) => toasts.push(t),
  })
  let closes = 0
  const close = () => closes++
  return { state, sent, toasts, close, closes: () => closes }
}

describe('the headwear shop', () => {
  it('answers "请选择头饰" before a tap and for a free item; no tile is framed at first', () => {
    const h = shop()
    expect(h.state.selectedId).toBe('')
    expect(h.state.press('0')).toBe(false)
    expect(h.state.press('1')).toBe(false)
    // A free item can be previewed but not bought: its coin "0" equals the starting price, which
    // press() refuses.
    h.state.select(item('6', '0'))
    expect(h.state.preview).toBe('h6.png')
    expect(h.state.press('0')).toBe(false)
    expect(h.toasts).toEqual(['请选择头饰', '请选择头饰', '请选择头饰'])
    h.state.select(item('1', '600'))
    expect(h.state.press('0')).toBe(true)
    expect([h.state.price, h.state.duration, h.state.name]).toEqual(['600', '7', '头饰1'])
  })

  it('a gift needs an ID: without one the dialog stays; "取消" empties it; a gift sends it as typed and empties it', async () => {
    const h = shop()
    h.state.select(item('1', '600'))
    h.state.press('1')
    h.state.confirm(h.close)
    expect(h.toasts).toEqual(['请输入赠送人ID'])
    // confirm() returned at the empty ID, before reaching close().
    expect(h.closes()).toBe(0)
    h.state.setRecipient('123')
    h.state.cancel(h.close)
    expect(h.state.recipientId).toBe('')
    h.state.setRecipient(' 100003')
    h.state.confirm(h.close)
    await Promise.resolve()
    // One close from the cancel and one from the confirmed gift.
    expect(h.closes()).toBe(2)
    // The leading space is sent along; the ID is not trimmed.
    expect(h.sent.at(-1)).toEqual(['sendhead', { id: '1', to_uid: ' 100003' }])
    // The ID is emptied in the success callback, so it is still there until the reply has been
    // handled.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.toasts.at(-1)).toBe('赠送成功')
    expect(h.state.recipientId).toBe('')
  })

  it('a refused gift keeps the ID; the loading layer clears on a transport failure too', async () => {
    const h = shop({ sendhead: [{ fail: '用户不存在' }], buyhead: ['transport'] })
    h.state.select(item('1', '600'))
    h.state.press('1')
    h.state.setRecipient('999')
    h.state.confirm(h.close)
    await new Promise((r) => setTimeout(r, 0))
    expect(h.toasts).toEqual(['用户不存在'])
    expect(h.state.recipientId).toBe('999')
    h.state.press('0')
    // Called directly because its promise can be awaited; confirm() discards it.
    await h.state.buyApi()
    expect(h.state.loading).toBe(false)
  })

  it('buys the selected id only; back from "我的装扮" reloads the user and the list and keeps the selection', async () => {
    const h = shop()
    h.state.select(item('1', '600'))
    h.state.press('0')
    h.state.confirm(h.close)
    await new Promise((r) => setTimeout(r, 0))
    expect(h.sent.at(-1)).toEqual(['buyhead', { id: '1' }])
    expect(h.toasts).toEqual(['购买成功'])
    await h.state.reloadWhenClosed(Promise.resolve())
    // reloadWhenClosed() starts both requests without awaiting them, so its own promise can settle
    // before their replies are in.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.sent.slice(-2).map(([n]) => n)).toEqual(['loaduser', 'headshop'])
    // The account reply puts the worn headwear back in the preview, while the selection, and with
    // it the price, stays on item 1.
    expect(h.state.preview).toBe('worn.png')
    expect(h.state.selectedId).toBe('1')
  })
})
