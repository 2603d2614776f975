/*
 * Drives the sign-in page's state through a fake account harness and checks toasts, requests,
 * stored values and the navigation stack. The usual pattern is to script a reply, create the
 * state, act on it, settle the pending work and then assert. Phone tests go through submit();
 * WeChat tests first call login() to obtain the state of a request, then emit an answer through
 * WeChatBridge. Timers are faked, so the second between the sign-in toast and the page change
 * passes only when a test waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WeChatBridge, type WeChatResponse } from '@/platform/WeChatBridge'
import { AUTH_STATE, createAccountHarness, refused, signedIn, type AccountHarness } from '@/test/accountHarness'
import { rememberCredentials } from './signIn'
import type { LoginPageState } from './LoginPageState'

/**
 * Assigned before each test, so it is still undefined while the describe blocks and their tables
 * are being collected; only code inside a test or hook may read it.
 */
let h: AccountHarness
beforeEach(() => {
  // Faked before the harness is built, so that any timer or date taken up during its creation is
  // already under the test's control.
  vi.useFakeTimers()
  h = createAccountHarness()
})
afterEach(() => {
  h.dispose()
  // Real timers return after dispose(), so the harness is torn down under the same fake timers it
  // ran on.
  vi.useRealTimers()
})

const fill = (s: LoginPageState, phone: string, password: string) => {
  s.setPhone(phone)
  s.setPassword(password)
}

describe('the phone road', () => {
  // Each row expects exactly one toast, so checking must stop at the first failure: with both
  // fields empty, only the phone message appears.
  it.each([
    ['everything empty', '', '', true, '请输入手机号'],
    ['no phone, a password', '', 'pass1234', true, '请输入手机号'],
    ['a phone, no password', '13800000001', '', true, '请输入登录密码'],
    ['both filled, the box cleared', '13800000001', 'pass1234', false, '请同意隐私与协议'],
  ])('%s: "%s"', async (_label, phone, password, agreed, toast) => {
    const s = h.loginState()
    await h.settle()
    fill(s, phone, password)
    s.updateGroupValue(agreed)
    s.submit()
    await h.settle()
    expect(h.toasts).toEqual([toast])
    // submit() returns before phoneLogin() on a failed check, so no request goes out and the
    // loading flag is never raised.
    expect(h.count('login/login')).toBe(0)
    expect(s.loading).toBe(false)
  })

  it('sends the fields exactly as typed, without a token: a phone of blanks passes', async () => {
    h.fetch.once('login/login', refused('手机号或密码错误'))
    const s = h.loginState()
    fill(s, '   ', ' pw ')
    s.submit()
    await h.settle()
    // The whole body is compared, so trimming a blank or adding a jwt would break this test.
    expect(h.sent('login/login')).toEqual({ phone: '   ', password: ' pw ' })
  })

  it('signs in: the toast, then jwt, uid, phone and the password (secure store only), then the tab frame 1 s later', async () => {
    // The reply is held back 100 ms so that the loading flag can be seen while the request is
    // still open.
    h.fetch.once('login/login', { ...signedIn({ id: 100001, sex: '男' }, 'tok-a'), delayMs: 100 })
    const s = h.loginState()
    await h.settle()
    fill(s, '13800000001', 'pass1234')
    s.submit()
    expect(s.loading).toBe(true)
    await h.wait(100)
    await h.settle()
    expect(s.loading).toBe(false)
    expect(h.toasts).toEqual(['登录成功'])
    // The array fixes the order as well as the set of writes; the "secure:" prefix marks the one
    // that went to the secure store.
    expect(h.writes).toEqual(['jwt', 'uid', 'phone', 'secure:password'])
    expect(await h.store.getString('jwt')).toBe('tok-a')
    expect(await h.store.getInt('uid')).toBe(100001)
    expect(await h.store.getString('phone')).toBe('13800000001')
    // Read from the plain store on purpose: the password must not be there, while the next line
    // finds it in the secure one.
    expect(await h.store.getString('password')).toBeNull()
    expect(h.secure.data.get('password')).toBe('pass1234')
    // 900 ms is just short of the delay, so the sign-in page must still stand; the further 100 ms
    // completes the 1000 and replaces it.
    await h.wait(900)
    expect(h.nav.names()).toEqual(['/'])
    await h.wait(100)
    expect(h.nav.names()).toEqual(['/tabbar?index=null&id=null&roomId=null'])
    // Only the WeChat road passes an afterStored step that reads the clipboard, so a phone sign-in
    // must leave it alone.
    expect(h.clipboard.reads).toBe(0)
  })

  // Only an empty string leads to the first-login step, which is put on top of the sign-in page.
  // The tab frame replaces the stack instead, and its arguments read null because the phone road
  // passes no tabArgs.
  it.each([
    ['"" opens the first-login step above the sign-in page', { id: 100002, sex: '' }, ['/', '/choose']],
    ['"女" opens the tab frame', { id: 100003, sex: '女' }, ['/tabbar?index=null&id=null&roomId=null']],
    ['a missing sex counts as done', { id: 100003 }, ['/tabbar?index=null&id=null&roomId=null']],
  ])('a sex of %s', async (_label, user, stack) => {
    h.fetch.once('login/login', signedIn(user))
    const s = h.loginState()
    fill(s, '13800000002', 'pass1234')
    s.submit()
    await h.settle()
    await h.wait(1000)
    expect(h.nav.names()).toEqual(stack)
  })

  it('a refusal switches the loading layer off, shows the message and keeps the fields', async () => {
    h.fetch.once('login/login', refused('手机号或密码错误'))
    const s = h.loginState()
    fill(s, '13800000001', 'wrong')
    s.submit()
    await h.settle()
    expect(s.loading).toBe(false)
    expect(h.toasts).toEqual(['手机号或密码错误'])
    expect([s.phone, s.password]).toEqual(['13800000001', 'wrong'])
    // Storing starts in the success callback of phoneLogin(), so a refused sign-in must not
    // remember the wrong password.
    expect(h.writes).toEqual([])
  })

  it('a transport failure leaves no loading layer behind and stores nothing', async () => {
    h.fetch.once('login/login', { networkError: true })
    const s = h.loginState()
    fill(s, '13800000001', 'pass1234')
    s.submit()
    await h.settle()
    expect(s.loading).toBe(false)
    expect(h.toasts).toEqual(['网络连接超时'])
    // Twice the usual one-second delay, so a page change scheduled by mistake would have shown
    // itself by now.
    await h.wait(2000)
    expect(h.writes).toEqual([])
    expect(h.nav.names()).toEqual(['/'])
  })
})

describe('the prefill from the remembered phone and password', () => {
  it('starts empty when nothing is remembered', async () => {
    const s = h.loginState()
    await h.settle()
    expect([s.phone, s.password]).toEqual(['', ''])
  })

  it('fills both fields from the two stores', async () => {
    await h.store.setString('phone', '13800000001')
    await h.secure.set('password', 'pass1234')
    const s = h.loginState()
    await h.settle()
    expect([s.phone, s.password]).toEqual(['13800000001', 'pass1234'])
  })

  // The stores are read once, when a page starts, and are not observed afterwards. Writing new
  // credentials therefore reaches only a page created later.
  it('a page that is already open keeps its texts after a reset; the next page shows the new ones', async () => {
    await h.store.setString('phone', '13800000001')
    await h.secure.set('password', 'old-pass')
    const beneath = h.loginState()
    await h.settle()
    await rememberCredentials(h, '13800000003', 'new-pass')
    await h.settle()
    expect([beneath.phone, beneath.password]).toEqual(['13800000001', 'old-pass'])
    const next = h.loginState()
    await h.settle()
    expect([next.phone, next.password]).toEqual(['13800000003', 'new-pass'])
  })

  it('text typed before the stores are read is kept; an empty field is still filled', async () => {
    await h.store.setString('phone', '13800000001')
    await h.secure.set('password', 'pass1234')
    const s = h.loginState()
    // Typed before settle(), while the store read is still pending. When the read resumes, the
    // phone is "139" rather than empty and is left alone; the password is still empty and gets
    // filled.
    s.setPhone('139')
    await h.settle()
    expect([s.phone, s.password]).toEqual(['139', 'pass1234'])
  })

  it('a phone without a remembered password fills the phone only', async () => {
    await h.store.setString('phone', '13800000005')
    const s = h.loginState()
    await h.settle()
    expect([s.phone, s.password]).toEqual(['13800000005', ''])
  })
})

/**
 * Builds a successful answer. The state has no default because it decides whether the page accepts
 * the answer, and the overrides are spread last, so { errCode: -4 } changes the error code and
 * keeps the rest.
 */
const auth = (state: string | null, over: Partial<Extract<WeChatResponse, { kind: 'auth' }>> = {}): WeChatResponse => ({
  kind: 'auth',
  errCode: 0,
  code: 'wx_openid_100004.n1',
  state,
  country: 'CN',
  lang: 'zh_CN',
  ...over,
})

/** A page that has asked WeChat once; the state its request carried. */
async function asked() {
  const s = h.loginState()
  await s.login()
  // The last request exists only because the agreement box starts ticked; with it cleared, login()
  // sends nothing and there would be no state to return.
  return { s, state: h.wechat.sent.at(-1)!.state }
}

describe('the WeChat road', () => {
  it('asks WeChat with the scope and a state of the app text and a fresh unpredictable part; with the box cleared it asks nothing', async () => {
    const s = h.loginState()
    s.updateGroupValue(false)
    await s.login()
    expect(h.toasts).toEqual(['请同意隐私与协议'])
    expect(h.wechat.sent).toEqual([])
    s.updateGroupValue(true)
    await s.login()
    await s.login()
    const [first, second] = h.wechat.sent
    expect(first.scope).toBe('snsapi_userinfo')
    // 16 random bytes at two hex digits each give the 32 characters after the dot.
    expect(first.state).toMatch(new RegExp(`^${AUTH_STATE}\\.[0-9a-f]{32}$`))
    expect(second.state).not.toBe(first.state)
  })

  it('says so when the request cannot reach WeChat', async () => {
    // An unsent request can have no answer, so login() also drops its pending state besides
    // showing the toast.
    h.wechat.reachable = false
    await h.loginState().login()
    expect(h.toasts).toEqual(['无法打开微信'])
  })

  // Columns are the label, the answers to emit, the expected number of wxlogin requests and the
  // toasts. The answers are built by a function because the state they must echo is unknown until
  // the page has asked. In the last row the codes differ, so the repeat check lets the second
  // answer through, and it is the pending state, cleared by the first, that stops it.
  it.each<[string, (state: string) => WeChatResponse[], number, string[]]>([
    ['a good answer signs in with its code', (st) => [auth(st)], 1, ['登录成功']],
    ['the same answer delivered twice is handled once', (st) => [auth(st), auth(st)], 1, ['登录成功']],
    ['a payment result is ignored', () => [{ kind: 'payment', errCode: 0 }], 0, []],
    ['a share result is ignored', () => [{ kind: 'share', errCode: -2 }], 0, []],
    ['a refusal shows "授权失败"', (st) => [auth(st, { errCode: -2, code: null })], 0, ['授权失败']],
    ['any error code but 0 fails', (st) => [auth(st, { errCode: -4 })], 0, ['授权失败']],
    ['another state is ignored without a message', (st) => [auth(st + 'x')], 0, []],
    ['the bare app text, which a forged answer could carry, is ignored', () => [auth(AUTH_STATE)], 0, []],
    ['a missing state is ignored too', () => [auth(null)], 0, []],
    ['a second answer to one request is not taken', (st) => [auth(st), auth(st, { code: 'wx_openid_100004.n2' })], 1, ['登录成功']],
  ])('%s', async (_label, responses, requests, toasts) => {
    // Every wxlogin call gets a good reply, so an unwanted second exchange would show up in the
    // count and in the toasts.
    h.fetch.always('login/wxlogin', signedIn({ id: 100004, sex: '女' }))
    const { state } = await asked()
    const sent = responses(state)
    // Emitted back to back, before the first exchange can finish, so the page has to clear its
    // pending state before it sends the code.
    for (const r of sent) WeChatBridge.emit(r)
    await h.settle()
    expect(h.count('login/wxlogin')).toBe(requests)
    if (requests > 0) expect(h.sent('login/wxlogin')).toEqual({ code: (sent[0] as { code: string }).code })
    expect(h.toasts).toEqual(toasts)
  })

  it('an answer nobody asked for is ignored', async () => {
    h.loginState()
    // The state has the right shape, app text plus 32 hex digits, yet login() was never called, so
    // there is no pending state for it to match.
    WeChatBridge.emit(auth(`${AUTH_STATE}.0123456789abcdef0123456789abcdef`))
    await h.settle()
    expect(h.count('login/wxlogin')).toBe(0)
    expect(h.toasts).toEqual([])
  })

  it('each request takes its own answer', async () => {
    // The exchange is refused so that neither answer completes a sign-in and the page stays usable
    // for the second request.
    h.fetch.always('login/wxlogin', refused('授权已失效，请重新授权'))
    const { s, state: first } = await asked()
    WeChatBridge.emit(auth(first))
    await s.login()
    WeChatBridge.emit(auth(h.wechat.sent[1].state, { code: 'wx_openid_100004.n2' }))
    await h.settle()
    expect(h.count('login/wxlogin')).toBe(2)
  })

  it('a second refusal, after a second request, shows its message as well', async () => {
    const { s, state } = await asked()
    WeChatBridge.emit(auth(state, { errCode: -2, code: null, country: null, lang: null }))
    await s.login()
    WeChatBridge.emit(auth(h.wechat.sent[1].state, { errCode: -2, code: null, country: null, lang: null }))
    // Even when the SDK leaves the state out: a refusal is told whatever it carries.
    await s.login()
    WeChatBridge.emit(auth(null, { errCode: -2, code: null, country: null, lang: null }))
    // Checked without settle(): a refusal shows its toast during the emit itself.
    expect(h.toasts).toEqual(['授权失败', '授权失败', '授权失败'])
  })

  it('a disposed page no longer acts on answers', async () => {
    const { s, state } = await asked()
    s.dispose()
    expect(s.type).toBe('bind')
    WeChatBridge.emit(auth(state))
    // A refusal is tried too, because its toast depends on neither the page type nor the pending
    // state; only the ended subscription holds it back.
    WeChatBridge.emit(auth(state, { errCode: -2 }))
    await h.settle()
    expect(h.count('login/wxlogin')).toBe(0)
    expect(h.toasts).toEqual([])
  })

  it('signs in: jwt and uid only, then the tab frame on its first tab with empty values', async () => {
    await h.store.setString('phone', '13800000001')
    // Emptied in place, so that the phone stored as setup does not count among the writes of the
    // sign-in.
    h.writes.length = 0
    h.fetch.once('login/wxlogin', signedIn({ id: 100004, sex: '女' }, 'tok-wx'))
    const { state } = await asked()
    WeChatBridge.emit(auth(state))
    await h.settle()
    expect(h.toasts).toEqual(['登录成功'])
    expect(h.writes).toEqual(['jwt', 'uid'])
    expect(await h.store.getString('jwt')).toBe('tok-wx')
    // The WeChat road passes nothing to remember, so a phone kept from an earlier sign-in survives
    // untouched.
    expect(await h.store.getString('phone')).toBe('13800000001')
    expect(h.secure.data.has('password')).toBe(false)
    await h.wait(1000)
    expect(h.nav.names()).toEqual(['/tabbar?index=0&id=&roomId='])
  })

  it('a new WeChat user goes to the first-login step; a refused code shows the message and stays', async () => {
    // Two single-use replies are queued and taken in order: the first code is refused, the second
    // signs in.
    h.fetch.once('login/wxlogin', refused('授权已失效，请重新授权'))
    h.fetch.once('login/wxlogin', signedIn({ id: 100009, sex: '' }))
    const { s, state } = await asked()
    WeChatBridge.emit(auth(state, { code: 'wx_new.n1' }))
    await h.settle()
    expect(h.toasts).toEqual(['授权已失效，请重新授权'])
    // The refused code has already used up its request, so the page must ask WeChat again before
    // another answer is accepted.
    await s.login()
    WeChatBridge.emit(auth(h.wechat.sent[1].state, { code: 'wx_new.n2' }))
    await h.settle()
    await h.wait(1000)
    expect(h.nav.names()).toEqual(['/', '/choose'])
  })
})

describe('the inviter code on the clipboard, after a WeChat sign-in', () => {
  // The whole text has to be six digits: "1000011" contains six in a row and "100001 " only adds a
  // blank, yet neither is sent.
  it.each([
    ['six digits are sent', '100001', true],
    ['five digits are not', '10000', false],
    ['seven digits are not', '1000011', false],
    ['six digits and a blank are not', '100001 ', false],
    ['a letter and five digits are not', 'a00001', false],
    ['an empty clipboard sends nothing', '', false],
    ['an unreadable clipboard sends nothing', null, false],
  ])('%s', async (_label, text, sent) => {
    h.clipboard.text = text
    h.fetch.once('login/wxlogin', signedIn({ id: 100004, sex: '女' }, 'tok-wx'))
    // Binding is refused on purpose, to prove that its message never reaches the toasts.
    h.fetch.once('login/bindshangji', refused('您已绑定过邀请人'))
    const { state } = await asked()
    WeChatBridge.emit(auth(state))
    await h.settle()
    // The clipboard is read once in every row; what it holds decides only whether a request
    // follows.
    expect(h.clipboard.reads).toBe(1)
    expect(h.count('login/bindshangji')).toBe(sent ? 1 : 0)
    if (sent) expect(h.sent('login/bindshangji')).toEqual({ jwt: 'tok-wx', shangji: text })
    // Silent either way, and the road goes on.
    expect(h.toasts).toEqual(['登录成功'])
    await h.wait(1000)
    expect(h.nav.names()).toEqual(['/tabbar?index=0&id=&roomId='])
  })
})
