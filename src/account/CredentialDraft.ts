import { makeAutoObservable } from 'mobx'
import { credentialChecks, firstFailure } from './formChecks'

export type DraftField = 'phone' | 'password' | 'confirmation' | 'code' | 'inviter'

/**
 * The texts of the registration and password-reset forms, exactly as typed (never trimmed).
 * Both pages hold one; the password field is the new password on the reset page.
 */
export class CredentialDraft {
  phone = ''
  password = ''
  confirmation = ''
  code = ''
  /** Registration only; may stay empty. */
  inviter = ''

  constructor() {
    makeAutoObservable(this)
  }

  set(field: DraftField, text: string): void {
    this[field] = text
  }

  /** The SMS-code button takes requests only while the phone field is not empty. */
  get hasPhone(): boolean {
    return this.phone !== ''
  }

  /** The toast of the first failing check; undefined when the form may be sent. */
  get failure(): string | undefined {
    return firstFailure(credentialChecks, this)
  }
}
