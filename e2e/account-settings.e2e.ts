/*
 * Covers the settings area from the tab frame inwards: a test signs a seeded user in, opens the
 * list and follows one row to its page. Results are checked on the page and also in the backend's
 * request log, its uploaded files or a direct service call, so a page that only looks saved does
 * not pass. Scripted replies replace the answer to an upcoming request of the same path, which
 * makes the moment of scripting important: it has to come after earlier loads of that path and
 * before the page under test opens. Uploads are recognised by comparing the backend's file names
 * before and after.
 */
import { readFileSync } from 'node:fs'
import { test, expect, seedStore, signIn, BACKEND, call, stack, storedKeys, type Backend } from './support'
import type { Page } from '@playwright/test'

// The settings area as a person uses it: the list and its pages, sign-out, phone binding, the
// profile and the own room's editor, against the fake backend.

const PICTURE = readFileSync(new URL('../public/assets/setting/nv.png', import.meta.url))

/** Signs a seeded phone user in and opens the app on the tab frame. */
async function signedIn(page: Page, backend: Backend, phone: string) {
  // The login is in place before the app is opened, so it starts on the tab frame instead of the
  // sign-in page.
  const { jwt, uid } = await signIn(page, backend, phone)
  await page.goto('/')
  await expect(page.getByRole('tablist')).toBeVisible()
  // The home tab asks for the account as it starts; a reply scripted after that is for the page
  // under test.
  await expect.poll(async () => (await backend.log()).some((r) => r.path === 'login/loaduser')).toBe(true)
  return { jwt, uid }
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  // The button is looked up inside the "我的" panel, so a button of the same name in another panel
  // cannot be hit.
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '设置' }).click()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()

/** Answers the next file chooser with the test picture. */
async function pickPicture(page: Page, open: () => Promise<void>) {
  // The listener has to exist before the tap, or the chooser event could be missed. It is awaited
  // only after `open()`, since awaiting it first would wait for a tap that has not happened.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE })
}

const uploadedSrc = async (backend: Backend) => {
  const files = await backend.state<{ names: string[] }>('files')
  return files.names
}

test('the settings rows open their pages; the room row opens the own room', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000001')
  await openSettings(page)
  const rows = page.locator('[data-page="SettingPage"]').getByRole('button')
  // Given an array, the check covers the number of rows and their order as well as their texts.
  await expect(rows).toHaveText(['修改房间信息', '个人资料', '手机号', '帮助', '退出登录'])

  await page.getByRole('button', { name: '个人资料' }).click()
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('小明')
  await back(page)

  await page.getByRole('button', { name: '手机号' }).click()
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await back(page)

  await page.getByRole('button', { name: '帮助' }).click()
  await expect(page.getByRole('heading', { name: '帮助' })).toBeVisible()
  await expect(page.getByText('常见问题')).toBeVisible()
  await expect(page.getByText('如何提现？')).toBeVisible()
  await back(page)

  await page.getByRole('button', { name: '修改房间信息' }).click()
  await expect(page.getByRole('textbox', { name: '房间名称' })).toHaveValue('小明的音乐房')
  // The room id in the route is the account's own room, 1001; the row passes it on and the editor
  // loads by it.
  expect((await stack(page)).at(-1)).toBe('/roomInfor?roomId=1001')
  // Other room loads may have been logged earlier, so the last one is taken as the editor's.
  // Logged parameters are strings.
  const load = (await backend.log()).filter((r) => r.path === 'per/getliveroom').at(-1)!
  expect(load.params.room_id).toBe('1001')
})

test('a user without a room gets "请优先开通直播间" and stays on the list', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000003')
  await openSettings(page)
  await page.getByRole('button', { name: '修改房间信息' }).click()
  await expect(page.getByText('请优先开通直播间')).toBeVisible()
  expect((await stack(page)).at(-1)).toBe('/setting')
})

test('the room row waits for the account: a tap before it has loaded opens nothing', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000001')
  // The mine tab loads the account first; the delayed reply is for the settings list.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('ID:100001')).toBeVisible()
  await backend.script('login/loaduser', {
    delayMs: 2500,
    body: { errcode: 0, data: { user: { id: 100001, hasroom: 1001 }, help: '', kefu: {} } },
  })
  await openSettings(page)
  await page.getByRole('button', { name: '修改房间信息' }).click()
  // 300 ms is well inside the 2500 ms delay, so the tap is judged while the account is still on
  // its way.
  await page.waitForTimeout(300)
  expect((await stack(page)).at(-1)).toBe('/setting')
  // Together with the first wait this makes at least 2800 ms, past the delayed reply. The same tap
  // now opens the room, which shows that the early one was ignored and not queued.
  await page.waitForTimeout(2500)
  await page.getByRole('button', { name: '修改房间信息' }).click()
  await expect(page.getByRole('heading', { name: '修改房间信息' })).toBeVisible()
  expect((await stack(page)).at(-1)).toBe('/roomInfor?roomId=1001')
})

test('help HTML from the backend is shown filtered: nothing in it runs or navigates', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000003')
  await backend.script('login/loaduser', {
    body: {
      errcode: 0,
      data: {
        user: { id: 100003, hasroom: 0 },
        help:
          '<p>帮助正文</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
          '<p onclick="window.__pwned = 3">点这里</p><a href="javascript:window.__pwned = 4">一个链接</a>' +
          '<a href="https://example.com/">外部链接</a>',
      },
    },
  })
  // The page is opened through the test hook and not through the settings list, because the list
  // loads the account as well and would take the scripted reply.
  await page.evaluate(() => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate('/help'))
  await expect(page.getByText('帮助正文')).toBeVisible()
  // The script and the image's onerror would act without a tap; the onclick, the javascript: link
  // and the outside link each need one.
  await page.getByText('点这里').click()
  await page.getByText('一个链接').click()
  await page.getByText('外部链接').click()
  // An absence cannot be waited for, so the page gets a moment in which a handler or a navigation
  // could still take effect.
  await page.waitForTimeout(300)
  // Each route in the HTML writes its own number, so a failure names the one that ran: 1 the
  // script, 2 onerror, 3 onclick, 4 the javascript: link.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(page.url()).not.toContain('example.com')
  expect((await stack(page)).at(-1)).toBe('/help')
})

test('the contact page shows the QR code and the cooperation address', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000003')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '联系官方' }).click()
  await expect(page.getByRole('heading', { name: '联系官方' })).toBeVisible()
  const qr = page.getByRole('img', { name: '官方公众号二维码' })
  await expect(qr).toHaveAttribute('src', `${BACKEND}/files/kefu-qrcode.png`)
  await expect(page.getByText('客服人员会第一时间和您取得联系')).toBeVisible()
  await expect(page.getByText('合作邮箱：kefu@voicechat.example.com')).toBeVisible()
})

test('a contact page whose load fails in transport does not stay covered', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000003')
  // Scripted after the home tab's own account load, so that the failure meets the contact page.
  await backend.script('login/loaduser', { status: 404, body: {} })
  await page.evaluate(() => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate('/contactOfficial'))
  await expect(page.getByText('服务器错误')).toBeVisible()
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
  // The exact match means that the label stands alone: the address comes with the reply, and none
  // arrived.
  await expect(page.getByText('合作邮箱：', { exact: true })).toBeVisible()
  await back(page)
  await expect(page.getByRole('tablist')).toBeVisible()
})

test('sign-out from the mine tab asks, then returns to the sign-in page with empty stores', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000001')
  // A sealed password is planted so that signing out has one to remove; the empty store at the end
  // covers it too.
  await page.evaluate(() => localStorage.setItem('vc-sealed.password', 'c2VhbGVk'))
  await openSettings(page)

  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(dialog).toHaveAccessibleDescription('确定要退出登录吗？')
  // A tap beside the dialog leaves the login as it was.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)
  // Four keys are still there after the dismissed dialog, so closing it clears nothing. The count
  // is also what gives the later check for an empty list its meaning.
  expect(await storedKeys(page)).toHaveLength(4)

  await page.getByRole('button', { name: '退出登录' }).click()
  // Taken just before the confirmation, so that the slice below holds only what came afterwards.
  // Requests to index/gonggao are left out of the comparison, as they are not part of signing out.
  const sentBefore = (await backend.log()).length
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible()
  await expect(page.getByRole('tablist')).toHaveCount(0)
  expect(await stack(page)).toEqual(['/'])
  expect(await storedKeys(page)).toEqual([])
  // Nothing was sent for signing out; a reload stays signed out.
  expect((await backend.log()).slice(sentBefore).filter((r) => r.path !== 'index/gonggao')).toEqual([])
  await page.reload()
  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible()
})

test('a WeChat-only user binds a phone: the checks in their order, then "绑定成功" and the new login stored', async ({
  page,
  request,
  backend,
}) => {
  // The WeChat login is made by a direct request, which skips the sign-in page. The backend takes
  // a code only once, so this one cannot be used again for a second login.
  const wx = await (await request.get(`${BACKEND}/server/login/wxlogin?code=wx_openid_100004.e2e1`)).json()
  expect(wx.errcode).toBe(0)
  // Only the token and the uid are seeded, with no phone, which is the state of a user who came
  // through WeChat. The uid is a number in the reply but is stored as text.
  await seedStore(page, { jwt: wx.data.jwt, uid: String(wx.data.user.id) })
  await page.goto('/')
  await openSettings(page)
  await page.getByRole('button', { name: '手机号' }).click()
  await expect(page.getByRole('heading', { name: '手机号' })).toBeVisible()

  const confirm = page.getByRole('button', { name: '确认' })
  // Waiting for the toast to disappear ties each message to its own tap and keeps two toasts from
  // overlapping.
  const toastAfterTap = async (text: string) => {
    await confirm.click()
    await expect(page.getByText(text)).toBeVisible()
    await expect(page.getByText(text)).toHaveCount(0, { timeout: 4000 })
  }
  // With everything empty the phone is asked for first. The next two rounds each leave one field
  // empty, first the code and then the password, so the message can only come from that field.
  await toastAfterTap('请输入手机号')
  const phone = '13900000077'
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入登录密码').fill('newpass1')
  await toastAfterTap('请输入验证码')
  await page.getByPlaceholder('请输入登录密码').fill('')
  await page.getByPlaceholder('请输入验证码').fill('000000')
  await toastAfterTap('请输入登录密码')
  // The three refused taps were stopped on the page; no binding request went out.
  expect((await backend.log()).filter((r) => r.path === 'login/bind-phone')).toEqual([])

  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /已发送\d+s/ })).toBeVisible()
  const { code } = await backend.state<{ code: string }>('sms', { phone })
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByPlaceholder('请输入登录密码').fill('newpass1')
  await confirm.click()
  await expect(page.getByText('绑定成功')).toBeVisible()

  // The toast does not prove that storing has finished, so the phone is polled until it appears,
  // and the other keys are read after that.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.phone')))
    .toBe(phone)
  const stored = await page.evaluate(() => ({
    jwt: localStorage.getItem('CapacitorStorage.jwt'),
    uid: localStorage.getItem('CapacitorStorage.uid'),
    sealed: localStorage.getItem('vc-sealed.password'),
  }))
  // Binding replaces the token but keeps the uid: the phone is attached to the existing account
  // 100004 and no second one is created. The login at the end of the test confirms this from the
  // backend's side.
  expect(stored.jwt).not.toBe(wx.data.jwt)
  expect(stored.uid).toBe('100004')
  expect(stored.sealed).toBeTruthy()
  expect(stored.sealed).not.toContain('newpass1')
  // The page stays open with its texts, and the new login works.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  expect((await call(page, 'UserServer', 'getUserInfo')).outcome).toBe('success')
  expect(await backend.login(phone, 'newpass1')).toMatchObject({ uid: 100004 })
})

test('the profile page uploads an avatar, picks a birthday and saves; the values survive reopening', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000003')
  await openSettings(page)
  await page.getByRole('button', { name: '个人资料' }).click()
  const body = page.locator('[data-page="PersonalDataPage"]')
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('小红')
  await expect(body.getByText('100003')).toBeVisible()
  // Before any upload the page shows a picture bundled with the app, so the address checked later
  // can only come from the upload.
  await expect(body.locator('img[src$="assets/setting/nv.png"]')).toBeVisible()
  await expect(page.getByRole('textbox', { name: '生日' })).toHaveValue('2002-05-20')

  const before = await uploadedSrc(backend)
  await pickPicture(page, () => page.getByRole('button', { name: '个人头像' }).click())
  await expect(page.getByText('上传成功')).toBeVisible()
  // The stored name is chosen by the backend, so the new file is found as the one name that was
  // not there before.
  const added = (await uploadedSrc(backend)).filter((n) => !before.includes(n))
  expect(added).toHaveLength(1)
  const avatar = `${BACKEND}/files/${added[0]}`
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar)
  // Not saved yet.
  const unsaved = await call(page, 'UserServer', 'getUserInfo')
  // The upload alone changes what the page shows. The account takes the new address only when the
  // form is saved.
  expect((unsaved.success as { user: { headimgurl: string } }).user.headimgurl).not.toBe(avatar)

  // The picker ends at the last day of the previous month and starts there.
  const now = new Date()
  // Day 0 of a month is the last day of the month before. On 10 March 2025 `getMonth()` is 2,
  // which gives 28 February 2025; in January it gives 31 December of the previous year.
  const max = new Date(now.getFullYear(), now.getMonth(), 0)
  await page.getByRole('textbox', { name: '生日' }).click()
  await expect(page.getByRole('button', { name: `当前选择的是：${max.getFullYear()}年` })).toBeAttached()
  await expect(page.getByRole('button', { name: `当前选择的是：${max.getMonth() + 1}月` })).toBeAttached()
  await expect(page.getByRole('button', { name: `当前选择的是：${max.getDate()}日` })).toBeAttached()
  // No following day is offered, so the picker really ends at `max` and does not merely start
  // there.
  await expect(page.getByRole('button', { name: `选择下一项：${max.getDate() + 1}日` })).toHaveCount(0)
  // Moving back a year and then a day makes the result differ from the starting value in two
  // columns. The day exists even after a leap day: from 29 February the target is the 28th, which
  // the year before has too.
  await page.getByText(`${max.getFullYear() - 1}年`, { exact: true }).tap()
  await expect(page.getByRole('button', { name: `当前选择的是：${max.getFullYear() - 1}年` })).toBeAttached()
  // The match is exact so that a longer text containing the same characters is not tapped.
  await page.getByText(`${max.getDate() - 1}日`, { exact: true }).tap()
  await expect(page.getByRole('button', { name: `当前选择的是：${max.getDate() - 1}日` })).toBeAttached()
  await page.getByRole('button', { name: '确定' }).click()
  const pad = (n: number) => String(n).padStart(2, '0')
  // `getMonth()` counts from 0, hence the + 1, and both parts are padded to two digits. A `max` of
  // 28 February 2025 becomes "2024-02-27".
  const birthday = `${max.getFullYear() - 1}-${pad(max.getMonth() + 1)}-${pad(max.getDate() - 1)}`
  await expect(page.getByRole('textbox', { name: '生日' })).toHaveValue(birthday)

  await page.getByRole('textbox', { name: '昵称' }).fill('小红 Lily')
  await page.getByRole('textbox', { name: '个人介绍' }).fill('周末在线')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Saving leaves the page open, so the test has to go back itself before it can reopen it.
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible()

  await back(page)
  await page.getByRole('button', { name: '个人资料' }).click()
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('小红 Lily')
  await expect(page.getByRole('textbox', { name: '生日' })).toHaveValue(birthday)
  await expect(page.getByRole('textbox', { name: '个人介绍' })).toHaveValue('周末在线')
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar)
})

test('an avatar uploaded and left without "保存" leaves the profile as it was', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000003')
  // The address is read before the page is opened, giving the value that must still be there after
  // leaving.
  const { success } = await call(page, 'UserServer', 'getUserInfo')
  const old = (success as { user: { headimgurl: string } }).user.headimgurl
  await openSettings(page)
  await page.getByRole('button', { name: '个人资料' }).click()
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('小红')
  await pickPicture(page, () => page.getByRole('button', { name: '个人头像' }).click())
  await expect(page.getByText('上传成功')).toBeVisible()
  await back(page)
  const after = await call(page, 'UserServer', 'getUserInfo')
  expect((after.success as { user: { headimgurl: string } }).user.headimgurl).toBe(old)
  // The file itself stays uploaded; what must not happen is the request that would attach it to
  // the profile.
  expect((await backend.log()).filter((r) => r.path === 'per/updateuser')).toEqual([])
})

test('the room editor saves a new name, background and cover', async ({ page, backend }) => {
  await signedIn(page, backend, '13800000001')
  await openSettings(page)
  await page.getByRole('button', { name: '修改房间信息' }).click()
  const name = page.getByRole('textbox', { name: '房间名称' })
  await expect(name).toHaveValue('小明的音乐房')
  await expect(page.getByRole('img', { name: '房间封面图' })).toHaveAttribute('src', `${BACKEND}/files/room-1001.png`)

  // `newUpload` moves this list forward on each call, so the second upload is compared with a list
  // that already contains the first. It also fails if one pick stored no file or more than one.
  let known = await uploadedSrc(backend)
  const newUpload = async () => {
    const names = await uploadedSrc(backend)
    const added = names.filter((n) => !known.includes(n))
    known = names
    expect(added).toHaveLength(1)
    return `${BACKEND}/files/${added[0]}`
  }
  await pickPicture(page, () => page.getByRole('button', { name: '修改房间背景图片' }).click())
  await expect(page.getByText('上传成功')).toBeVisible()
  const background = await newUpload()
  await expect(page.getByRole('img', { name: '房间背景图片' })).toHaveAttribute('src', background)
  // The two pickers must not write into each other's picture: after the background has changed,
  // the cover still has its old address, and the reverse is checked after the second upload.
  await expect(page.getByRole('img', { name: '房间封面图' })).toHaveAttribute('src', `${BACKEND}/files/room-1001.png`)
  // The second upload shows the same toast, so the first has to be gone before its text can count
  // again.
  await expect(page.getByText('上传成功')).toHaveCount(0, { timeout: 4000 })

  await pickPicture(page, () => page.getByRole('button', { name: '修改房间封面图' }).click())
  await expect(page.getByText('上传成功')).toBeVisible()
  const cover = await newUpload()
  await expect(page.getByRole('img', { name: '房间封面图' })).toHaveAttribute('src', cover)
  await expect(page.getByRole('img', { name: '房间背景图片' })).toHaveAttribute('src', background)

  await name.fill('小明的新房间')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  const save = (await backend.log()).filter((r) => r.path === 'per/setliveroom').at(-1)!
  // The request carries no room id, only the token beside the three values, so the backend has to
  // find the room through the login.
  expect(save.keys).toEqual(['img', 'name', 'background', 'jwt'])

  // Read back through the service and not from the form, which would show the typed values even if
  // nothing had been saved.
  const room = await call(page, 'UserServer', 'roomInfor', { room_id: '1001' })
  expect(room.success).toMatchObject({ room: { name: '小明的新房间', img: cover, background } })
  await back(page)
  await page.getByRole('button', { name: '修改房间信息' }).click()
  await expect(page.getByRole('textbox', { name: '房间名称' })).toHaveValue('小明的新房间')
  await expect(page.getByRole('img', { name: '房间背景图片' })).toHaveAttribute('src', background)
})

// Two ways for a load to fail: a reply with errcode 1, whose own errmsg is shown, and an HTTP 404,
// which gets the general message. `as const` keeps each row a tuple, so the three parts keep their
// own types.
for (const [label, reply, toast] of [
  ['refused', { body: { errcode: 1, errmsg: '服务繁忙，请稍后再试' } }, '服务繁忙，请稍后再试'],
  ['lost in transport', { status: 404, body: {} }, '服务器错误'],
] as const) {
  test(`a ${label} load leaves "保存" harmless on the profile and the room editor`, async ({ page, backend }) => {
    await signedIn(page, backend, '13800000001')
    // Both snapshots are taken before a failing reply is scripted, so they hold the real account
    // and room for the comparison at the end.
    const { success: account } = await call(page, 'UserServer', 'getUserInfo')
    const { success: room } = await call(page, 'UserServer', 'roomInfor', { room_id: '1001' })
    await openSettings(page)

    // Scripted only once the settings list is open, because the list loads the account too and
    // would otherwise use up the reply meant for the profile page.
    await backend.script('login/loaduser', reply)
    await page.getByRole('button', { name: '个人资料' }).click()
    await expect(page.getByText(toast)).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
    await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('')
    // The form is empty because nothing was loaded. If this tap sent it, the blank fields would
    // overwrite the real profile.
    await page.getByRole('button', { name: '保存' }).click()
    await back(page)

    await backend.script('per/getliveroom', reply)
    await page.getByRole('button', { name: '修改房间信息' }).click()
    await expect(page.getByRole('heading', { name: '修改房间信息' })).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
    await expect(page.getByRole('textbox', { name: '房间名称' })).toHaveValue('')
    await page.getByRole('button', { name: '保存' }).click()
    // Gives a wrongly sent save time to reach the log before its absence is checked.
    await page.waitForTimeout(500)

    const paths = (await backend.log()).map((r) => r.path)
    expect(paths).not.toContain('per/updateuser')
    expect(paths).not.toContain('per/setliveroom')
    // Compares the complete replies with the snapshots, so a change to a field that the forms do
    // not show would be noticed too.
    expect((await call(page, 'UserServer', 'getUserInfo')).success).toEqual(account)
    expect((await call(page, 'UserServer', 'roomInfor', { room_id: '1001' })).success).toEqual(room)
  })
}
