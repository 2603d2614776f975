// The one reader of the build settings. Everything else asks this module.

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export interface AppConfig {
  backendHost: string
  httpPort: number
  roomWsPort: number
  chatWsPort: number
  tls: boolean
  smsKeyPrefix: string
  wechatAppId: string
  wechatUniversalLink: string
  wechatAuthState: string
  nativeViewPrefix: string
  isRelease: boolean
  /** Where public assets ("assets/...") are served from. */
  assetBase: string
  /** Browser-test builds expose a navigation hook. */
  e2eHooks: boolean
  /**
   * The simulated payment and share sheets stand in for the WeChat and Alipay apps in development
   * and browser-test builds only: a release build without the native plugins fails those calls,
   * so no simulated payment ever meets a real backend.
   */
  simulatedSdks: boolean
}

export const config: AppConfig = {
  backendHost: text(env.VITE_BACKEND_HOST, '127.0.0.1'),
  httpPort: Number(text(env.VITE_HTTP_PORT, '30041')),
  roomWsPort: Number(text(env.VITE_ROOM_WS_PORT, '30042')),
  chatWsPort: Number(text(env.VITE_CHAT_WS_PORT, '30043')),
  tls: text(env.VITE_BACKEND_TLS, '') !== '',
  smsKeyPrefix: text(env.VITE_SMS_KEY_PREFIX, ''),
  wechatAppId: text(env.VITE_WECHAT_APP_ID, ''),
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  wechatAuthState: text(env.VITE_WECHAT_AUTH_STATE, ''),
  nativeViewPrefix: text(env.VITE_NATIVE_VIEW_PREFIX, 'plugins.voicechat'),
  isRelease: env.PROD,
  assetBase: env.BASE_URL,
  e2eHooks: __E2E_HOOKS__,
  simulatedSdks: !env.PROD || __E2E_HOOKS__,
}

/** The address of a public asset, e.g. asset('assets/tabbar/ic_wode1.png'). */
export function asset(path: string): string {
  return config.assetBase + path
}

/** `http://<host>:<port>/server/` (https when TLS is set): every endpoint lives below it. */
export function httpBase(c: AppConfig = config): string {
  return `${c.tls ? 'https' : 'http'}://${c.backendHost}:${c.httpPort}/server/`
}

export function wsAddress(port: number, c: AppConfig = config): string {
  return `${c.tls ? 'wss' : 'ws'}://${c.backendHost}:${port}`
}
