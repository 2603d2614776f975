import { RegExpTest } from '@/foundation/RegExpTest'

// The account forms' checks as tables: each row is a failing condition and its toast, tried in
// order; the first that holds ends the tap, and nothing is sent until none does.

export type Check<F> = readonly [fails: (fields: F) => boolean, message: string]

/** The toast of the first failing check, or undefined when every check passes. */
export function firstFailure<F>(checks: readonly Check<F>[], fields: F): string | undefined {
  for (const [fails, message] of checks) if (fails(fields)) return message
  return undefined
}

export interface SignInFields {
  phone: string
  password: string
  agreed: boolean
}

export const AGREE_FIRST = '请同意隐私与协议'

/** The sign-in page's phone road. The phone is not tested against the mobile pattern here. */
export const signInChecks: readonly Check<SignInFields>[] = [
  [(f) => f.phone === '', '请输入手机号'],
  [(f) => f.password === '', '请输入登录密码'],
  [(f) => !f.agreed, AGREE_FIRST],
]

/** The fields that registration and password reset share (the new password there). */
export interface CredentialFields {
  phone: string
  password: string
  confirmation: string
  code: string
}

/** Registration and password reset: the same checks and messages, compared exactly as typed. */
export const credentialChecks: readonly Check<CredentialFields>[] = [
  [(f) => f.phone === '', '请输入手机号'],
  [(f) => f.password === '', '请输入密码'],
  [(f) => f.confirmation === '', '请再次输入密码'],
  [(f) => f.password !== f.confirmation, '两次密码不一致'],
  [(f) => f.code === '', '请输入验证码'],
]

export interface FirstLoginFields {
  sex: string
  age: string
}

export const firstLoginChecks: readonly Check<FirstLoginFields>[] = [
  [(f) => f.sex === '', '请选择性别'],
  [(f) => f.age === '', '请输入年龄'],
  [(f) => !RegExpTest.age.test(f.age), '请输入正确的年龄'],
]

/** The age field takes digits only: anything else typed or pasted is dropped. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '')
