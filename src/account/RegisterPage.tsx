/*
 * Connects the registration form to its state object: the rows edit state.form, the submit button
 * calls register, and the state's loading flag goes back into the form. The component holds no
 * rules of its own.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { useCloseRoute, useNavContext } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { CredentialForm } from './CredentialForm'
import { bindRows, registerRows } from './credentialRows'
import { RegisterPageState } from './RegisterPageState'

/** Registration ("/register"), followed by the automatic sign-in. */
export const RegisterPage = observer(function RegisterPage() {
  const context = useNavContext()
  const close = useCloseRoute()
  const state = useScreenState(() => {
    const { store, secure, clock, toast } = appDeps()
    // The factory gives registration and the sign-in after it a fresh UserServer each.
    return new RegisterPageState({ user: () => new UserServer(), store, secure, clock, toast, nav: context })
  })
  return (
    <CredentialForm
      title="注册"
      rows={bindRows(registerRows, state.form)}
      rowsTop={80}
      submitLabel="注册"
      submitRadius={44}
      onSubmit={() => void state.register()}
      onBack={() => close()}
      loading={state.loading}
    />
  )
})
