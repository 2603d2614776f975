/*
 * Feeds the app malformed or failed replies through backend.script and checks that it neither
 * stores a login from them nor stops working. The sign-in tests share refusedSignIn, which looks
 * at the toast, the page stack and the stored keys. A scripted reply is used once, so the second
 * try in each test meets the backend's real answer. The tests of the room list and the settings
 * page sign in properly first and spoil a later reply.
 */
import { test, expect, button, field, signIn, stack, stored, type Backend } from './support'
import type { Page } from '@playwright/test'

// Replies that are not what they claim: a sign-in "yes" without a token, a room card whose id is an
// object, a settings page whose account load failed. The app stays usable and says so.

const home = (page: Page) => page.getByRole('tab', { name: '首页' })
/**
 * Uses the navigation hook the app puts on window. page.goto would load the app afresh and lose
 * its state.
 */
const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

/**
 * Each pair is a label for the test title and the data of a reply whose errcode is 0, so only the
 * shape of the data can give it away. In the last one the user is fine and just the type of jwt is
 * wrong.
 */
const badSignIns: Array<[string, unknown]> = [
  ['data as a list', [{ jwt: 'tok', user: { id: 100001 } }]],
  ['data null', null],
  ['a number for jwt', { jwt: 12345, user: { id: 100001 } }],
]

/** Nothing of a login is stored, the sign-in page is still there, and the toast says why. */
async function refusedSignIn(page: Page, before: string[]) {
  await expect(page.getByText('服务器错误')).toBeVisible()
  // Gives a late 登录成功, a page change or a write to storage time to happen, since the checks below
  // are all for things that must be absent.
  await page.waitForTimeout(1300)
  await expect(page.getByText('登录成功')).toHaveCount(0)
  expect(await stack(page)).toEqual(before)
  const keys = await stored(page)
  // A key that was never written reads as undefined, so even an empty value stored here would
  // fail.
  expect(keys['CapacitorStorage.jwt']).toBeUndefined()
  expect(keys['CapacitorStorage.uid']).toBeUndefined()
}

for (const [label, data] of badSignIns) {
  test(`phone sign-in answered with ${label}: nothing stored, no "登录成功"; a second try signs in`, async ({ page, backend }) => {
    // Answers the first login request only. The second tap on 登录 gets the real reply.
    await backend.script('login/login', { body: { errcode: 0, errmsg: 'ok', data } })
    await page.goto('/')
    await field(page, '请输入您的手机号码').fill('13800000001')
    await field(page, '请输入您的登录密码').fill('pass1234')
    await button(page, '登录').click()
    await refusedSignIn(page, ['/'])

    // The form must have kept the number and the password, as nothing is filled in again.
    await button(page, '登录').click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(home(page)).toHaveAttribute('aria-selected', 'true')
    expect((await stored(page))['CapacitorStorage.uid']).toBe('100001')
  })

  test(`WeChat sign-in answered with ${label}: nothing stored, no "登录成功"; a second try signs in`, async ({ page, backend }) => {
    const errors: string[] = []
    // Registered before the page loads, so that an exception thrown during start-up is caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    await backend.script('login/wxlogin', { body: { errcode: 0, errmsg: 'ok', data } })
    await page.goto('/')
    // Built before the sheet exists and looked up at each use, so it serves both tries.
    const sheet = page.getByRole('dialog', { name: '微信授权（模拟）' })
    await page.getByRole('button', { name: '微信登录' }).click()
    await sheet.getByRole('button', { name: '允许' }).click()
    await refusedSignIn(page, ['/'])

    await page.getByRole('button', { name: '微信登录' }).click()
    await sheet.getByRole('button', { name: '允许' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(home(page)).toHaveAttribute('aria-selected', 'true')
    expect(errors).toEqual([])
  })
}

/** Fills the registration form with the code the fake backend "texted". */
async function fillRegistration(page: Page, backend: Backend, phone: string) {
  await field(page, '请输入您的手机号码').fill(phone)
  await button(page, '获取验证码').click()
  // The countdown on the button shows that the request for a code went through, so the code can
  // now be read from the backend.
  await expect(page.getByRole('button', { name: /^已发送\d+s$/ })).toBeVisible()
  const sms = await backend.state<{ code: string }>('sms', { phone })
  await field(page, '请输入验证码').fill(sms.code)
  await field(page, '请输入密码').fill('abc12345')
  await field(page, '再次输入密码').fill('abc12345')
}

test('the sign-in after registration answered without a token stays on the form; a second try signs in', async ({ page, backend }) => {
  const phone = '13900000021'
  // Only the sign-in is scripted. The registration before it is real and creates the account.
  await backend.script('login/login', { body: { errcode: 0, errmsg: 'ok', data: null } })
  await page.goto('/')
  await button(page, '账号注册>').click()
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  await fillRegistration(page, backend, phone)
  await button(page, '注册').click()
  // "注册成功" gives way at once to the sign-in's toast.
  await refusedSignIn(page, ['/', '/register'])

  // The account exists now: the second try's registration is answered yes, its sign-in is real.
  await backend.script('login/register', { body: { errcode: 0, errmsg: 'ok', data: null } })
  await button(page, '注册').click()
  await expect(button(page, '下一步')).toBeVisible()
  expect(await stack(page)).toEqual(['/', '/register', '/choose'])
  // The token is stored although the new user still has /choose to go through.
  expect((await stored(page))['CapacitorStorage.jwt']).toBeTruthy()
})

test('a home list holding a card whose id is an object shows the other cards, and the tabs still work', async ({ page, backend }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, backend)
  // Makes a well-formed room. The bad card is spread from one and differs in its id alone, so
  // nothing else can be the reason it is left out.
  const good = (id: number, name: string) => ({ id, img: '', name, sex: '男', online: 3, type: 1 })
  // toString is a string here, not a function, so JavaScript throws a TypeError when this id is
  // turned into text, for example in a template string. One such card must not take the whole list
  // down.
  await backend.script('index/redlist', {
    body: { errcode: 0, errmsg: 'ok', list: [good(1001, '好房间一'), { ...good(1, '坏房间'), id: { toString: 'x' } }, good(1002, '好房间二')] },
  })
  await page.goto('/')
  const list = page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '房间列表' })
  await expect(list.getByRole('button', { name: /好房间一/ })).toBeVisible()
  await expect(list.getByRole('button', { name: /好房间二/ })).toBeVisible()
  await expect(list.getByRole('button', { name: /坏房间/ })).toHaveCount(0)
  // Leaving the tab and returning shows that the list still stands after the bad card.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await home(page).click()
  await expect(list.getByRole('button', { name: /好房间一/ })).toBeVisible()
  expect(errors).toEqual([])
})

test('settings after a failed account load: a tap on "修改房间信息" loads again, the next opens the editor', async ({ page, backend }) => {
  await signIn(page, backend, '13800000001')
  await page.goto('/')
  await expect(page.getByRole('tablist')).toBeVisible()
  // The account load at start-up must be in the log first, or it would take the failure meant for
  // the settings page.
  await expect.poll(async () => (await backend.log()).some((r) => r.path === 'login/loaduser')).toBe(true)
  // Fails twice over: the status is 500 and the body is HTML instead of JSON.
  await backend.script('login/loaduser', { status: 500, raw: '<html>oops</html>' })
  await navigate(page, '/setting')
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  await expect(page.getByText('服务器错误')).toBeVisible()
  const loads = async () => (await backend.log()).filter((r) => r.path === 'login/loaduser').length
  // Counted after the failed load has shown its toast, so the one added below belongs to the tap.
  const before = await loads()

  const row = page.getByRole('button', { name: '修改房间信息' })
  await row.click()
  // The first tap sends exactly one new load and stays on /setting. The editor opens with the
  // second tap, once there is an account to take the room from.
  await expect.poll(loads).toBe(before + 1)
  expect((await stack(page)).at(-1)).toBe('/setting')
  await row.click()
  await expect(page.getByRole('heading', { name: '修改房间信息' })).toBeVisible()
  expect((await stack(page)).at(-1)).toBe('/roomInfor?roomId=1001')
})
