/*
 * Exercises the frame around the app's pages: which page a start leads to, what a tab switch
 * keeps, how back presses are caught and how a route's query reaches its page. Results are read
 * from the page, and where the screen does not show them, from the backend's request log, the
 * console or the room socket. A token has to be stored before the page is loaded, since the start
 * chooses between the sign-in page and the tab frame. Back presses use the browser's own history,
 * so a press the app misses would really leave it.
 */
import { RoomSocketControl } from './roomSupport'
import { test, expect, seedStore, signIn } from './support'
import type { Page } from '@playwright/test'

/**
 * Calls a hook on window, so the route opens inside the running app; a page.goto would start the
 * app anew and lose the pages below. The call fails while the hook is not there, so the tests wait
 * for something visible first.
 */
const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test('without a stored token the app shows the sign-in page and stays there', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible()
  // A late change of page would slip past an immediate check, because a count of 0 passes at once;
  // hence the half second before looking.
  await page.waitForTimeout(500)
  await expect(page.getByRole('tablist')).toHaveCount(0)
})

test('a stored token, even the empty text, opens the tab frame on 首页', async ({ page }) => {
  await seedStore(page, { jwt: '' })
  await page.goto('/')
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tabpanel', { name: '首页' })).toBeVisible()
  const tabs = await page.getByRole('tab').allTextContents()
  expect(tabs).toEqual(['首页', '排行榜', '好友', '我的'])
})

test('tab switches keep the home tab and rebuild the others', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  const home = page.getByRole('tabpanel', { name: '首页' })
  // The typed text lives in the page alone, so finding it again later shows that the home tab was
  // kept and not rebuilt.
  await home.getByPlaceholder('搜索昵称/ID/房间标题').fill('留在首页')
  // The mine tab loads the account each time it is built.
  const accountLoads = async () => (await backend.log()).filter((r) => r.path === 'login/loaduser').length
  await expect.poll(accountLoads).toBeGreaterThan(0)
  // The start already loads the account, so the count is taken after that. Each visit to 我的 must
  // then add exactly one load: before + 1, and before + 2 after the second visit.
  const before = await accountLoads()
  await tab(page, '我的').click()
  const mine = page.getByRole('tabpanel', { name: '我的' })
  await expect(mine.getByText('ID:100001')).toBeVisible()
  await expect.poll(accountLoads).toBe(before + 1)
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '我的' }).locator('img')).toHaveAttribute('src', /ic_wode1\.png$/)
  await tab(page, '首页').click()
  await expect(home.getByPlaceholder('搜索昵称/ID/房间标题')).toHaveValue('留在首页')
  await tab(page, '我的').click()
  await expect(mine.getByText('ID:100001')).toBeVisible()
  await expect.poll(accountLoads).toBe(before + 2)
})

test('swiping sideways over a tab page does not change the tab', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  const box = (await page.getByRole('tabpanel', { name: '首页' }).boundingBox())!
  const y = box.y + box.height / 2
  // A drag from 10 pixels inside the right edge to 10 pixels inside the left one, in ten moves, as
  // a swipe to the next tab would be.
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 10, y, { steps: 10 })
  await page.mouse.up()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
})

test('the back action on a tab page asks for a second press', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByPlaceholder('搜索昵称/ID/房间标题')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
  // The app is still there: the browser did not leave it.
  await expect(tab(page, '首页')).toBeVisible()
})

test('each tab keeps its own back press: a press on 首页 and one on 排行榜 do not leave the app', async ({ page, backend }) => {
  await signIn(page, backend)
  const exits: string[] = []
  // A wish to leave shows up as a console line, so the lines are collected from before the start
  // and counted later.
  page.on('console', (m) => m.text().startsWith('App: exit requested') && exits.push(m.text()))
  await page.goto('/')
  // Every tab's chunk is there first, so the presses follow each other closely.
  for (const name of ['排行榜', '好友', '我的', '首页']) {
    await tab(page, name).click()
    await expect(page.getByRole('tabpanel', { name }).getByRole('progressbar')).toHaveCount(0)
  }
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByPlaceholder('搜索昵称/ID/房间标题')).toBeVisible()
  const toast = page.getByText('再按一次退出')
  // If the tabs shared one back press, the second one, on 排行榜, would count as the confirmation and
  // log an exit.
  for (const name of ['首页', '排行榜', '好友', '我的']) {
    await tab(page, name).click()
    await page.goBack()
    await expect(toast).toBeVisible()
  }
  expect(exits).toEqual([])
  // A second press on the same tab within 2 s does leave.
  await page.goBack()
  await expect.poll(() => exits.length).toBe(1)
})

test('with a stored token the back key is caught from the first frame of the tab frame, ten starts in a row', async ({ page, backend }) => {
  test.setTimeout(120_000)
  await signIn(page, backend)
  // The tab pages' chunks come late, as on a loaded phone: until they are there only the frame
  // can take the press.
  await page.route(/\/assets\/(?!index-).*\.js$/, async (route) => {
    // The pattern spares scripts whose name begins with index-: /assets/index-x.js arrives at
    // once, while /assets/Home-x.js waits a second.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await route.continue()
  })
  for (let run = 0; run < 10; run++) {
    // Waiting for the usual load event would let the delayed chunks arrive before the press;
    // commit returns as soon as the navigation has taken hold.
    await page.goto('/', { waitUntil: 'commit' })
    // The page's first frame stands until the app draws the tab frame over it: from then on the
    // press must be caught.
    await page.waitForFunction(() => performance.getEntriesByName('app-live').length > 0)
    await page.goBack()
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await expect(tab(page, '首页')).toBeVisible()
  }
})

test('a back press on the page\'s first frame, before any script of the app has arrived, reaches the app', async ({ page, backend }) => {
  await signIn(page, backend)
  // Unlike in the test above, the pattern has no exception, so the index- script is held back too.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  // The first frame of the tab frame, before any script of the app.
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.goBack()
  // The press must have stayed on the app's address instead of going back to the blank page from
  // before.
  expect(page.url()).toMatch(/\/$/)
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await expect(tab(page, '首页')).toBeEnabled()
})

test('the back action on the sign-in page asks for a second press too', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
})

test('a pushed route reaches its page with the query decoded; back returns below it', async ({ page, backend, request }) => {
  await signIn(page, backend)
  await page.goto('/')
  await page.getByRole('tabpanel', { name: '首页' }).getByPlaceholder('搜索昵称/ID/房间标题').fill('在下面')
  // The name travels as a bracketed list of numbers, and the heading shows it turned back into
  // text. The userId is checked through the request it causes.
  await navigate(page, '/followMy?name=[228,189,160,229,165,189]&userId=7')
  const follow = page.locator('[data-page="FollowMyPage"]')
  await expect(follow.getByRole('heading', { name: '你好的粉丝' })).toBeVisible()
  await expect.poll(async () => (await backend.log()).filter((r) => r.path === 'per/followme').map((r) => r.params.to_uid)).toEqual(['7'])
  // roomid comes twice, 1001 and then 9, and the first must win. The plus sign in msg stands for a
  // space, so a+b arrives as "a b".
  await navigate(page, '/roomLive?roomid=1001&msg=a+b&type=2&roomid=9')
  const room = page.locator('[data-page="RoomLive"]')
  await expect(room).toHaveAttribute('data-room-id', '1001')
  await expect(room).toHaveAttribute('data-room-type', '2')
  // The message goes out with the room socket's login.
  await expect
    .poll(async () => (await new RoomSocketControl(request).received(100001)).find((r) => r.m === 'login')?.msg)
    .toBe('a b')
  // Pages leave in reverse order, first the room and then the follower list, until the home tab
  // shows with its search text intact.
  await page.goBack()
  await expect(room).toHaveCount(0)
  await page.goBack()
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByPlaceholder('搜索昵称/ID/房间标题')).toHaveValue('在下面')
})

test('a route value the encoder did not make gives the page an empty text, not a crash', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  // 999 is too large for a byte, so the name ends up empty and the heading is just 的关注, while
  // userId from the same query still arrives as 3.
  await navigate(page, '/myFollow?name=[999,1]&userId=3')
  const list = page.locator('[data-page="MyFollowPage"]')
  await expect(list.getByRole('heading', { name: '的关注', exact: true })).toBeVisible()
  await expect.poll(async () => (await backend.log()).filter((r) => r.path === 'per/followuser').map((r) => r.params.to_uid)).toEqual(['3'])
})

test('/tabbar with index 2 opens the friends tab', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible()
  // The index counts from 0, so 2 is the third tab. No token is stored here; the route alone
  // brings up the tab frame.
  await navigate(page, '/tabbar?index=2&id=null&roomId=null')
  await expect(tab(page, '好友')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tabpanel', { name: '好友' })).toBeVisible()
})
