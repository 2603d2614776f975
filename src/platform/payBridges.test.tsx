/*
 * Plays a payment through each bridge as a user would: call pay(), wait for the dialog, press a
 * button, check the answer. WeChat's pay() resolves with whether the request was sent and the
 * outcome reaches subscribers later, while Alipay's promise carries the outcome itself. Two
 * further cases cover calls that cannot be sent. The bridges and config are module-wide, so each
 * case relies on the reset that runs after the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { config } from '@/foundation/config'
import { AlipayBridge } from './AlipayBridge'
import { WeChatBridge, type WeChatPayRequest, type WeChatResponse } from './WeChatBridge'

const request: WeChatPayRequest = {
  appId: 'wx',
  partnerId: 'p',
  prepayId: 'prepay_WX1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  sign: 's',
}

afterEach(() => {
  WeChatBridge.installForTests(undefined)
  AlipayBridge.installForTests(undefined)
  config.simulatedSdks = true
  document.body.innerHTML = ''
})

describe('the simulated pay sheets', () => {
  it.each([
    ['模拟支付成功', 0],
    ['取消支付', -2],
    ['支付失败', -1],
  ])('WeChat "%s" answers errCode %i on the response stream, after pay() has returned', async (label, errCode) => {
    const seen: WeChatResponse[] = []
    WeChatBridge.subscribe((r) => seen.push(r))
    let sent: boolean | undefined
    await act(async () => {
      sent = await WeChatBridge.pay(request)
    })
    expect(sent).toBe(true)
    // No button is pressed yet, so an answer here would mean that pay() had reported an outcome by
    // itself.
    expect(seen).toEqual([])
    const sheet = await screen.findByRole('dialog', { name: '微信支付（模拟）' })
    // The sheet emits from a promise callback after the click; the async act lets it run before
    // the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })))
    expect(seen).toEqual([expect.objectContaining({ kind: 'payment', errCode })])
    expect(sheet).not.toBeInTheDocument()
  })

  it.each([
    ['模拟支付成功', '9000'],
    ['取消支付', '6001'],
    ['支付失败', '4000'],
  ])('Alipay "%s" resolves with status %s', async (label, status) => {
    let result: Promise<{ resultStatus: string }> | undefined
    // The promise is kept, not awaited: it settles only once a button is pressed, so awaiting it
    // here would hang.
    await act(async () => {
      result = AlipayBridge.pay('out_trade_no=ALI1&sign=x')
    })
    await screen.findByRole('dialog', { name: '支付宝支付（模拟）' })
    act(() => fireEvent.click(screen.getByRole('button', { name: label })))
    expect((await result!).resultStatus).toBe(status)
  })

  it('a build without simulated sheets fails both calls at once and shows nothing', async () => {
    config.simulatedSdks = false
    expect(await WeChatBridge.pay(request)).toBe(false)
    await expect(AlipayBridge.pay('out_trade_no=ALI1')).rejects.toThrow()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a transport without a pay call reports "not sent"', async () => {
    WeChatBridge.installForTests({ registerApp: async () => true, sendAuth: async () => true })
    expect(await WeChatBridge.pay(request)).toBe(false)
  })
})
