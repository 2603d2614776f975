/*
 * Draws the sign-in form and wires its controls to a LoginPageState. The typed texts, the
 * agreement tick and the loading flag live in the state, and the observer redraws from them.
 * Password sign-in and WeChat sign-in go through the state's methods, while the links to password
 * reset, registration and the two agreement texts navigate directly.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset, config } from '@/foundation/config'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { useScreenState } from '@/foundation/useScreenState'
import { systemClipboard } from '@/platform/Clipboard'
import { WeChatBridge } from '@/platform/WeChatBridge'
import { PageScaffold } from '@/ui/AppBar'
import { FieldRow, GradientButton } from './CredentialForm'
import { LoginPageState } from './LoginPageState'
import logo from './logo.svg'

// In the first bundle (the gate builds this page in place): nothing heavy may be imported here.

const img = (name: string) => asset(`assets/login/${name}`)

/** The sign-in page (built in place by the gate). */
export const LoginPage = observer(function LoginPage() {
  useDoublePressExit()
  // One context serves both the state and the link buttons below. It is read here because a hook
  // may not be called inside the state factory or a click handler.
  const context = useNavContext()
  const state = useScreenState(() => {
    const { store, secure, clock, toast } = appDeps()
    // The store, secure store, clock and toast come from appDeps(); the WeChat bridge, the
    // clipboard and the auth state are handed over from their own modules. The state takes them
    // all as arguments and so does not have to look any of them up itself.
    return new LoginPageState({
      user: () => new UserServer(),
      store,
      secure,
      clock,
      toast,
      wechat: WeChatBridge,
      clipboard: systemClipboard,
      nav: context,
      authState: config.wechatAuthState,
    })
  })
  // The password row uses the kind 'password', which masks the text, refuses copy and cut, and
  // offers the saved password; 'newPassword' would ask the browser for a new one. The agreement
  // tick is a button with the checkbox role, so aria-checked has to follow `agreed`, and a tap
  // passes the opposite value: false becomes true. Its name comes from the neighbouring span
  // through aria-labelledby. The two agreement links are buttons of their own, so opening a text
  // does not change the tick. `whiteSpace: 'pre'` keeps the two leading spaces that HTML would
  // otherwise collapse.
  return (
    <PageScaffold noAppBar loading={state.loading}>
      <div className="login-page" style={{ padding: `0 ${rpx(88)}` }}>
        {/* Drawn from the first chunk (the file is small enough to be inlined), and its square box
            reserved, so the page paints whole at once and nothing below it moves. */}
        <img src={logo} alt="Orvessa语聊" style={{ width: rpx(171), height: rpx(171), marginTop: rpx(160) }} />
        <h1 className="login-title" style={{ fontSize: rpx(40), marginTop: rpx(24) }}>
          Orvessa语聊
        </h1>
        <div style={{ width: '100%', marginTop: rpx(60) }}>
          <FieldRow icon="phone.png" placeholder="请输入您的手机号码" kind="phone" value={state.phone} onChange={(t) => state.setPhone(t)} />
          <FieldRow
            icon="mima.png"
            placeholder="请输入您的登录密码"
            kind="password"
            value={state.password}
            onChange={(t) => state.setPassword(t)}
          />
        </div>
        <div style={{ marginTop: rpx(80) }}>
          <GradientButton label="登录" radius={47} onClick={() => state.submit()} />
        </div>
        <div className="login-links" style={{ width: rpx(575), marginTop: rpx(30), fontSize: rpx(26) }}>
          <button type="button" className="text-button" onClick={() => NavigatorUtils.goForgetpassword(context)}>
            忘记密码
          </button>
          <button type="button" className="text-button" onClick={() => NavigatorUtils.goRegister(context)}>
            账号注册&gt;
          </button>
        </div>
        <div className="login-divider" style={{ marginTop: rpx(100), fontSize: rpx(24) }}>
          <span className="login-divider-line" style={{ width: rpx(80) }} />
          <span style={{ margin: `0 ${rpx(20)}` }}>第三方登录</span>
          <span className="login-divider-line" style={{ width: rpx(80) }} />
        </div>
        <button
          type="button"
          className="text-button"
          aria-label="微信登录"
          onClick={() => void state.login()}
          style={{ marginTop: rpx(40) }}
        >
          <img src={img('ic_login_wx.png')} alt="" style={{ width: rpx(90), height: rpx(90), display: 'block' }} />
        </button>
        <div className="login-agreement" style={{ marginTop: rpx(60), marginBottom: rpx(60), fontSize: rpx(24) }}>
          <button
            type="button"
            className="text-button"
            role="checkbox"
            aria-checked={state.agreed}
            aria-labelledby="login-agree-text"
            onClick={() => state.updateGroupValue(!state.agreed)}
          >
            <img
              src={img(state.agreed ? 'ic_share_selected.png' : 'ic_share_unselected.png')}
              alt=""
              style={{ width: rpx(34), height: rpx(34), display: 'block' }}
            />
          </button>
          <span id="login-agree-text" style={{ whiteSpace: 'pre' }}>
            {'  同意Orvessa语音'}
          </span>
          <button type="button" className="text-button login-link" onClick={() => NavigatorUtils.goLoginXieyi(context)}>
            《用户协议》
          </button>
          <button type="button" className="text-button login-link" onClick={() => NavigatorUtils.goLoginZc(context)}>
            {' 《隐私政策》'}
          </button>
        </div>
      </div>
    </PageScaffold>
  )
})
