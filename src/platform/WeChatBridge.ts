import { diag } from '@/foundation/log'

// Our layer over the WeChat Open SDK. A device build would reach the SDK through a Capacitor
// plugin; in a browser a stand-in answers. Start-up only registers the app here.

export interface WeChatRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink: string
}

export const WeChatBridge = {
  registered: undefined as WeChatRegistration | undefined,

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    WeChatBridge.registered = registration
    diag('WeChat: registered', registration.appId)
    return true
  },
}
