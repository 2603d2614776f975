import type { WeChatAuthRequest, WeChatAuthResponse, WeChatResponseListener } from '../sdkMessages'
import { showSimSheet } from '../sdkWeb/SimSheet'

// The browser stand-in for the WeChat app's authorization screen, so a person and a browser test
// can both drive the sign-in road without the SDK. "允许" answers as WeChat does on success: the
// request's state and an authorization code, which the development backend reads as
// "<openid>.<nonce>"; "拒绝" answers as a refusal (errCode -2).

/** The simulated WeChat account (the development backend's seeded WeChat user). */
export const STAND_IN_OPENID = 'wx_openid_100004'

const nonce = () => Math.random().toString(36).slice(2, 10) || 'n0'

/** Shows the sheet; its answer goes to `emit`. One sheet at a time: a second request replaces the first. */
export function showAuthSheet(request: WeChatAuthRequest, emit: WeChatResponseListener): boolean {
  showSimSheet<boolean>({
    title: '微信授权（模拟）',
    body: <p className="wx-sheet-text">Orvessa语聊 申请获得你的公开信息（昵称、头像等）</p>,
    choices: [
      { label: '拒绝', value: false },
      { label: '允许', value: true, primary: true },
    ],
    onAnswer: (allowed) => {
      const response: WeChatAuthResponse = allowed
        ? { kind: 'auth', errCode: 0, code: `${STAND_IN_OPENID}.${nonce()}`, state: request.state, country: 'CN', lang: 'zh_CN' }
        : { kind: 'auth', errCode: -2, errStr: '用户取消', code: null, state: request.state, country: null, lang: null }
      emit(response)
    },
  })
  return true
}
