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
import { rememberCredentials, scheduleNextPage, storeToken } from './signIn'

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
    const failure = this.form.failure
    if (failure !== undefined) {
      this.deps.toast(failure)
      return undefined
    }
    return this.send()
  }

  private send(): Promise<CallOutcome> {
    const { phone, password, confirmation, code, inviter } = this.form
    return requestWithLoading(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().register({ phone, password, qrpassword: confirmation, code, shangji: inviter }, ok, fail),
      () => {
        this.deps.toast('注册成功')
        void this.afterRegister(phone, password)
      },
    )
  }

  private async afterRegister(phone: string, password: string): Promise<void> {
    try {
      await rememberCredentials(this.deps, phone, password)
    } catch {
      diag('RegisterPage: remembering the sign-in failed')
    }
    await this.phoneLogin(phone, password)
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
