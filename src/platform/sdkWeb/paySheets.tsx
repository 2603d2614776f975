import type { AlipayResult } from '../sdkMessages'
import type { WeChatPayRequest, WeChatResponseListener } from '../sdkMessages'
import type { PaidOrder } from './providerNotice'
import { showSimSheet } from './SimSheet'

// The simulated cashier screens of WeChat Pay and Alipay: three answers each, as the apps give
// them (WeChat errCode 0 / -2 / -1; Alipay "9000" / "6001" / "4000").

/**
 * A development build's sheet also plays the provider: a paid answer tells the backend first, as
 * a provider would, so the order is credited exactly when the sheet said paid. The constant is
 * false in every other build, which then leaves the notice's module out.
 */
function providerNotice(order: PaidOrder): Promise<void> {
  return __DEV_BUILD__ ? import('./providerNotice').then((m) => m.notifyPaid(order)) : Promise.resolve()
}

const text = (s: string) => <p className="wx-sheet-text">{s}</p>

export function showWeChatPaySheet(request: WeChatPayRequest, emit: WeChatResponseListener): void {
  showSimSheet<number>({
    title: '微信支付（模拟）',
    body: text(`订单 ${request.prepayId}`),
    choices: [
      { label: '取消支付', value: -2 },
      { label: '支付失败', value: -1 },
      { label: '模拟支付成功', value: 0, primary: true },
    ],
    onAnswer: (errCode) => {
      const paid = errCode === 0 ? providerNotice({ prepay_id: request.prepayId }) : Promise.resolve()
      void paid.then(() => emit({ kind: 'payment', errCode, errStr: errCode === 0 ? null : '支付未完成' }))
    },
  })
}

const ALIPAY_MEMO: Record<string, string> = { '9000': '', '6001': '用户中途取消', '4000': '订单支付失败' }

export function showAlipaySheet(orderString: string): Promise<AlipayResult> {
  const order = /out_trade_no=([^&]*)/.exec(orderString)?.[1] ?? ''
  return new Promise((resolve) =>
    showSimSheet<string>({
      title: '支付宝支付（模拟）',
      body: text(`订单 ${order}`),
      choices: [
        { label: '取消支付', value: '6001' },
        { label: '支付失败', value: '4000' },
        { label: '模拟支付成功', value: '9000', primary: true },
      ],
      onAnswer: (resultStatus) => {
        const paid = resultStatus === '9000' ? providerNotice({ out_trade_no: order }) : Promise.resolve()
        void paid.then(() =>
          resolve({ resultStatus, result: resultStatus === '9000' ? orderString : '', memo: ALIPAY_MEMO[resultStatus] ?? '' }),
        )
      },
    }),
  )
}
