import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { LoginData } from '@/api/types'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { CallOutcome } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import { CredentialDraft } from './CredentialDraft'
import { scheduleNextPage, storeToken } from './signIn'
import { submitCredentials } from './submitCredentials'

export interface RegisterPageDeps {
  user: () => Pick<UserServer, 'register' | 'login'>
  store: KeyValueStore
  secure: SecureStore
  clock: Clock
  toast: ShowToast
  nav: NavContext
}

/** Registration, then the automatic sign-in with the same phone and password. */
export class RegisterPageState {
  readonly form = new CredentialDraft()
  loading = false

  private cancelNext: (() => void) | undefined

  constructor(private readonly deps: RegisterPageDeps) {
    makeAutoObservable<RegisterPageState, 'deps' | 'cancelNext'>(this, { form: false, deps: false, cancelNext: false })
  }

  start(): void {}

  dispose(): void {
    this.cancelNext?.()
    this.cancelNext = undefined
  }

  /** "注册": the checks in order, then the request with the five keys as typed. */
  register(): Promise<CallOutcome> | undefined {
    return submitCredentials(this, this.deps, {
      send: ({ phone, password, confirmation, code, inviter }, ok, fail) =>
        this.deps.user().register({ phone, password, qrpassword: confirmation, code, shangji: inviter }, ok, fail),
      done: '注册成功',
      rememberFailed: 'RegisterPage: remembering the sign-in failed',
      next: (phone, password) => this.phoneLogin(phone, password),
    })
  }

  /** The automatic sign-in: no toast on success; a refusal leaves phone and password remembered. */
  phoneLogin(phone = this.form.phone, password = this.form.password): Promise<CallOutcome> {
    return requestWithLoading<LoginData>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().login({ phone, password }, ok, fail),
      (data) => void this.afterSignIn(data),
    )
  }

  private async afterSignIn(data: LoginData): Promise<void> {
    try {
      await storeToken(this.deps.store, data)
    } catch {
      diag('RegisterPage: storing the sign-in failed')
    }
    this.cancelNext = scheduleNextPage(this.deps, data)
  }
}
