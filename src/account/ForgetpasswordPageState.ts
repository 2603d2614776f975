import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { CallOutcome } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import { CredentialDraft } from './CredentialDraft'
import { NEXT_PAGE_DELAY_MS, rememberCredentials } from './signIn'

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
    const failure = this.form.failure
    if (failure !== undefined) {
      this.deps.toast(failure)
      return undefined
    }
    return this.send()
  }

  private send(): Promise<CallOutcome> {
    const { phone, password, code } = this.form
    return requestWithLoading(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().forgetpassword({ phone, newpassword: password, code }, ok, fail),
      () => {
        this.deps.toast('修改成功')
        void this.afterReset(phone, password)
      },
    )
  }

  private async afterReset(phone: string, password: string): Promise<void> {
    try {
      await rememberCredentials(this.deps, phone, password)
    } catch {
      diag('ResetPage: storing the remembered sign-in failed')
    }
    this.pending = this.deps.clock.setTimeout(() => this.deps.close(), NEXT_PAGE_DELAY_MS)
  }
}
