/*
 * Drives the page states behind registration and password reset through a fake account harness
 * that queues replies and records requests, toasts, storage writes and navigation. Each test
 * builds a state, fills its form, submits, and lets pending work settle before looking at what was
 * recorded. The first table runs one set of form checks against both pages; the later groups
 * follow each page past the checks, through refusals, transport failures and success. Time is
 * faked, so the one-second pause before a page change is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { createAccountHarness, refused, signedIn, type AccountHarness } from '@/test/accountHarness'
import type { CredentialDraft } from './CredentialDraft'
import { ForgetpasswordPageState } from './ForgetpasswordPageState'
import { RegisterPageState } from './RegisterPageState'

let h: AccountHarness
// The fake clock goes in before the harness and the states exist, so the timers they set obey it;
// teardown runs in the opposite order.
beforeEach(() => {
  vi.useFakeTimers()
  h = createAccountHarness()
})
afterEach(() => {
  h.dispose()
  vi.useRealTimers()
})

const register = () => {
  h.push('/register')
  return new RegisterPageState({ ...h.common, user: () => new UserServer() })
}
/**
 * Shared by the tests of this file, so reset() empties it in place; the close callback only
 * records that it ran.
 */
const closed: string[] = []
const reset = () => {
  closed.length = 0
  return new ForgetpasswordPageState({ ...h.common, user: () => new UserServer(), close: () => closed.push('closed') })
}

type Fields = Partial<Pick<CredentialDraft, 'phone' | 'password' | 'confirmation' | 'code' | 'inviter'>>
/**
 * Goes through form.set as typing would. Fields left out keep the form's initial value, which is
 * how the table below gets its empty inputs.
 */
const fill = (form: CredentialDraft, fields: Fields) => {
  for (const [k, v] of Object.entries(fields)) form.set(k as keyof Fields, v)
}
const full: Fields = { phone: '13900000009', password: 'abc123', confirmation: 'abc123', code: '123456' }

// Both pages run the same checks with the same messages.
describe.each([
  ['registration', () => register(), (s: RegisterPageState | ForgetpasswordPageState) => (s as RegisterPageState).register?.()],
  ['password reset', () => reset(), (s: RegisterPageState | ForgetpasswordPageState) => (s as ForgetpasswordPageState).forgetpassword?.()],
])('the checks of %s', (_page, make, submit) => {
  // Each row passes the checks before the one it names, which pins their order. With phone and
  // password filled and the confirmation empty, the missing confirmation is reported, although the
  // two passwords differ as well.
  it.each<[string, Fields, string]>([
    ['everything empty', {}, '请输入手机号'],
    ['a phone only', { phone: '13900000009' }, '请输入密码'],
    ['no confirmation', { phone: '13900000009', password: 'abc123' }, '请再次输入密码'],
    ['a confirmation with a trailing blank', { phone: '1', password: 'abc123', confirmation: 'abc123 ' }, '两次密码不一致'],
    ['different passwords, even with the code filled', { ...full, confirmation: 'abc124' }, '两次密码不一致'],
    ['everything but the code', { ...full, code: '' }, '请输入验证码'],
  ])('%s', async (_label, fields, toast) => {
    const s = make()
    fill(s.form, fields)
    submit(s)
    await h.settle()
    expect(h.toasts).toEqual([toast])
    // A failed check must end the tap before any request goes out, not merely show its toast.
    expect(h.fetch.requests).toEqual([])
  })
})

describe('registration', () => {
  it('sends the five keys as typed, an empty inviter code too, any non-empty phone', async () => {
    // The backend is the one to reject this phone: " 12 " is not empty, so the page's own checks
    // let it through with its blanks.
    h.fetch.once('login/register', refused('手机号格式不正确'))
    const s = register()
    fill(s.form, { ...full, phone: ' 12 ' })
    s.register()
    await h.settle()
    expect(h.sent('login/register')).toEqual({ phone: ' 12 ', password: 'abc123', qrpassword: 'abc123', code: '123456', shangji: '' })
    expect(h.toasts).toEqual(['手机号格式不正确'])
    expect(s.loading).toBe(false)
    expect(s.form.phone).toBe(' 12 ')
    // Nothing may be remembered for an account that was not created.
    expect(h.writes).toEqual([])
  })

  it('registers, remembers phone and password, signs in silently and opens the first-login step 1 s later', async () => {
    // The 50 ms delay holds the reply back, so the loading flag can be seen set before the clock
    // moves.
    h.fetch.once('login/register', { body: { errcode: 0, errmsg: 'ok', data: { uid: 100006 } }, delayMs: 50 })
    h.fetch.once('login/login', signedIn({ id: 100006, sex: '' }, 'tok-r'))
    const s = register()
    fill(s.form, { ...full, inviter: '100001' })
    s.register()
    expect(s.loading).toBe(true)
    await h.wait(50)
    await h.settle()
    expect(h.sent('login/register')?.shangji).toBe('100001')
    expect(h.sent('login/login')).toEqual({ phone: '13900000009', password: 'abc123' })
    expect(h.toasts).toEqual(['注册成功'])
    // The order matters: phone and password are written before the automatic sign-in adds its
    // token and user id, so they survive if that sign-in fails. The "secure:" prefix marks a write
    // to the secure store, and the plain store must hold no password.
    expect(h.writes).toEqual(['phone', 'secure:password', 'jwt', 'uid'])
    expect(h.secure.data.get('password')).toBe('abc123')
    expect(await h.store.getString('password')).toBeNull()
    expect(await h.store.getInt('uid')).toBe(100006)
    expect(s.loading).toBe(false)
    // The page change waits 1000 ms from the stored sign-in: at 999 ms the stack is unchanged, and
    // one more millisecond opens the next page.
    await h.wait(999)
    expect(h.nav.names()).toEqual(['/', '/register'])
    await h.wait(1)
    expect(h.nav.names()).toEqual(['/', '/register', '/choose'])
  })

  // Only an empty sex asks for the first-login step. This road passes no tab values, hence the
  // three nulls in the address.
  it('a user with a sex lands on the tab frame, the stack cleared', async () => {
    h.fetch.once('login/register', { body: { errcode: 0, data: {} } })
    h.fetch.once('login/login', signedIn({ id: 100006, sex: '男' }))
    const s = register()
    fill(s.form, full)
    s.register()
    await h.settle()
    await h.wait(1000)
    expect(h.nav.names()).toEqual(['/tabbar?index=null&id=null&roomId=null'])
  })

  // By the time the sign-in is refused the account exists, so its credentials stay for a later
  // manual sign-in. Waiting 2000 ms, twice the page delay, shows that no navigation was scheduled.
  it('a refused automatic sign-in keeps phone and password remembered and stores no token', async () => {
    h.fetch.once('login/register', { body: { errcode: 0, data: {} } })
    h.fetch.once('login/login', refused('账号已被冻结'))
    const s = register()
    fill(s.form, full)
    s.register()
    await h.settle()
    expect(h.toasts).toEqual(['注册成功', '账号已被冻结'])
    expect(await h.store.getString('phone')).toBe('13900000009')
    expect(h.secure.data.get('password')).toBe('abc123')
    expect(await h.store.getString('jwt')).toBeNull()
    expect(s.loading).toBe(false)
    await h.wait(2000)
    expect(h.nav.names()).toEqual(['/', '/register'])
  })

  it('a transport failure of either request clears the loading layer', async () => {
    h.fetch.once('login/register', { networkError: true })
    const s = register()
    fill(s.form, full)
    s.register()
    await h.settle()
    expect(s.loading).toBe(false)
    // The second attempt reuses the same state and form: registration now succeeds and the sign-in
    // after it gets the 404, so the flag is checked for both requests.
    h.fetch.once('login/register', { body: { errcode: 0, data: {} } })
    h.fetch.once('login/login', { status: 404 })
    s.register()
    await h.settle()
    expect(s.loading).toBe(false)
    expect(h.toasts).toEqual(['网络连接超时', '注册成功', '服务器错误'])
  })

  it('closing the page during the second after sign-in cancels the navigation', async () => {
    h.fetch.once('login/register', { body: { errcode: 0, data: {} } })
    h.fetch.once('login/login', signedIn({ id: 100006, sex: '' }))
    const s = register()
    fill(s.form, full)
    s.register()
    await h.settle()
    // The sign-in has already finished here and only the delayed page change is pending, so
    // disposing must stop that timer.
    s.dispose()
    await h.wait(1000)
    expect(h.nav.names()).toEqual(['/', '/register'])
  })
})

describe('password reset', () => {
  it('sends phone, new password and code with the bare token key, never the confirmation', async () => {
    h.fetch.once('login/forgetpassword', refused('验证码错误'))
    const s = reset()
    fill(s.form, full)
    s.forgetpassword()
    await h.settle()
    // Nobody is signed in, so the token key travels without a value, which shows here as null.
    expect(h.sent('login/forgetpassword')).toEqual({ phone: '13900000009', newpassword: 'abc123', code: '123456', jwt: null })
    expect(h.toasts).toEqual(['验证码错误'])
    expect(s.loading).toBe(false)
    expect(h.writes).toEqual([])
    expect(closed).toEqual([])
  })

  it('after "修改成功" remembers the phone and the new password, and closes 1 s later', async () => {
    h.fetch.once('login/forgetpassword', { body: { errcode: 0, data: {} }, delayMs: 20 })
    const s = reset()
    // A password other than the shared one proves that the new password is what gets remembered.
    fill(s.form, { ...full, password: 'new-pass', confirmation: 'new-pass' })
    s.forgetpassword()
    expect(s.loading).toBe(true)
    await h.wait(20)
    await h.settle()
    expect(s.loading).toBe(false)
    expect(h.toasts).toEqual(['修改成功'])
    // Unlike registration, a reset does not sign in, so neither token nor user id is written.
    expect(h.writes).toEqual(['phone', 'secure:password'])
    expect(h.secure.data.get('password')).toBe('new-pass')
    await h.wait(999)
    expect(closed).toEqual([])
    await h.wait(1)
    expect(closed).toEqual(['closed'])
  })

  it('a transport failure clears the loading layer and keeps the page', async () => {
    h.fetch.once('login/forgetpassword', { networkError: true })
    const s = reset()
    fill(s.form, full)
    s.forgetpassword()
    await h.settle()
    expect(s.loading).toBe(false)
    // Waits well past the one-second closing delay, so a close scheduled by mistake would show up.
    await h.wait(2000)
    expect(closed).toEqual([])
  })
})
