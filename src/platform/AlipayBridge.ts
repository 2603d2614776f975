import { Capacitor, registerPlugin } from '@capacitor/core'
import { config } from '@/foundation/config'
import type { AlipayResult } from './sdkMessages'

// Our layer over the Alipay SDK. On a device a Capacitor plugin ("Alipay", outside this code base)
// runs the SDK's pay call; in development and browser-test builds a simulated sheet answers. The
// answer goes to the app only: whether the order is paid is the backend's business.

export type { AlipayResult } from './sdkMessages'

export interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<AlipayResult>
}

export interface AlipayTransport {
  pay(orderString: string): Promise<AlipayResult>
}

const browserTransport: AlipayTransport = {
  async pay(orderString) {
    if (!config.simulatedSdks) throw new Error('Alipay: not available on this platform')
    const { showAlipaySheet } = await import('./sdkWeb/paySheets')
    return showAlipaySheet(orderString)
  },
}

let transport: AlipayTransport | undefined

function currentTransport(): AlipayTransport {
  if (transport) return transport
  if (Capacitor.isNativePlatform()) {
    const plugin = registerPlugin<AlipayPlugin>('Alipay')
    transport = { pay: (orderString) => plugin.pay({ orderString }) }
  } else transport = browserTransport
  return transport
}

export const AlipayBridge = {
  /** Runs the payment; rejects when the SDK fails without a result. */
  pay(orderString: string): Promise<AlipayResult> {
    return currentTransport().pay(orderString)
  },

  /** Tests: use this transport (undefined: back to the platform's). */
  installForTests(t: AlipayTransport | undefined): void {
    transport = t
  },
}

export type AlipayBridgeType = typeof AlipayBridge
