/*
 * Drives the app in a browser against a scriptable backend to pin down how it polls announcements,
 * reacts to an ended token, reports network trouble and uploads a picture. Most tests sign in and
 * then load the page; the upload test logs in at the backend directly and seeds the stored token
 * itself. Page actions play the user, call sends single requests, and the backend's log shows what
 * was really sent. Several checks measure elapsed time, so it matters where each clock starts.
 */
import { test, expect, seedStore, signIn, call, stack, storedKeys } from './support'

test('a signed-in tab page shows "全服公告", then the seeded titles after about 4 s', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  const home = page.getByRole('tabpanel', { name: '首页' })
  await expect(home.getByText('全服公告')).toBeVisible()
  // The clock starts when the bar is seen, a little after its own timer may have started, so a 4 s
  // wait can measure shorter. The bounds of 3 s and 6.5 s leave room for that and for slow
  // rendering.
  const shown = Date.now()
  const marquee = home.getByRole('marquee')
  await expect(marquee).toContainText('欢迎来到语音聊天，文明发言，快乐交友', { timeout: 8000 })
  const elapsed = Date.now() - shown
  expect(elapsed).toBeGreaterThan(3000)
  expect(elapsed).toBeLessThan(6500)
  await expect(marquee).toContainText('新人首充Pellum送头饰')
  await expect(marquee).toContainText('每晚八点电台房间开播，不见不散')
  // The text scrolls: it moves from one moment to the next.
  const x = () => marquee.locator('span').first().evaluate((el) => el.getBoundingClientRect().left)
  // The position is read afresh at each call; a smaller left edge 400 ms later means the text
  // moves to the left.
  const before = await x()
  await page.waitForTimeout(400)
  expect(await x()).toBeLessThan(before)
  // The poll carries only the id, never the token.
  const polls = (await backend.log()).filter((r) => r.path === 'index/gonggao')
  // An array inside toMatchObject has to match in full, so any second key beside id would fail
  // here.
  expect(polls[0]).toMatchObject({ keys: ['id'], params: { id: '0' } })
})

test('the other tabs carry their own bar', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  for (const name of ['排行榜', '好友', '我的']) {
    await page.getByRole('tab', { name }).click()
    await expect(page.getByRole('tabpanel', { name }).getByText('全服公告')).toBeVisible()
  }
})

test('a token ended by the backend brings the sign-in page back about 1 s after the next request, the stores empty', async ({
  page,
  backend,
}) => {
  const { uid } = await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // An entry is planted by hand, so the later check for no stored keys runs against a store known
  // to have held something.
  await page.evaluate(() => localStorage.setItem('vc-sealed.password', 'c2VhbGVk'))
  // The same call succeeds while the token is valid, which ties the failure below to the expiry
  // alone.
  expect((await call(page, 'UserServer', 'getUserInfo')).outcome).toBe('success')

  await backend.expire(uid)
  const seen = await call(page, 'UserServer', 'getUserInfo')
  // Timing starts at the failed reply, because the delayed return to the sign-in page is counted
  // from there.
  const replied = Date.now()
  expect(seen).toMatchObject({ outcome: 'failure', failure: '登录已过期，请重新登录' })
  // Cleared before the page's failure callback ran; the tab frame is still up for now.
  expect(await storedKeys(page)).toEqual([])
  await expect(page.getByRole('tablist')).toBeVisible()

  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible({ timeout: 4000 })
  const after = Date.now() - replied
  expect(after).toBeGreaterThan(700)
  expect(after).toBeLessThan(3000)
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await expect.poll(() => stack(page)).toEqual(['/'])
  // The next request goes out signed out: the bare key.
  await call(page, 'UserServer', 'getUserInfo')
  const last = (await backend.log()).filter((r) => r.path === 'login/loaduser').at(-1)!
  // toBeNull rejects undefined, so the jwt parameter must still be sent, just without a value.
  expect(last.params.jwt).toBeNull()
})

test('with the network gone, the first toast of the run says so: "网络连接超时"', async ({ page, backend, context }) => {
  await signIn(page, backend)
  await page.goto('/')
  const home = page.getByRole('tabpanel', { name: '首页' })
  await expect(home.getByText('全服公告')).toBeVisible()
  // The mine tab's code is here; no toast has been shown yet.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('ID:100001')).toBeVisible()
  // Going back to the first tab makes the offline press a real tab switch, with the code of that
  // tab already loaded.
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(home).toBeVisible()

  await context.setOffline(true)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('网络连接超时')).toBeVisible()
  await context.setOffline(false)
})

test('a stalled request shows "网络连接超时" after 5 s and leaves the page usable', async ({ page, backend }) => {
  // Scripted before the page loads, so the first announcement poll is the request that stalls; its
  // 9 s delay outlasts the 5 s limit.
  await backend.script('index/gonggao', { delayMs: 9000, body: { errcode: 0, gonggao: [{ id: 9, title: '迟到的公告' }] } })
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByText('全服公告')).toBeVisible()
  const shown = Date.now()
  await expect(page.getByText('网络连接超时')).toBeVisible({ timeout: 14_000 })
  // The poll leaves about 4 s after the bar appears and gives up 5 s later, so the toast is due
  // near 9 s. A toast before 8 s would mean that one of the two waits was cut short.
  expect(Date.now() - shown).toBeGreaterThan(8000)
  // Still usable: tabs switch and pages open.
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = page.getByRole('tabpanel', { name: '我的' })
  await expect(mine).toBeVisible()
  await mine.getByRole('button', { name: '设置' }).click()
  await expect(page.locator('[data-page="SettingPage"]')).toBeVisible()
  await expect(page.getByText('迟到的公告')).toHaveCount(0)
})

test('the app uploads a picture by form POST without a token and saves its address with the profile', async ({ page, backend }) => {
  const { jwt, uid } = await backend.login('13800000003', 'pass1234')
  await seedStore(page, { jwt, uid: String(uid) })
  await page.goto('/')
  await expect(page.getByRole('tablist')).toBeVisible()
  const avatar = await page.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('/assets/home/ic_dalaba.png')).arrayBuffer())
    // btoa accepts only characters up to 255, hence one character per byte. The spread passes each
    // byte as an argument of its own, which suits a small picture; a very large one would exceed
    // the engine's argument limit.
    return btoa(String.fromCharCode(...bytes))
  })
  const uploaded = await call(page, 'UserServer', 'uploadImg', { info: avatar })
  expect(uploaded.outcome).toBe('success')
  const src = (uploaded.success as { src: string }).src
  const upload = (await backend.log()).find((r) => r.path === 'img/upload')!
  // Keys must equal this one-element list, so a token sent along with the picture would fail the
  // check.
  expect(upload).toMatchObject({ method: 'POST', keys: ['info'] })

  // The space, the ampersand and the Chinese text have to survive encoding on the way out and
  // back; an unescaped & would cut the introduction short.
  const saved = await call(page, 'UserServer', 'modifyData', {
    headimgurl: src,
    nickname: '小红 Lily',
    birthday: '2002-05-20',
    introduction: '你好 & 欢迎',
  })
  expect(saved.outcome).toBe('success')
  const account = await call(page, 'UserServer', 'getUserInfo')
  expect(account.success).toMatchObject({ user: { id: uid, headimgurl: src, nickname: '小红 Lily', introduction: '你好 & 欢迎' } })
  const picture = await page.request.get(src)
  expect(picture.headers()['content-type']).toBe('image/png')
})
