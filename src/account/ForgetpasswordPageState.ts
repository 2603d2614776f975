import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { CallOutcome } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import { CredentialDraft } from './CredentialDraft'
import { NEXT_PAGE_DELAY_MS } from './signIn'
import { submitCredentials } from './submitCredentials'

export interface ForgetpasswordPageDeps {
  user: () => Pick<UserServer, 'forgetpassword'>
  store: KeyValueStore
  secure: SecureStore
  clock: Clock
  toast: ShowToast
  /** Closes this page (back to the sign-in page). */
  close: () => void
}

/** Password reset: phone, SMS code and the new password twice; the page closes itself after it. */
export class ForgetpasswordPageState {
  readonly form = new CredentialDraft()
  loading = false

  private pending: unknown

  constructor(private readonly deps: ForgetpasswordPageDeps) {
    makeAutoObservable<ForgetpasswordPageState, 'deps' | 'pending'>(this, { form: false, deps: false, pending: false })
  }

  start(): void {}

  dispose(): void {
    if (this.pending !== undefined) this.deps.clock.clearTimeout(this.pending)
    this.pending = undefined
  }

  /** "确定": the checks in order, then the request. The confirmation is never sent. */
  forgetpassword(): Promise<CallOutcome> | undefined {
    return submitCredentials(this, this.deps, {
      send: ({ phone, password, code }, ok, fail) => this.deps.user().forgetpassword({ phone, newpassword: password, code }, ok, fail),
      done: '修改成功',
      rememberFailed: 'ResetPage: storing the remembered sign-in failed',
      next: () => this.closeSoon(),
    })
  }

  private closeSoon(): void {
    this.pending = this.deps.clock.setTimeout(() => this.deps.close(), NEXT_PAGE_DELAY_MS)
  }
}
