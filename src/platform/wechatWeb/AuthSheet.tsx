import { createRoot, type Root } from 'react-dom/client'
import type { WeChatAuthRequest, WeChatAuthResponse, WeChatResponseListener } from '../sdkMessages'
import './authSheet.css'

// The browser stand-in for the WeChat app's authorization screen, so a person and a browser test
// can both drive the sign-in road without the SDK. "允许" answers as WeChat does on success: the
// request's state and an authorization code, which the development backend reads as
// "<openid>.<nonce>"; "拒绝" answers as a refusal (errCode -2).

/** The simulated WeChat account (the development backend's seeded WeChat user). */
export const STAND_IN_OPENID = 'wx_openid_100004'

const nonce = () => Math.random().toString(36).slice(2, 10) || 'n0'

let open: { root: Root; host: HTMLElement } | undefined

function close(): void {
  if (!open) return
  const { root, host } = open
  open = undefined
  root.unmount()
  host.remove()
}

function AuthSheet(props: { onAnswer: (allowed: boolean) => void }) {
  return (
    <div className="wx-sheet-mask">
      <div className="wx-sheet" role="dialog" aria-modal="true" aria-labelledby="wx-sheet-title">
        <h2 id="wx-sheet-title" className="wx-sheet-title">
          微信授权（模拟）
        </h2>
        <p className="wx-sheet-text">Orvessa语聊 申请获得你的公开信息（昵称、头像等）</p>
        <div className="wx-sheet-actions">
          <button type="button" className="wx-sheet-deny" onClick={() => props.onAnswer(false)}>
            拒绝
          </button>
          <button type="button" className="wx-sheet-allow" onClick={() => props.onAnswer(true)}>
            允许
          </button>
        </div>
      </div>
    </div>
  )
}

/** Shows the sheet; its answer goes to `emit`. One sheet at a time: a second request replaces the first. */
export function showAuthSheet(request: WeChatAuthRequest, emit: WeChatResponseListener): boolean {
  close()
  const host = document.createElement('div')
  host.className = 'wx-sheet-host'
  ;(document.querySelector('.app-column') ?? document.body).appendChild(host)
  const root = createRoot(host)
  open = { root, host }
  const answer = (allowed: boolean) => {
    close()
    const response: WeChatAuthResponse = allowed
      ? { kind: 'auth', errCode: 0, code: `${STAND_IN_OPENID}.${nonce()}`, state: request.state, country: 'CN', lang: 'zh_CN' }
      : { kind: 'auth', errCode: -2, errStr: '用户取消', code: null, state: request.state, country: null, lang: null }
    emit(response)
  }
  root.render(<AuthSheet onAnswer={answer} />)
  return true
}
