import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { config } from '@/foundation/config'
import { diag } from '@/foundation/log'
import type {
  WeChatAuthRequest,
  WeChatPayRequest,
  WeChatResponse,
  WeChatResponseListener,
  WeChatShareImageRequest,
} from './sdkMessages'

// Our layer over the WeChat Open SDK. A device build reaches the SDK through a Capacitor plugin
// ("WeChat", interface below); in a browser a stand-in of our own answers. Every answer of the
// SDK (sign-in now; payment and sharing use the same road) arrives on ONE process-wide response
// stream, because the SDK hands them back to the app, not to the call that asked.

export interface WeChatRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink: string
}

export type {
  WeChatAuthRequest,
  WeChatPayRequest,
  WeChatShareImageRequest,
  WeChatAuthResponse,
  WeChatPaymentResponse,
  WeChatShareResponse,
  WeChatResponse,
  WeChatResponseListener,
} from './sdkMessages'

/** The native half: a Capacitor plugin named "WeChat" (outside this code base). */
export interface WeChatPlugin {
  registerApp(options: WeChatRegistration): Promise<{ registered: boolean }>
  sendAuth(options: WeChatAuthRequest): Promise<{ sent: boolean }>
  pay(options: WeChatPayRequest): Promise<{ sent: boolean }>
  /** The bytes go over the bridge as Base64. */
  shareImage(options: Omit<WeChatShareImageRequest, 'image' | 'thumbnail'> & { image: string; thumbnail: string }): Promise<{ sent: boolean }>
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>
}

/** Where the requests go: the plugin on a device, the stand-in in a browser, a fake in tests. */
export interface WeChatTransport {
  registerApp(registration: WeChatRegistration): Promise<boolean>
  /** Whether the request reached WeChat; the answer comes on the response stream. */
  sendAuth(request: WeChatAuthRequest, emit: WeChatResponseListener): Promise<boolean>
  /** Whether the payment reached WeChat; its outcome comes on the response stream. Absent: never sent. */
  pay?(request: WeChatPayRequest, emit: WeChatResponseListener): Promise<boolean>
  /** Whether the share reached WeChat; its outcome comes on the response stream. Absent: never sent. */
  shareImage?(request: WeChatShareImageRequest, emit: WeChatResponseListener): Promise<boolean>
}

const base64 = (bytes: Uint8Array) => {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function pluginTransport(emit: WeChatResponseListener): WeChatTransport {
  const plugin = registerPlugin<WeChatPlugin>('WeChat')
  // The listener lives as long as the process; the plugin keeps it across pages.
  void plugin.addListener('response', (r) => emit(r)).catch(() => diag('WeChat: no native plugin'))
  return {
    registerApp: async (registration) => (await plugin.registerApp(registration)).registered,
    sendAuth: async (request) => (await plugin.sendAuth(request)).sent,
    pay: async (request) => (await plugin.pay(request)).sent,
    shareImage: async (request) =>
      (await plugin.shareImage({ ...request, image: base64(request.image), thumbnail: base64(request.thumbnail) })).sent,
  }
}

/** The browser stand-in: a sheet of our own in place of the WeChat app, loaded on first use. */
const browserTransport: WeChatTransport = {
  registerApp: async () => true,
  async sendAuth(request, emit) {
    const { showAuthSheet } = await import('./wechatWeb/AuthSheet')
    return showAuthSheet(request, emit)
  },
  async pay(request, emit) {
    if (!config.simulatedSdks) return false
    const { showWeChatPaySheet } = await import('./sdkWeb/paySheets')
    showWeChatPaySheet(request, emit)
    return true
  },
  async shareImage(request, emit) {
    if (!config.simulatedSdks) return false
    const { showShareSheet } = await import('./sdkWeb/shareSheet')
    showShareSheet(request, emit)
    return true
  },
}

const listeners = new Set<WeChatResponseListener>()
let transport: WeChatTransport | undefined

function emit(response: WeChatResponse): void {
  for (const listener of [...listeners]) {
    try {
      listener(response)
    } catch (error) {
      diag('WeChat: a response listener failed', error instanceof Error ? error.message : String(error))
    }
  }
}

function currentTransport(): WeChatTransport {
  return (transport ??= Capacitor.isNativePlatform() ? pluginTransport(emit) : browserTransport)
}

export const WeChatBridge = {
  registered: undefined as WeChatRegistration | undefined,

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    WeChatBridge.registered = registration
    diag('WeChat: registered', registration.appId)
    return currentTransport().registerApp(registration)
  },

  /** Asks WeChat for a sign-in authorization; false when the request could not be sent. */
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    try {
      return await currentTransport().sendAuth(request, emit)
    } catch (error) {
      diag('WeChat: the authorization request failed', error instanceof Error ? error.message : String(error))
      return false
    }
  },

  /** Hands a payment to WeChat; false when it could not be sent (then no response will come). */
  async pay(request: WeChatPayRequest): Promise<boolean> {
    try {
      const t = currentTransport()
      return t.pay ? await t.pay(request, emit) : false
    } catch (error) {
      diag('WeChat: the payment request failed', error instanceof Error ? error.message : String(error))
      return false
    }
  },

  /** Shares a picture to WeChat; false when it could not be sent. */
  async shareImage(request: WeChatShareImageRequest): Promise<boolean> {
    try {
      const t = currentTransport()
      return t.shareImage ? await t.shareImage(request, emit) : false
    } catch (error) {
      diag('WeChat: the share request failed', error instanceof Error ? error.message : String(error))
      return false
    }
  },

  /** Subscribes to every response of the SDK; returns the unsubscribe. */
  subscribe(listener: WeChatResponseListener): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },

  /** Delivers a response to every subscriber (the transports use it; so do tests). */
  emit,

  /** Tests: use this transport (undefined: back to the platform's). */
  installForTests(t: WeChatTransport | undefined): void {
    transport = t
    if (t === undefined) listeners.clear()
  },
}

export type WeChatBridgeType = typeof WeChatBridge
