import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { StubPage } from '@/ui/StubPage'

/** The sign-in page (built in place by the gate). */
export function LoginPage() {
  useDoublePressExit()
  const context = useNavContext()
  return (
    <StubPage name="LoginPage" title="登录" noAppBar>
      <nav style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button type="button" onClick={() => NavigatorUtils.goRegister(context)}>
          账号注册&gt;
        </button>
        <button type="button" onClick={() => NavigatorUtils.goForgetpassword(context)}>
          忘记密码
        </button>
      </nav>
    </StubPage>
  )
}
