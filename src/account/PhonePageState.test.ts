/*
 * Drives the phone-binding page state with a fake fetch and the harness's two stores, from typed
 * fields through confirm to toasts, requests and stored values. Replies are queued before confirm
 * runs, because the request is made inside it. The tests cover which empty field is reported
 * first, what a successful binding sends and in which order it writes, and that a refusal leaves
 * the earlier login in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import { PhonePageState } from './PhonePageState'

/**
 * A successful reply. Its jwt differs from the token the harness signs in with, so the assertions
 * can tell the new login from the old one.
 */
const BOUND = { body: { errcode: 0, data: { jwt: 'tok-bound', user: { id: 100004 } } } }

describe('phone binding', () => {
  const h = signedInHarnessPerTest('tok-wechat')

  // The defaults are evaluated at each call, so they read the harness as it stands inside the
  // running test; a test passes its own stores only to watch the writes.
  const page = (store: KeyValueStore = h.store, secure: SecureStore = h.secure) =>
    new PhonePageState({ user: () => new UserServer(), toast: (t) => h.toasts.push(t), store, secure })

  it.each([
    ['everything empty', { phone: '', code: '', password: '' }, '请输入手机号'],
    ['only the phone', { phone: '13900000077', code: '', password: '' }, '请输入验证码'],
    // The password row stands above the code row, but the code is checked first.
    ['phone and password, no code', { phone: '13900000077', code: '', password: 'abc123' }, '请输入验证码'],
    ['phone and code, no password', { phone: '13900000077', code: '123456', password: '' }, '请输入登录密码'],
    ['code and password, no phone', { phone: '', code: '123456', password: 'abc123' }, '请输入手机号'],
    // Any non-empty phone passes; only the SMS button tests the pattern.
    ['a phone of spaces passes', { phone: ' ', code: '1', password: '1' }, null],
  ])('%s', async (_label, fields, toast) => {
    const state = page()
    state.setField('phone', fields.phone)
    state.setField('code', fields.code)
    state.setField('password', fields.password)
    // Queued for every row, but only a row that passes the checks uses it. It is a refusal, so
    // that row ends in a toast and never reaches the sign-in steps.
    h.fetch.once('login/bind-phone', { body: { errcode: 1, errmsg: '手机号格式不正确' } })
    await state.confirm()
    const sent = h.fetch.requests.filter((r) => r.path === 'login/bind-phone')
    if (toast === null) {
      expect(sent).toHaveLength(1)
      // This text comes from the reply's errmsg through the failure callback, not from the page's
      // own checks, which shows the request really went out.
      expect(h.toasts).toEqual(['手机号格式不正确'])
    } else {
      expect(sent).toHaveLength(0)
      expect(h.toasts).toEqual([toast])
    }
  })

  it('sends the three texts as typed with the token, then writes the four keys in order and stays as it was', async () => {
    const writes: string[] = []
    // Passes everything through to the harness's store and notes each set before awaiting it, so
    // the list holds the order in which writes were started.
    const recording: KeyValueStore = {
      ready: () => h.store.ready(),
      getString: (k) => h.store.getString(k),
      peekString: (k) => h.store.peekString(k),
      getInt: (k) => h.store.getInt(k),
      setString: async (k, v) => {
        writes.push(`store ${k}`)
        await h.store.setString(k, v)
      },
      setInt: async (k, v) => {
        writes.push(`store ${k} (int)`)
        await h.store.setInt(k, v)
      },
      remove: (k) => h.store.remove(k),
      clear: () => h.store.clear(),
    }
    // Notes into the same list as the plain store, which makes the order across both stores
    // comparable.
    const secure: SecureStore = {
      get: (k) => h.secure.get(k),
      remove: (k) => h.secure.remove(k),
      set: async (k, v) => {
        writes.push(`secure ${k}`)
        await h.secure.set(k, v)
      },
    }
    const state = page(recording, secure)
    // The leading space here and the inner space in the password would be lost or changed by any
    // trimming. The password is set before the code, so the query order below can't come from the
    // order of typing.
    state.setField('phone', ' 13900000077')
    state.setField('password', 'abc 123')
    state.setField('code', '654321')
    h.fetch.once('login/bind-phone', BOUND)
    await state.confirm()
    // The success callback drops the promise of the storing step, so confirm can resolve while
    // writes are still running; the test has to wait for all four.
    await vi.waitFor(() => expect(writes).toHaveLength(4))
    const query = new URLSearchParams(h.fetch.last('login/bind-phone')!.query)
    // The page passes only phone, code and password; jwt is added further down the call. It is
    // still the old token, since the new one is stored only after the reply.
    expect([...query.keys()]).toEqual(['phone', 'code', 'password', 'jwt'])
    expect(Object.fromEntries(query)).toEqual({ phone: ' 13900000077', code: '654321', password: 'abc 123', jwt: 'tok-wechat' })
    expect(h.toasts).toEqual(['绑定成功'])
    expect(writes).toEqual(['store jwt', 'store uid (int)', 'store phone', 'secure password'])
    expect(await h.store.getString('jwt')).toBe('tok-bound')
    expect(await h.store.getInt('uid')).toBe(100004)
    expect(await h.store.getString('phone')).toBe(' 13900000077')
    expect(await h.secure.get('password')).toBe('abc 123')
    expect([state.phone, state.code, state.password]).toEqual([' 13900000077', '654321', 'abc 123'])
    // The binding passes next: false to the sign-in step, so no route is opened.
    expect(h.nav.names()).toEqual([])
  })

  it('a refused binding shows the message and stores nothing', async () => {
    const state = page()
    state.setField('phone', '13900000088')
    state.setField('code', '111111')
    state.setField('password', 'abc123')
    h.fetch.once('login/bind-phone', { body: { errcode: 1, errmsg: '该手机号已被绑定' } })
    await state.confirm()
    expect(h.toasts).toEqual(['该手机号已被绑定'])
    // The three stored values all differ from what was typed and from the bound token, so any
    // write made on a refusal would show up here.
    expect(await h.store.getString('jwt')).toBe('tok-wechat')
    expect(await h.store.getString('phone')).toBe('13800000001')
    expect(await h.secure.get('password')).toBe('pass1234')
  })

  it('has-phone follows the phone field', () => {
    const state = page()
    // The getter only tests for a non-empty text: a single "1" is enough, and clearing the field
    // turns it off again.
    expect(state.hasPhone).toBe(false)
    state.setField('phone', '1')
    expect(state.hasPhone).toBe(true)
    state.setField('phone', '')
    expect(state.hasPhone).toBe(false)
  })
})
