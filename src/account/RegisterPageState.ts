/*
 * Registers an account and then signs in with the same credentials. register hands the form's
 * values to submitCredentials, whose next step is phoneLogin; its reply goes to completeSignIn,
 * which stores the login. Both requests get this object as the owner of the loading flag, and both
 * sit under one lifetime that dispose ends.
 */
import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { LoginData } from '@/api/types'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { CallOutcome } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import type { NavContext } from '@/foundation/nav/AppRouter'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import { CredentialDraft } from './CredentialDraft'
import { completeSignIn } from './signIn'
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

  private readonly lifetime: Lifetime

  constructor(private readonly deps: RegisterPageDeps) {
    // Set in the constructor body because it needs the clock from deps.
    this.lifetime = new Lifetime(deps.clock)
    makeAutoObservable<RegisterPageState, 'deps' | 'lifetime'>(this, { form: false, deps: false, lifetime: false })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  start(): void {}

  dispose(): void {
    this.lifetime.dispose()
  }

  /** "注册": the checks in order, then the request with the five keys as typed. */
  register(): Promise<CallOutcome> | undefined {
    return submitCredentials(this, this.deps, {
      // Two values change their key on the way out: confirmation is sent as qrpassword and inviter
      // as shangji.
      send: ({ phone, password, confirmation, code, inviter }, ok, fail) =>
        this.deps.user().register({ phone, password, qrpassword: confirmation, code, shangji: inviter }, ok, fail),
      done: '注册成功',
      rememberFailed: 'RegisterPage: remembering the sign-in failed',
      // Uses the pair it is handed; phoneLogin falls back to the form only for an argument left
      // undefined.
      next: (phone, password) => this.phoneLogin(phone, password),
    })
  }

  /** The automatic sign-in: no toast on success; a refusal leaves phone and password remembered. */
  phoneLogin(phone = this.form.phone, password = this.form.password): Promise<CallOutcome> {
    // The outcome covers the request alone: the promise of completeSignIn is dropped, so a caller
    // that awaits this can't assume the login is stored yet.
    return requestWithLoading<LoginData>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().login({ phone, password }, ok, fail),
      (data) => void completeSignIn(this.deps, data, { lifetime: this.lifetime, tag: 'RegisterPage' }),
    )
  }
}
