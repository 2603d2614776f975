import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { CallOutcome } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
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

  private readonly lifetime: Lifetime

  constructor(private readonly deps: ForgetpasswordPageDeps) {
    this.lifetime = new Lifetime(deps.clock)
    makeAutoObservable<ForgetpasswordPageState, 'deps' | 'lifetime'>(this, { form: false, deps: false, lifetime: false })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  start(): void {}

  dispose(): void {
    this.lifetime.dispose()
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
    this.lifetime.setTimeout(() => this.deps.close(), NEXT_PAGE_DELAY_MS)
  }
}
