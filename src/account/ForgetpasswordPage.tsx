/*
 * Joins the shared credential form to the password-reset state. The rows are bound to the state's
 * draft, and submitting runs its checks and request. The page can close in two ways: at once from
 * the back button, or through the state, after a short delay, once the reset succeeds.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { useCloseRoute } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { CredentialForm } from './CredentialForm'
import { bindRows, resetRows } from './credentialRows'
import { ForgetpasswordPageState } from './ForgetpasswordPageState'

/** Password reset ("/forgetpassword"); closes itself after a successful reset. */
export const ForgetpasswordPage = observer(function ForgetpasswordPage() {
  const close = useCloseRoute()
  const state = useScreenState(() => {
    const { store, secure, clock, toast } = appDeps()
    // The state calls `close` from a timer, not during this render.
    return new ForgetpasswordPageState({ user: () => new UserServer(), store, secure, clock, toast, close: () => close() })
  })
  return (
    <CredentialForm
      title="忘记密码"
      rows={bindRows(resetRows, state.form)}
      rowsTop={150}
      submitLabel="确定"
      submitRadius={8}
      onSubmit={() => void state.forgetpassword()}
      onBack={() => close()}
      loading={state.loading}
    />
  )
})
