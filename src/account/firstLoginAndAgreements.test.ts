/*
 * Covers the step that asks a new user for sex and age, and the pages that show the agreement
 * texts. The first group moves from input checks and digit filtering to the request, its toast and
 * the delayed move to the tab frame. The second builds one state per agreement key and checks what
 * text it ends up with after good, refused and incomplete replies. Both run signed in on a fake
 * clock, so a request without a token is a deliberate choice of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { createAccountHarness, refused, type AccountHarness } from '@/test/accountHarness'
import { AgreementPageState } from './AgreementPageState'
import { ChooseState } from './ChooseState'

let h: AccountHarness
beforeEach(async () => {
  vi.useFakeTimers()
  h = createAccountHarness()
  await h.signIn()
})
afterEach(() => {
  h.dispose()
  vi.useRealTimers()
})

const choose = () => {
  h.push('/choose')
  return new ChooseState({ ...h.common, user: () => new UserServer() })
}

describe('the first-login step', () => {
  // The sex is checked before the age, so a row with an age but no sex still asks for the sex. An
  // empty age has its own message, apart from one of the wrong length.
  it.each<[string, '' | '男' | '女', string, string]>([
    ['no sex, no age', '', '', '请选择性别'],
    ['no sex, an age', '', '24', '请选择性别'],
    ['a sex, no age', '男', '', '请输入年龄'],
    ['one digit', '女', '7', '请输入正确的年龄'],
    ['three digits', '女', '100', '请输入正确的年龄'],
  ])('%s: "%s"', async (_label, sex, age, toast) => {
    const s = choose()
    // An empty sex in the table stands for no tap at all, leaving the state's initial choice.
    if (sex) s.choose(sex)
    s.setAge(age)
    s.phoneLogin()
    await h.settle()
    expect(h.toasts).toEqual([toast])
    expect(h.fetch.requests).toEqual([])
  })

  // Every character that is not an ASCII digit is dropped and the rest joined, so "-1.5" becomes
  // "15", and full-width digits vanish altogether.
  it.each([
    ['24', '24'],
    ['2a4', '24'],
    ['-1.5', '15'],
    ['１２', ''],
    ['年龄18岁', '18'],
  ])('the age field keeps the digits of "%s"', (typed, kept) => {
    const s = choose()
    s.setAge(typed)
    expect(s.age).toBe(kept)
  })

  it('sends age and sex with the token; "设置成功", then the tab frame 1 s later, the stack cleared', async () => {
    const s = choose()
    s.choose('男')
    // The second tap replaces the first, so only the last choice is sent.
    s.choose('女')
    // "00" passes the age check and goes out as typed text, not as the number 0.
    s.setAge('00')
    s.phoneLogin()
    await h.settle()
    expect(h.sent('login/setuserinfo')).toEqual({ age: '00', sex: '女', jwt: 'tok-1' })
    expect(h.toasts).toEqual(['设置成功'])
    await h.wait(999)
    expect(h.nav.names()).toEqual(['/', '/choose'])
    await h.wait(1)
    expect(h.nav.names()).toEqual(['/tabbar?index=null&id=null&roomId=null'])
  })

  it('a refusal shows the message and keeps the choices; two quick taps send two requests', async () => {
    // The refusal is queued twice, once for each tap: the page does not hold back a second request
    // while the first is pending.
    h.fetch.once('login/setuserinfo', refused('请选择年龄'), 2)
    const s = choose()
    s.choose('男')
    s.setAge('30')
    s.phoneLogin()
    s.phoneLogin()
    await h.settle()
    expect(h.count('login/setuserinfo')).toBe(2)
    expect(h.toasts).toEqual(['请选择年龄', '请选择年龄'])
    expect([s.sex, s.age]).toEqual(['男', '30'])
    await h.wait(2000)
    expect(h.nav.names()).toEqual(['/', '/choose'])
  })
})

describe('the agreement pages', () => {
  const about = { errcode: 0, errmsg: 'ok', data: { about: { yonghuxieyi: '<p>协议</p>', yinsizhengce: '<p>隐私</p>' } } }

  it('each page shows its own key of one endpoint, asked afresh and without a token', async () => {
    // One standing reply carries both texts, so each state has to pick out its own key. The count
    // of two below shows that the states do not share a fetched reply.
    h.fetch.always('login/about', { body: about })
    const xieyi = new AgreementPageState('yonghuxieyi', { user: () => new UserServer(), toast: h.common.toast })
    const zc = new AgreementPageState('yinsizhengce', { user: () => new UserServer(), toast: h.common.toast })
    xieyi.start()
    zc.start()
    await h.settle()
    expect([xieyi.html, zc.html]).toEqual(['<p>协议</p>', '<p>隐私</p>'])
    expect(h.count('login/about')).toBe(2)
    expect(h.fetch.last('login/about')?.query).toBe('')
  })

  // In all three cases the text ends up empty; only the refusal may raise a toast.
  it.each([
    ['a refusal shows its message and leaves the text empty', refused('服务繁忙'), ['服务繁忙']],
    ['an empty text shows an empty page without a message', { body: { errcode: 0, data: { about: { yonghuxieyi: '' } } } }, []],
    ['a reply without the key shows an empty page', { body: { errcode: 0, data: {} } }, []],
  ])('%s', async (_label, reply, toasts) => {
    h.fetch.once('login/about', reply)
    const s = new AgreementPageState('yonghuxieyi', { user: () => new UserServer(), toast: h.common.toast })
    s.start()
    await h.settle()
    expect(s.html).toBe('')
    expect(h.toasts).toEqual(toasts)
  })
})
