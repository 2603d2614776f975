/*
 * Takes the phone and the WeChat sign-in from the sign-in page to the tab frame, through "/choose"
 * where the account still needs it, and checks what is sent, stored and left on the navigation
 * stack. The small helpers only type and tap; each test waits for the outcome itself, since the
 * same tap may succeed, be refused or be held back by a check on the page. Clipboard access is
 * granted to one group of tests only, which separates the case with an inviter code from the
 * others. The agreement pages and the fake backend's handling of WeChat codes are tested at the
 * end.
 */
import { test, expect, BACKEND, button, call, field, stack, stored } from './support'
import type { Page } from '@playwright/test'

// The sign-in page's two roads, the first-login step and the agreement pages, as a person uses them.

async function openSignIn(page: Page) {
  await page.goto('/')
  await expect(button(page, '账号注册>')).toBeVisible()
}

/**
 * Returns right after the tap and does not wait for a result, so callers can look at the loading
 * layer, a refusal or the next page.
 */
async function signInByPhone(page: Page, phone: string, password: string) {
  await field(page, '请输入您的手机号码').fill(phone)
  await field(page, '请输入您的登录密码').fill(password)
  await button(page, '登录').click()
}

/**
 * A locator is looked up anew at each use, so it can be made before the tab frame exists. The
 * tests take this tab being selected as the sign of a finished sign-in.
 */
const home = (page: Page) => page.getByRole('tab', { name: '首页' })

test('the phone road checks phone, password and the agreement in that order and sends nothing', async ({ page, backend }) => {
  await openSignIn(page)
  await expect(page.getByRole('img', { name: 'Orvessa语聊' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Orvessa语聊' })).toBeVisible()
  await expect(page.getByText('第三方登录')).toBeVisible()
  // Only the password is filled here and only the phone in the next round, so each message points
  // to the one field that is empty.
  await field(page, '请输入您的登录密码').fill('pass1234')
  await button(page, '登录').click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  await field(page, '请输入您的登录密码').fill('')
  await field(page, '请输入您的手机号码').fill('13800000001')
  await button(page, '登录').click()
  await expect(page.getByText('请输入登录密码')).toBeVisible()
  await field(page, '请输入您的登录密码').fill('pass1234')
  const agree = page.getByRole('checkbox', { name: '同意Orvessa语音' })
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await agree.click()
  await expect(agree).toHaveAttribute('aria-checked', 'false')
  await button(page, '登录').click()
  await expect(page.getByText('请同意隐私与协议')).toBeVisible()
  // The WeChat road stands behind the same checkbox: without consent its sheet does not open.
  await page.getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByRole('dialog', { name: '微信授权（模拟）' })).toHaveCount(0)
  expect((await backend.log()).map((r) => r.path)).not.toContain('login/login')
  // Ticked again, the road is open.
  await agree.click()
  await button(page, '登录').click()
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('a phone sign-in shows "登录成功" under the loading layer, stores the keys and survives a reload', async ({ page, backend }) => {
  // Signing in at the backend first gives a token that it really knows. The scripted reply hands
  // that token to the page, and the account call after the reload still succeeds with it.
  const { jwt } = await backend.login('13800000001', 'pass1234')
  // The real reply, a little late, so the loading layer can be seen.
  await backend.script('login/login', {
    delayMs: 800,
    body: { errcode: 0, errmsg: 'ok', data: { jwt, user: { id: 100001, sex: '男' } } },
  })
  await openSignIn(page)
  await signInByPhone(page, '13800000001', 'pass1234')
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
  await expect(home(page)).toHaveAttribute('aria-selected', 'true')
  // The tab frame replaces the sign-in page, so going back cannot return to it. This road writes
  // its absent parameters as the text "null", while the WeChat road uses index=0 and empty values.
  expect(await stack(page)).toEqual(['/tabbar?index=null&id=null&roomId=null'])
  const keys = await stored(page)
  expect(keys).toMatchObject({ 'CapacitorStorage.jwt': jwt, 'CapacitorStorage.uid': '100001', 'CapacitorStorage.phone': '13800000001' })
  // The password is in the secure store only, and sealed.
  expect(keys['CapacitorStorage.password']).toBeUndefined()
  expect(keys['vc-sealed.password']).toBeTruthy()
  expect(JSON.stringify(keys)).not.toContain('pass1234')
  // The preparing login above uses the same path, so the last entry is taken as the one sent by
  // the page.
  const sent = (await backend.log()).filter((r) => r.path === 'login/login').at(-1)!
  expect(sent.keys).toEqual(['phone', 'password'])

  await page.reload()
  await expect(home(page)).toHaveAttribute('aria-selected', 'true')
  await expect(button(page, '账号注册>')).toHaveCount(0)
  expect((await call(page, 'UserServer', 'getUserInfo')).outcome).toBe('success')
})

test('a wrong password shows the backend message and keeps the page and its fields', async ({ page }) => {
  await openSignIn(page)
  await signInByPhone(page, '13800000001', 'wrong-pass')
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(field(page, '请输入您的手机号码')).toHaveValue('13800000001')
  await expect(field(page, '请输入您的登录密码')).toHaveValue('wrong-pass')
  // A refused sign-in leaves nothing behind, neither the phone nor the password.
  expect(await stored(page)).toEqual({})
})

test('a new user goes through "/choose" to the tab frame', async ({ page }) => {
  await openSignIn(page)
  await signInByPhone(page, '13800000002', 'pass1234')
  await expect(page.getByText('登录成功')).toBeVisible()
  const next = button(page, '下一步')
  await expect(next).toBeVisible()
  // Here the sign-in page stays beneath the step; finishing the step replaces both with the tab
  // frame.
  expect(await stack(page)).toEqual(['/', '/choose'])
  await next.click()
  await expect(page.getByText('请选择性别')).toBeVisible()
  await button(page, '女').click()
  await expect(page.getByRole('img', { name: '性别' })).toBeVisible()
  await next.click()
  await expect(page.getByText('请输入年龄')).toBeVisible()
  const age = field(page, '填写你的年龄')
  // The keys are typed one by one, as the field filters while typing. "2岁" leaves "2", which is
  // refused as an age; "a6" then adds only the 6, making "26".
  await age.pressSequentially('2岁')
  await expect(age).toHaveValue('2')
  await next.click()
  await expect(page.getByText('请输入正确的年龄')).toBeVisible()
  await age.pressSequentially('a6')
  await expect(age).toHaveValue('26')
  await next.click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(home(page)).toHaveAttribute('aria-selected', 'true')
  expect(await stack(page)).toEqual(['/tabbar?index=null&id=null&roomId=null'])
  const account = await call<{ user?: Record<string, unknown> }>(page, 'UserServer', 'getUserInfo')
  // Read from the backend through the service. The age comes back as text, although the id is a
  // number.
  expect(account.success?.user).toMatchObject({ id: 100002, sex: '女', age: '26' })
})

test('WeChat: "拒绝" shows "授权失败"; "允许" signs in to the first tab', async ({ page, backend }) => {
  await openSignIn(page)
  const wx = page.getByRole('button', { name: '微信登录' })
  await wx.click()
  // The same locator serves all three openings of the sheet, because it is resolved again at each
  // use.
  const sheet = page.getByRole('dialog', { name: '微信授权（模拟）' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('授权失败')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  // A second refusal is told as well.
  await expect(page.getByText('授权失败')).toHaveCount(0)
  await wx.click()
  await sheet.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('授权失败')).toBeVisible()
  // After two refusals there is no code to exchange, so the backend must not have been asked.
  expect((await backend.log()).map((r) => r.path)).not.toContain('login/wxlogin')

  await wx.click()
  await sheet.getByRole('button', { name: '允许' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(home(page)).toHaveAttribute('aria-selected', 'true')
  expect(await stack(page)).toEqual(['/tabbar?index=0&id=&roomId='])
  // Of the three rounds only the allowed one sends a request, and it carries nothing but the code.
  const wxlogin = (await backend.log()).filter((r) => r.path === 'login/wxlogin')
  expect(wxlogin.map((r) => r.keys)).toEqual([['code']])
  const keys = await stored(page)
  expect(keys['CapacitorStorage.uid']).toBe('100004')
  // This road knows neither a phone nor a password, so neither key may appear in the store.
  expect(keys['CapacitorStorage.phone']).toBeUndefined()
  expect(keys['vc-sealed.password']).toBeUndefined()
  // The clipboard was not readable here (no permission): nothing was sent for it.
  expect(await backend.state('bindshangji')).toEqual([])
})

test.describe('with the clipboard readable', () => {
  // Granted per browser context and before the page is opened, and only within this group, so the
  // tests outside it run without clipboard access.
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  })

  // The first text is all digits and is recorded by the backend for user 100004. The second
  // differs only in its last character, a letter, and is not sent at all.
  for (const [text, recorded] of [
    ['100001', [{ uid: 100004, shangji: '100001', errcode: 0 }]],
    ['10000a', []],
  ] as const) {
    test(`"${text}" on the clipboard after a WeChat sign-in ${recorded.length ? 'is sent as the inviter code' : 'is not sent'}`, async ({
      page,
      backend,
    }) => {
      await openSignIn(page)
      // Written before the tap, so the text is already there when the app looks at the clipboard
      // after signing in.
      await page.evaluate((t) => navigator.clipboard.writeText(t), text)
      await page.getByRole('button', { name: '微信登录' }).click()
      await page.getByRole('dialog', { name: '微信授权（模拟）' }).getByRole('button', { name: '允许' }).click()
      await expect(page.getByText('登录成功')).toBeVisible()
      await expect(home(page)).toHaveAttribute('aria-selected', 'true')
      // Polled because the inviter code may reach the backend after the first tab is already
      // showing.
      await expect.poll(() => backend.state('bindshangji')).toEqual(recorded)
      // Nothing about it was shown.
      await expect(page.getByText('您已绑定过邀请人')).toHaveCount(0)
    })
  }

  test('the phone road never reads the clipboard', async ({ page, backend }) => {
    await openSignIn(page)
    // The text is six digits like the accepted one above, so its content would not be a reason to
    // skip it; only the road differs.
    await page.evaluate(() => navigator.clipboard.writeText('100005'))
    await signInByPhone(page, '13800000003', 'pass1234')
    await expect(home(page)).toHaveAttribute('aria-selected', 'true')
    await page.waitForTimeout(300)
    expect(await backend.state('bindshangji')).toEqual([])
  })
})

for (const [link, title, text] of [
  ['《用户协议》', '用户协议', '欢迎使用语音聊天'],
  ['《隐私政策》', '隐私政策', '我们仅收集提供服务所必需的信息'],
] as const) {
  test(`${title}: the seeded text, its hostile part inert; back returns to the sign-in page`, async ({ page }) => {
    await openSignIn(page)
    await button(page, link).click()
    // Looked up inside the banner, so a heading with the same words in the agreement text does not
    // count as the page title.
    await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible()
    await expect(page.getByText(text)).toBeVisible()
    const body = page.locator('.agreement-text')
    await expect(body.getByText('完整版本')).toBeVisible()
    // Checks the rendered text for elements and attributes that could run, submit or navigate;
    // none may be left, although the words around them stay readable.
    expect(await body.locator('script, iframe, form, input, [onclick], [onerror], [href], [target]').count()).toBe(0)
    await body.getByText('完整版本').click()
    await body.getByText('点击领取福利').click()
    await page.waitForTimeout(300)
    // The variable would be set if one of the taps above had run something from the text.
    expect(await page.evaluate(() => (window as unknown as { __agreementHit?: number }).__agreementHit)).toBeUndefined()
    // The fragment covers nothing: the back arrow still takes the tap.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(button(page, '账号注册>')).toBeVisible()
    await expect(page.getByRole('banner').getByRole('heading', { name: title })).toHaveCount(0)
    // Gone once it has slid out: nothing of the page is kept.
    await expect(body).toHaveCount(0)
    // And the system back key closes it too.
    await button(page, link).click()
    await expect(page.getByText(text)).toBeVisible()
    // Browser history stands for the system back key here, and the page must leave the stack as it
    // does with the arrow.
    await page.goBack()
    await expect(page.getByRole('banner').getByRole('heading', { name: title })).toHaveCount(0)
    expect(await stack(page)).toEqual(['/'])
  })
}

test('the fake backend takes each WeChat code once and refuses malformed ones', async ({ request }) => {
  // The code is encoded because the malformed example contains spaces, which have to arrive as
  // part of one parameter.
  const wx = async (code: string) => (await request.get(`${BACKEND}/server/login/wxlogin?code=${encodeURIComponent(code)}`)).json()
  expect(await wx('wx_openid_100004.once')).toMatchObject({ errcode: 0, data: { user: { id: 100004, sex: '女' } } })
  // The same code as the line before: the first exchange used it up, so the order of these two
  // calls matters.
  expect(await wx('wx_openid_100004.once')).toMatchObject({ errcode: 1, errmsg: '授权已失效，请重新授权' })
  expect(await wx('not a code')).toMatchObject({ errcode: 1, errmsg: '微信授权失败' })
  // An openid the backend has never seen is a new account, still without a sex.
  expect(await wx('wx_openid_new.n1')).toMatchObject({ errcode: 0, data: { user: { sex: '' } } })
})
