/*
 * Runs four ways of signing in against a fake backend, giving each the same two steps: a reply
 * with errcode 0 whose data is no usable login, then a good one on the same page object. `roads`
 * builds the page and its filled form, while toasts, stored values and the page stack are read
 * back from a harness rebuilt before each test. The remaining tests feed `readLogin` directly and
 * close a page while its reply is still on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { WeChatBridge } from '@/platform/WeChatBridge'
import { createAccountHarness, signedIn, type AccountHarness } from '@/test/accountHarness'
import { PhonePageState } from './PhonePageState'
import { RegisterPageState } from './RegisterPageState'
import { readLogin } from './signIn'

// A yes of the backend that carries no login is no sign-in: every road shows the transport
// layer's toast, stores nothing, announces nothing, opens nothing, and takes the next good reply.

let h: AccountHarness
beforeEach(() => {
  // The fake clock goes in before the harness is built, so a timer started during its construction
  // already obeys the test.
  vi.useFakeTimers()
  h = createAccountHarness()
})
afterEach(() => {
  h.dispose()
  vi.useRealTimers()
})

const yes = (data: unknown) => ({ body: { errcode: 0, errmsg: 'ok', data } })
const GOOD = signedIn({ id: 100001, sex: '男' }, 'tok-good')

/**
 * These replies differ from a good one only in `data`, so the errcode check lets them through and
 * the login itself has to be judged. An id of `{ toString: 'x' }` would make `String(id)` throw,
 * and 1e300 is a finite number far above `Number.MAX_SAFE_INTEGER`.
 */
const badReplies: Array<[string, unknown]> = [
  ['data as a list', [{ jwt: 'tok', user: { id: 1 } }]],
  ['data null', null],
  ['a number for jwt', { jwt: 12345, user: { id: 100001 } }],
  ['an empty jwt', { jwt: '', user: { id: 100001 } }],
  ['no user id', { jwt: 'tok', user: {} }],
  ['a user id that is an object with its own toString', { jwt: 'tok', user: { id: { toString: 'x' } } }],
  ['a user id beyond the safe range', { jwt: 'tok', user: { id: 1e300 } }],
]

interface Road {
  /** The endpoint whose reply signs in. */
  path: string
  /** Starts the road (the page made, its form filled, its button tapped). */
  run: () => Promise<unknown>
  /** What a good reply shows. */
  success: string[]
  /** Where a good reply leads; undefined for a road that stays. */
  next?: string
}

/**
 * The entries are functions because `h` is assigned only in `beforeEach`; `describe.each` needs
 * just the names while the tests are being collected.
 */
const roads: Record<string, () => Road> = {
  phone: () => {
    const s = h.loginState()
    s.setPhone('13800000001')
    s.setPassword('pass1234')
    return { path: 'login/login', run: async () => s.submit(), success: ['登录成功'], next: '/tabbar?index=null&id=null&roomId=null' }
  },
  WeChat: () => {
    const s = h.loginState()
    return {
      path: 'login/wxlogin',
      // The auth event must carry the `state` of the request just sent, so it is read after
      // `login()` has finished. The code ends in the number of requests sent so far, which gives a
      // repeated run a fresh one.
      run: async () => {
        await s.login()
        const state = h.wechat.sent.at(-1)!.state
        WeChatBridge.emit({ kind: 'auth', errCode: 0, code: `wx_code.${h.wechat.sent.length}`, state, country: 'CN', lang: 'zh_CN' })
      },
      success: ['登录成功'],
      next: '/tabbar?index=0&id=&roomId=',
    }
  },
  'the sign-in after registration': () => {
    h.push('/register')
    const s = new RegisterPageState({ ...h.common, user: () => new UserServer() })
    for (const [k, v] of Object.entries({ phone: '13900000009', password: 'abc123', confirmation: 'abc123', code: '123456' }))
      s.form.set(k as 'phone', v)
    // Each test runs the road twice and registers both times, so this reply has to last, unlike
    // the one-time replies for `login/login`.
    h.fetch.always('login/register', yes(null))
    return { path: 'login/login', run: async () => s.register(), success: ['注册成功'], next: '/tabbar?index=null&id=null&roomId=null' }
  },
  'the phone binding': () => {
    const s = new PhonePageState({ ...h.common, user: () => new UserServer() })
    s.setField('phone', '13800000001')
    s.setField('code', '123456')
    s.setField('password', 'pass1234')
    return { path: 'login/bind-phone', run: () => s.confirm(), success: ['绑定成功'] }
  },
}

describe.each(Object.keys(roads))('the %s road', (name) => {
  it.each(badReplies)('%s: stores nothing, says "服务器错误", stays; the next good reply signs in', async (_label, data) => {
    const road = roads[name]()
    await h.settle()
    const before = h.nav.names()
    // Toasts that do not depend on the login reply still appear when it is bad. After registration
    // the bad reply therefore gives `['注册成功', '服务器错误']`, on the other roads just `['服务器错误']`.
    const extra = road.success.filter((t) => t !== '登录成功' && t !== '绑定成功')

    h.fetch.once(road.path, yes(data))
    await road.run()
    await h.settle()
    // A page change that comes with a delay would fall within these 1500 ms and show up in the
    // stack.
    await h.wait(1500)
    expect(h.toasts).toEqual([...extra, '服务器错误'])
    expect([await h.store.getString('jwt'), await h.store.getInt('uid')]).toEqual([null, null])
    expect(h.nav.names()).toEqual(before)

    h.toasts.length = 0
    h.fetch.once(road.path, GOOD)
    await road.run()
    await h.settle()
    await h.wait(1500)
    expect(h.toasts).toEqual(road.success)
    expect([await h.store.getString('jwt'), await h.store.getInt('uid')]).toEqual(['tok-good', 100001])
    if (road.next) expect(h.nav.names()).toEqual([road.next])
    else expect(h.nav.names()).toEqual(before)
  })
})

describe('readLogin', () => {
  // An id of `'7'` gives the number 7 as `uid`, while `user` keeps the text as it came.
  it.each<[string, unknown, ReturnType<typeof readLogin>]>([
    ['a token and a numeric id', { jwt: 't', user: { id: 7, sex: '' } }, { jwt: 't', uid: 7, user: { id: 7, sex: '' } }],
    ['an id written as digits', { jwt: 't', user: { id: '7' } }, { jwt: 't', uid: 7, user: { id: '7' } as never }],
    ['a string', 'tok', undefined],
    ['a user that is a list', { jwt: 't', user: [7] }, undefined],
    ['an id that is NaN text', { jwt: 't', user: { id: 'NaN' } }, undefined],
  ])('%s', (_label, data, login) => {
    expect(readLogin(data)).toEqual(login)
  })
})

it('a sign-in page closed before its reply arrives shows no "登录成功", stores nothing and opens nothing', async () => {
  const s = h.loginState()
  s.setPhone('13800000001')
  s.setPassword('pass1234')
  // The reply is due at 100 ms and the page is disposed at 50 ms, so it arrives at a closed page.
  h.fetch.once('login/login', { ...GOOD, delayMs: 100 })
  s.submit()
  await vi.advanceTimersByTimeAsync(50)
  s.dispose()
  await h.wait(1500)
  await h.settle()
  expect(h.toasts).toEqual([])
  expect(await h.store.getString('jwt')).toBeNull()
  expect(h.nav.names()).toEqual(['/'])
})
