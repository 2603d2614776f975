/*
 * Each test drives the app through the search helper, which signs in, types the words on the home
 * tab and hands back a results page that has finished loading. From there a test taps a row or a
 * picture and checks two sides: what the browser draws and what the fake backend logged. To show
 * that a step asks for nothing, a test notes the length of the filtered log before the step and
 * looks only at entries added after it. An answer set with backend.script has to be in place
 * before the tap that triggers its request.
 */
import type { Page } from '@playwright/test'
import { test, expect, pull, signIn, type Backend } from './support'
import { loginMsg, minimizeRoom, room } from './discoverySupport'
import { RoomSocketControl } from './roomSupport'

// The search results page against the fake backend: the rows, the roads from a row into a room,
// a user's picture to the home page, the room guard, and the pulls that only wait.

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' })
const results = (page: Page) => page.locator('[data-page="SearchPage"]')
const list = (page: Page) => results(page).getByRole('region', { name: '搜索结果' })
/**
 * A name such as /小红\s*用户/ needs the label right after the nickname, so it finds the row and not
 * the picture button "查看小红的主页" in the same list.
 */
const row = (page: Page, name: RegExp) => list(page).getByRole('button', { name })
/** Requests of the app but the announcement bar's poll, which runs on its own every 4 s. */
const asked = async (backend: Backend) => (await backend.log()).filter((r) => r.path !== 'index/gonggao')

async function search(page: Page, backend: Backend, words: string) {
  await signIn(page, backend)
  await page.goto('/')
  await expect(homePanel(page).getByRole('progressbar')).toHaveCount(0)
  // The progress bar's absence also holds before the tab has drawn anything; a first room card
  // shows that the home tab has really loaded.
  await expect(homePanel(page).getByRole('region', { name: '房间列表' }).getByRole('button').first()).toBeVisible()
  await homePanel(page).getByPlaceholder('搜索昵称/ID/房间标题').fill(words)
  await homePanel(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByRole('heading', { name: '搜索' })).toBeVisible()
  // This comes after the heading for the same reason: before the results page exists, a count of 0
  // would pass at once.
  await expect(results(page).getByRole('progressbar')).toHaveCount(0)
}

test('a search lists users ("用户") and rooms ("直播间") in the order found', async ({ page, backend }) => {
  await search(page, backend, '小')
  // Matches the gender word in a row's name (女生, 男生), which the picture buttons' names lack, so
  // only rows are counted.
  const rows = list(page).getByRole('button', { name: /生/ })
  // Given a list with one pattern, the check also demands that exactly one row is left by the
  // filter.
  await expect(rows.filter({ hasText: '小红' })).toHaveText([/女生\s+小红\s*用户\s*0/])
  await expect(rows.filter({ hasText: '小明的音乐房' })).toHaveText([/男生\s+小明的音乐房\s*直播间\s*36/])
  // The backend's order: the users, then the rooms.
  const labels = (await rows.allTextContents()).map((t) => (t.includes('直播间') ? '直播间' : '用户'))
  // Compares the labels with a sorted copy that puts users first. User, room, user would sort to
  // user, user, room and fail; an empty list would pass, which is why the next check asks for a
  // user.
  expect(labels).toEqual([...labels].sort((a, b) => (a === b ? 0 : a === '用户' ? -1 : 1)))
  expect(labels).toContain('用户')
  expect(labels.filter((l) => l === '直播间')).toHaveLength(2)
  await expect(results(page).getByText('全服公告')).toBeVisible()
  // A user's picture is a control of its own; a room's is none.
  await expect(list(page).getByRole('button', { name: '查看小红的主页' })).toBeVisible()
  await expect(list(page).getByRole('button', { name: /^查看.*音乐房的主页$/ })).toHaveCount(0)
})

test('小红\'s row opens room 1002 above the page; minimised, the page shows beneath the bubble and a row only says "请先退出房间"', async ({ page, backend, request }) => {
  await search(page, backend, '小红')
  await row(page, /小红\s*用户/).click()
  await expect(room(page)).toHaveAttribute('data-room-id', '1002')
  await expect.poll(() => loginMsg(request)).toBe('小红邀请你一起聊天')
  const find = (await backend.log()).filter((r) => r.path === 'per/findliveroom')
  expect(find.map((r) => r.params.to_uid)).toEqual(['100003'])

  await minimizeRoom(page)
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
  await expect(row(page, /小红\s*用户/)).toBeVisible()
  // Taken after the room is open and minimised, so the requests of getting there are not counted
  // against the tap below.
  const before = (await asked(backend)).length
  await row(page, /小红\s*用户/).click()
  await expect(page.getByText('请先退出房间')).toBeVisible()
  // A request that must not happen cannot be awaited, so a late one gets 300 ms to reach the log
  // before it is read.
  await page.waitForTimeout(300)
  expect((await asked(backend)).slice(before).map((r) => r.path)).toEqual([])
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
})

test('a user found in a room without a message opens it with none; a user in no room shows the backend\'s text', async ({ page, backend, request }) => {
  await search(page, backend, '大')
  await row(page, /大熊\s*用户/).click()
  await expect(room(page)).toHaveAttribute('data-room-id', '1004')
  // No message: the login carries none (null), not a text.
  await expect.poll(async () => (await new RoomSocketControl(request).received(100001)).some((r) => r.m === 'login')).toBe(true)
  // Read only after the poll above has seen a login, so the null cannot come from a socket that
  // has yet to log in.
  expect(await loginMsg(request)).toBeNull()
  await minimizeRoom(page)
  // With the room still open, the next row tap would be stopped by "请先退出房间" and never reach the
  // scripted answer.
  await page.getByRole('button', { name: '关闭房间' }).click()
  await expect(room(page)).toHaveCount(0)

  await backend.script('per/findliveroom', { body: { errcode: 1, errmsg: 'TA当前不在任何房间' } })
  await row(page, /大熊\s*用户/).click()
  await expect(page.getByText('TA当前不在任何房间')).toBeVisible()
  await expect(room(page)).toHaveCount(0)
  await expect(results(page).getByRole('progressbar')).toHaveCount(0)
})

test('a room row enters through live/inliveroom; a refused entry shows the backend\'s text', async ({ page, backend }) => {
  await search(page, backend, '音乐房')
  await backend.script('live/inliveroom', { body: { errcode: 1, errmsg: '房间已关闭' } })
  await row(page, /小明的音乐房\s*直播间/).click()
  await expect(page.getByText('房间已关闭')).toBeVisible()
  await expect(room(page)).toHaveCount(0)

  // The same row is tapped again, this time answered with room 1001, the id the opened room must
  // carry.
  await backend.script('live/inliveroom', { body: { errcode: 0, errmsg: 'ok', room: { id: 1001, type: 1 } } })
  await row(page, /小明的音乐房\s*直播间/).click()
  await expect(room(page)).toHaveAttribute('data-room-id', '1001')
  const entered = (await backend.log()).filter((r) => r.path === 'live/inliveroom')
  // Looks at the first entry request, the refused one. Without any request the optional chaining
  // yields undefined, so the check fails plainly instead of throwing.
  expect(entered[0]?.params.room_id).toBe('1001')
})

test('a user\'s picture opens the home page, asking nothing, also with a room open', async ({ page, backend }) => {
  await search(page, backend, '小红')
  await row(page, /小红\s*用户/).click()
  await expect(room(page)).toHaveAttribute('data-room-id', '1002')
  await minimizeRoom(page)
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
  const before = (await asked(backend)).length
  await list(page).getByRole('button', { name: '查看小红的主页' }).click()
  await expect(page.locator('[data-page="MyHomePage"]')).toBeVisible()
  await expect(page.getByText('请先退出房间')).toHaveCount(0)
  const after = (await asked(backend)).slice(before).map((r) => r.path)
  // Other requests may follow the tap; only the two that lead into a room must be missing.
  expect(after.filter((p) => p === 'per/findliveroom' || p === 'live/inliveroom')).toEqual([])
})

test('an empty result shows "暂无数据"; each pull ends after about a second, asking nothing', async ({ page, backend }) => {
  await search(page, backend, '没有这个人')
  await expect(list(page).getByText('暂无数据')).toBeVisible()
  const before = (await asked(backend)).length

  for (const [direction, busy] of [
    ['down', '正在刷新...'],
    ['up', '正在加载...'],
  ] as const) {
    // The clock starts before the gesture, so the measured span covers the drag as well as the
    // wait.
    const released = Date.now()
    await pull(page, list(page), direction)
    // The busy text has to be seen first, or the count of 0 below would pass before the pull had
    // taken effect.
    await expect(results(page).getByText(busy)).toBeVisible()
    await expect(results(page).getByText(busy)).toHaveCount(0, { timeout: 5000 })
    // The wait is the page's second, not an instant end.
    expect(Date.now() - released).toBeGreaterThanOrEqual(900)
  }
  await expect(list(page).getByText('暂无数据')).toBeVisible()
  expect((await asked(backend)).slice(before)).toEqual([])
})
