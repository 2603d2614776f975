/*
 * Walks through registration and password reset in a browser against the fake backend, judging
 * each step by what the page shows, which requests the backend logged and what the app stored.
 * Both flows start on the sign-in page and get their SMS code through one helper, which needs the
 * phone typed first. The order of taps matters: a test waits for a toast or a heading before it
 * reads the stack, the log or the store, because those reads do not retry.
 */
import { test, expect, button, field, stack, stored } from './support'
import type { Page } from '@playwright/test'

// Registration with an SMS code and its automatic sign-in, and the password reset, as a person
// goes through them from the sign-in page.

async function openFromSignIn(page: Page, link: '账号注册>' | '忘记密码', title: string) {
  await page.goto('/')
  await button(page, link).click()
  // Waiting for the heading makes sure that the fields filled next belong to the opened page and
  // not to the sign-in page.
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
}

/** Taps "获取验证码" and reads the code the fake backend "texted". */
async function askCode(page: Page, backend: { state<T>(n: string, q: Record<string, string>): Promise<T> }, phone: string) {
  // The phone must already be in the form: the argument only looks the message up in the backend.
  // The countdown label, such as "已发送59s", shows that the request was accepted, so the code exists
  // by the time it is read.
  await button(page, '获取验证码').click()
  await expect(page.getByRole('button', { name: /^已发送\d+s$/ })).toBeVisible()
  const sms = await backend.state<{ code: string } | null>('sms', { phone })
  // With no message, `sms` is null and the match fails on undefined, so the `sms!` below is
  // reached only with six digits in hand.
  expect(sms?.code).toMatch(/^\d{6}$/)
  return sms!.code
}

test('registration: the SMS code, "注册成功", the automatic sign-in and "/choose"', async ({ page, backend }) => {
  const phone = '13900000011'
  await openFromSignIn(page, '账号注册>', '注册')
  await field(page, '请输入您的手机号码').fill(phone)
  const code = await askCode(page, backend, phone)
  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入密码').fill('abc12345')
  await field(page, '再次输入密码').fill('abc12345')
  await field(page, '请输入邀请码').fill('100001')
  await button(page, '注册').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(button(page, '下一步')).toBeVisible()
  // The automatic sign-in says nothing.
  await expect(page.getByText('登录成功')).toHaveCount(0)
  // Registration pushes "/choose" on top, leaving the sign-in and register pages beneath it.
  expect(await stack(page)).toEqual(['/', '/register', '/choose'])
  const keys = await stored(page)
  expect(keys['CapacitorStorage.phone']).toBe(phone)
  expect(keys['CapacitorStorage.jwt']).toBeTruthy()
  // The store holds strings, hence Number(). A missing uid becomes NaN and fails the comparison
  // too.
  expect(Number(keys['CapacitorStorage.uid'])).toBeGreaterThan(100005)
  expect(keys['vc-sealed.password']).toBeTruthy()
  // The whole map is searched as one string, so the plain password would be found under whichever
  // key it was written.
  expect(JSON.stringify(keys)).not.toContain('abc12345')
  const log = await backend.log()
  // The `keys` array has to match in full and in order, while `params` is a subset check: only the
  // phone and the inviter code are compared by value.
  expect(log.find((r) => r.path === 'login/register')).toMatchObject({
    keys: ['phone', 'password', 'qrpassword', 'code', 'shangji'],
    params: { phone, shangji: '100001' },
  })
  // Exactly one sign-in request may follow the registration; a second one would add another entry
  // to the list.
  expect(log.filter((r) => r.path === 'login/login').map((r) => r.keys)).toEqual([['phone', 'password']])
  // The step finishes the account; the tab frame follows.
  await button(page, '男').click()
  await field(page, '填写你的年龄').fill('19')
  await button(page, '下一步').click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('registration checks in order, "两次密码不一致" included, and sends nothing until they pass', async ({ page, backend }) => {
  await openFromSignIn(page, '账号注册>', '注册')
  const submit = button(page, '注册')
  await button(page, '获取验证码').click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  // The next tap produces the same text, so the first toast has to be gone or the check after it
  // would pass on the old one.
  await expect(page.getByText('请输入手机号')).toHaveCount(0)
  await submit.click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  // Seven digits are enough for the submit button, which moves on to the password message, but not
  // for the code button, which checks the format.
  await field(page, '请输入您的手机号码').fill('1390000')
  await button(page, '获取验证码').click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await submit.click()
  await expect(page.getByText('请输入密码')).toBeVisible()
  await field(page, '请输入密码').fill('abc12345')
  await submit.click()
  await expect(page.getByText('请再次输入密码')).toBeVisible()
  // The trailing space alone makes the two differ, so the comparison must not trim.
  await field(page, '再次输入密码').fill('abc12345 ')
  await submit.click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  await field(page, '再次输入密码').fill('abc12345')
  await submit.click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  // Two taps for a code and five on submit have happened by now, and not one of them reached the
  // backend.
  expect((await backend.log()).map((r) => r.path)).toEqual([])
  // With every check passed the phone goes as typed; the backend refuses it.
  await field(page, '请输入验证码').fill('123456')
  await submit.click()
  await expect(page.getByText('手机号格式不正确')).toBeVisible()
  await expect(field(page, '请输入您的手机号码')).toHaveValue('1390000')
  expect(await stored(page)).toEqual({})
  // The back chevron returns to the sign-in page.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(button(page, '账号注册>')).toBeVisible()
})

test('password reset: "修改成功", back to the unchanged sign-in page, then the new password works and a reload prefills', async ({
  page,
  backend,
}) => {
  // This phone differs from the one typed on the sign-in page, so the checks below can tell which
  // of the two ended up where.
  const phone = '13800000003'
  await page.goto('/')
  // Texts typed on the sign-in page stay there while the reset page is open.
  await field(page, '请输入您的手机号码').fill('13800000001')
  await field(page, '请输入您的登录密码').fill('typed-before')
  await button(page, '忘记密码').click()
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
  await field(page, '请输入手机号').fill(phone)
  const code = await askCode(page, backend, phone)
  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入密码').fill('newpass99')
  await field(page, '请再次输入密码').fill('newpass98')
  await button(page, '确定').click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  await field(page, '请再次输入密码').fill('newpass99')
  await button(page, '确定').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The reset page closes by itself after the toast. The stack is read once, so it has to wait
  // until the page has gone.
  await expect(page.getByRole('heading', { name: '忘记密码' })).toHaveCount(0, { timeout: 3000 })
  expect(await stack(page)).toEqual(['/'])
  await expect(field(page, '请输入您的手机号码')).toHaveValue('13800000001')
  await expect(field(page, '请输入您的登录密码')).toHaveValue('typed-before')
  const reset = (await backend.log()).find((r) => r.path === 'login/forgetpassword')!
  expect(reset.keys).toEqual(['phone', 'newpassword', 'code', 'jwt'])
  expect(reset.params.jwt).toBeNull()
  // The store already holds the reset phone although the open sign-in page still shows
  // 13800000001; only a newly built page picks it up, hence the reload below.
  expect((await stored(page))['CapacitorStorage.phone']).toBe(phone)

  // The next sign-in page is prefilled with the phone and the new password.
  await page.reload()
  await expect(field(page, '请输入您的手机号码')).toHaveValue(phone)
  await expect(field(page, '请输入您的登录密码')).toHaveValue('newpass99')
  await button(page, '登录').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})
