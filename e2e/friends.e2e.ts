/*
 * Walks through the friends tab, the system news page and the friend list, and the ways from them
 * to the chat and back. The locators are functions of the page, and those for lists and rows are
 * narrowed to one screen so that the same text elsewhere does not match. Reloads and page numbers,
 * which the screen does not show, are read from the backend's log, and the route stack tells which
 * page is on top. Where the log is compared as a whole list, one request too many fails the test
 * just as a missing one does.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, stack } from './support'
import { chatPage, navigate, pull, rowTexts } from './chatSupport'

// The friends tab, system news and the friend list against the fake backend, as 100001 (25
// friends, 12 conversations, 22 requests of which 3 pending) and as 100008 (none of these).

const friendsTab = (page: Page) => page.getByRole('tabpanel', { name: '好友' })
const tabList = (page: Page) => friendsTab(page).getByRole('region', { name: '消息列表' })
const conversations = (page: Page) => friendsTab(page).locator('.friends-conversation')
const systemRow = (page: Page) => friendsTab(page).locator('.friends-system')
const newsPage = (page: Page) => page.locator('[data-page="SystemNewsPage"]')
const newsList = (page: Page) => newsPage(page).getByRole('region', { name: '系统消息列表' })
/**
 * Without exact, a name matches as a substring, and 陌生人1 would also find 陌生人10 and its like.
 */
const request = (page: Page, nickname: string) => newsPage(page).getByRole('group', { name: nickname, exact: true })
const friendPage = (page: Page) => page.locator('[data-page="GoodFriendPage"]')
const friendList = (page: Page) => friendPage(page).getByRole('region', { name: '好友列表' })

/**
 * Callers sign in first: a start without a token shows no tabs to click.
 */
async function openTab(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '好友' }).click()
  await expect(friendsTab(page).getByRole('heading', { name: '消息' })).toBeVisible()
}

/**
 * Gives one entry for each request to the path, in log order: its page parameter, or "-" if it had
 * none. The length therefore counts the calls and the content tells which pages were loaded: ['1',
 * '2', '1'] is a first load, a pull-up and a reload.
 */
const asked = async (backend: { log(): Promise<Array<{ path: string; params: Record<string, unknown> }>> }, path: string) =>
  (await backend.log()).filter((r) => r.path === path).map((r) => r.params.page ?? '-')

test('the tab: badge "3", the latest request, 10 conversations; pull-ups show 12, then "已加载全部数据"', async ({ page, backend }) => {
  await signIn(page, backend)
  await openTab(page)
  await expect(systemRow(page).locator('.friends-badge')).toHaveText('3')
  await expect(systemRow(page)).toContainText('系统消息')
  await expect(systemRow(page)).toContainText('你好，我是陌生人1')
  await expect(systemRow(page)).toContainText('2026-12-02 09:00:00')
  await expect(conversations(page)).toHaveCount(10)
  await expect(conversations(page).first()).toContainText('小红')
  await expect(conversations(page).first()).toContainText('ID: 100003')
  // A negative distance pulls upwards from the end of the list. The first pull brings the
  // remaining 2 of 12 conversations; the second finds nothing more, so the count stays and the
  // toast appears.
  await pull(tabList(page), -240)
  await expect(conversations(page)).toHaveCount(12)
  await pull(tabList(page), -240)
  await expect(page.getByText('已加载全部数据')).toBeVisible()
  await expect(conversations(page)).toHaveCount(12)
  await expect(friendsTab(page).getByText('暂无数据')).toHaveCount(0)
})

test('a row opens the chat with that user; back reloads the badge and the list; a back press asks again', async ({ page, backend }) => {
  await signIn(page, backend)
  await openTab(page)
  await expect(conversations(page)).toHaveCount(10)
  await conversations(page).first().click()
  await expect(page.getByRole('heading', { name: '小红' })).toBeVisible()
  await expect(rowTexts(page)).toHaveCount(10)
  expect((await stack(page)).slice(-1)).toEqual(['/chat?uid=null&to_uid=100003'])
  // Taken once the chat is open and before going back, so that whatever is added afterwards was
  // caused by the return.
  const before = { index: (await asked(backend, 'friend/index')).length, list: await asked(backend, 'friend/messagelist') }
  await page.getByRole('button', { name: '返回' }).click()
  await expect(chatPage(page)).toHaveCount(0)
  await expect.poll(async () => (await asked(backend, 'friend/index')).length).toBe(before.index + 1)
  // The old list plus a single '1': the return starts again from the first page and asks for it
  // just once.
  await expect.poll(() => asked(backend, 'friend/messagelist')).toEqual([...before.list, '1'])
  await expect(conversations(page)).toHaveCount(10)
  await expect(systemRow(page).locator('.friends-badge')).toHaveText('3')

  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await expect(friendsTab(page)).toBeVisible()
})

test('system news: 20 rows, a pull-up adds 2; "添加" → "是否添加好友" → "确认" → "添加成功" and "已添加好友"', async ({ page, backend }) => {
  await signIn(page, backend)
  await openTab(page)
  await systemRow(page).click()
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible()
  await expect(newsPage(page).locator('.friends-request')).toHaveCount(20)
  await expect(request(page, '陌生人1')).toContainText('添加你为好友')
  await expect(request(page, '陌生人2')).toContainText('添加你为契约好友')
  await pull(newsList(page), -240)
  await expect(newsPage(page).locator('.friends-request')).toHaveCount(22)

  await request(page, '陌生人1').getByRole('button', { name: '添加' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否添加好友')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(request(page, '陌生人1')).toContainText('已添加好友')
  await expect(request(page, '陌生人1').getByRole('button')).toHaveCount(0)
  // Down from 22 to 20: accepting the request reloads the list from page 1, and the two rows of
  // the pull-up are gone with it.
  await expect(newsPage(page).locator('.friends-request')).toHaveCount(20)
  // The row's text shows what the page believes; the backend's state shows that the friendship was
  // really stored, as an entry joining two user ids with a bar.
  const social = await backend.state<{ friends: string[] }>('social')
  expect(social.friends).toContain('100001|400025')
})

test('a contract request\'s "同意" ends in "已同意契约赠送"; a refusal in "拒绝成功"', async ({ page, backend }) => {
  await signIn(page, backend)
  await openTab(page)
  await systemRow(page).click()
  await request(page, '陌生人2').getByRole('button', { name: '同意' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否添加契约好友')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(request(page, '陌生人2')).toContainText('已同意契约赠送')

  await request(page, '陌生人3').getByRole('button', { name: '拒绝' }).click()
  // A locator is looked up anew at each use, so the same variable now finds the refusal's dialog.
  await expect(dialog).toContainText('是否拒绝添加好友')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('拒绝成功')).toBeVisible()
  await expect(request(page, '陌生人3')).toContainText('已拒绝好友')
  // The two kinds of request go to different paths, and the status tells consent from refusal: 1
  // for the accepted contract, 2 for the refused friend. The filter keeps the log's order, so the
  // order of the two calls is checked as well.
  const sent = (await backend.log()).filter((r) => r.path === 'friend/contractagree' || r.path === 'friend/agree')
  expect(sent.map((r) => [r.path, r.params.status, r.params.id])).toEqual([
    ['friend/contractagree', '1', '21'],
    ['friend/agree', '2', '20'],
  ])
})

test('with the answer delayed, a tap beside the dialog still ends in the reload and the toast; a refused answer keeps the dialog', async ({
  page,
  backend,
}) => {
  await signIn(page, backend)
  await openTab(page)
  await systemRow(page).click()
  await expect(newsPage(page).locator('.friends-request')).toHaveCount(20)
  // Holding the answer back for 1.5 s leaves time to close the dialog while the request is still
  // under way.
  await backend.script('friend/agree', { delayMs: 1500 })
  await request(page, '陌生人1').getByRole('button', { name: '添加' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  // A point 10 pixels from the barrier's corner lies beside the dialog, where a click at the
  // barrier's centre would hit the dialog instead.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } })
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByText('添加成功')).toBeVisible()
  // One load from opening the page and one from the late answer, which must still arrive although
  // its dialog is gone.
  await expect.poll(() => asked(backend, 'friend/friendmessage')).toEqual(['1', '1'])
  await expect(newsPage(page)).toBeVisible()
  // The dialog was already closed by the tap, so the late answer must not close anything more; a
  // second pop would take the news page away.
  expect((await stack(page)).slice(-1)).toEqual(['/systemNews'])

  // An errcode of 1 makes this a refusal: its message is shown and the dialog stays until 取消
  // closes it.
  await backend.script('friend/agree', { body: { errcode: 1, errmsg: '该请求已处理' } })
  await request(page, '陌生人1').getByRole('button', { name: '添加' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('该请求已处理')).toBeVisible()
  await expect(page.getByRole('alertdialog')).toBeVisible()
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('"/goodFriend": "好友 (20)", a pull-up adds 5 and the heading stays; the avatar opens the home page, a row the chat, and back reloads page 1', async ({
  page,
  backend,
}) => {
  test.setTimeout(60_000)
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await navigate(page, '/goodFriend')
  await expect(page.getByRole('heading', { name: '好友 (20)' })).toBeVisible()
  const rows = friendPage(page).locator('.friends-friend')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('小红')
  await expect(rows.first()).toContainText('第25条')
  await pull(friendList(page), -240)
  await expect(rows).toHaveCount(25)
  await expect(page.getByRole('heading', { name: '好友 (20)' })).toBeVisible()

  await rows.nth(1).getByRole('button', { name: '好友01的主页' }).click()
  await expect.poll(async () => (await stack(page)).slice(-1)).toEqual(['/myHome?id=400001'])
  // The system back: the home page's own bar is not this test's business.
  await page.goBack()
  await expect.poll(async () => (await stack(page)).slice(-1)).toEqual(['/goodFriend'])
  // Page 1 on opening, page 2 from the pull-up, page 1 again on the way back, which is why the
  // rows fall from 25 to 20.
  await expect.poll(() => asked(backend, 'per/friendlist')).toEqual(['1', '2', '1'])
  await expect(rows).toHaveCount(20)

  // A row has two targets, the avatar for the home page and this part for the chat, so the click
  // names the one it means.
  await rows.first().locator('.friends-friend-main').click()
  await expect(page.getByRole('heading', { name: '小红' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  await expect(chatPage(page)).toHaveCount(0)
  await expect.poll(() => asked(backend, 'per/friendlist')).toEqual(['1', '2', '1', '1'])
})

test('as 100008 the tab shows "暂无数据", as a toast and as text', async ({ page, backend }) => {
  await signIn(page, backend, '13800000008')
  await openTab(page)
  // The toast goes away by itself, so both copies are counted before the other checks.
  await expect(page.getByText('暂无数据')).toHaveCount(2)
  await expect(friendsTab(page).locator('.friends-empty')).toHaveText('暂无数据')
  // With no pending request there is no badge at all, not one showing 0.
  await expect(systemRow(page).locator('.friends-badge')).toHaveCount(0)
  await expect(conversations(page)).toHaveCount(0)
})

test('the mine tab\'s "好友" opens the friend list', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  // exact keeps a button whose longer name merely contains 好友 from matching too.
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '好友', exact: true }).click()
  await expect(page.getByRole('heading', { name: '好友 (20)' })).toBeVisible()
  await expect(friendPage(page).locator('.friends-friend')).toHaveCount(20)
})
