import { httpBase } from '@/foundation/config'
import { diag } from '@/foundation/log'

// Development builds only (under `npm start`): the simulated pay sheet also plays the payment
// provider, whose notice is what makes a backend credit an order. The app itself never tells the
// backend that it paid; release and browser-test builds leave this module out.

export type PaidOrder = { prepay_id: string } | { out_trade_no: string }

/** Tells the fake backend that the order is paid; a backend without the switch refuses it. */
export async function notifyPaid(order: PaidOrder): Promise<void> {
  try {
    const reply = await fetch(`${httpBase()}pay/notify`, { method: 'POST', body: new URLSearchParams(order) })
    if (!reply.ok) diag('支付（模拟）: the backend took no provider notice', reply.status)
  } catch (error) {
    diag('支付（模拟）: the provider notice failed', error instanceof Error ? error.message : String(error))
  }
}
