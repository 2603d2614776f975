import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import { showFailure } from '@/api/serviceMethod'
import type { LoginData } from '@/api/types'
import { Lifetime } from '@/foundation/Lifetime'
import type { ShowToast } from '@/foundation/ToastUtil'
import { completeSignIn } from './signIn'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'

export interface PhonePageDeps {
  user: () => Pick<UserServer, 'bindphone'>
  toast: ShowToast
  store: KeyValueStore
  secure: SecureStore
}

export type PhoneField = 'phone' | 'code' | 'password'

/** The checks of "确认", in the order they run (not the rows' order on screen). */
export const PHONE_CHECKS: ReadonlyArray<{ field: PhoneField; toast: string }> = [
  { field: 'phone', toast: '请输入手机号' },
  { field: 'code', toast: '请输入验证码' },
  { field: 'password', toast: '请输入登录密码' },
]

/** "/phone": binds a phone number and its login password to the signed-in account. */
export class PhonePageState {
  phone = ''
  code = ''
  password = ''

  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: PhonePageDeps) {
    makeAutoObservable<PhonePageState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
  }

  /** The SMS-code button asks for a code only while this holds. */
  get hasPhone(): boolean {
    return this.phone !== ''
  }

  start(): void {}

  dispose(): void {
    this.lifetime.dispose()
  }

  setField(field: PhoneField, value: string): void {
    this[field] = value
  }

  /** "确认": the checks, then the binding. The page has no busy state: each tap sends. */
  async confirm(): Promise<void> {
    const failed = PHONE_CHECKS.find((c) => this[c.field] === '')
    if (failed) {
      this.deps.toast(failed.toast)
      return
    }
    // The texts as typed, not trimmed: the backend decides what it accepts.
    const phone = this.phone
    const password = this.password
    await this.deps.user().bindphone(
      { phone, code: this.code, password },
      (data) => void this.bound(data, phone, password),
      (errmsg) => {
        if (!this.lifetime.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  /**
   * Stores the login the binding returned with the phone and password it was made with. A reply
   * without a login is no binding the app can use: the transport layer's toast, nothing stored.
   */
  private async bound(data: LoginData | undefined, phone: string, password: string): Promise<void> {
    await completeSignIn(this.deps, data, {
      lifetime: this.lifetime,
      success: '绑定成功',
      remember: { phone, password },
      next: false,
      tag: 'PhonePage',
    })
  }
}
