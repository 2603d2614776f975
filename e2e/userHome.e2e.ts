/*
 * Walks through a user's home page and the pages stacked above it, checking both what is shown and
 * which requests each step causes. openHome signs in, lets the first tab finish loading and then
 * opens the page for a given id; the locators that follow are limited to the visible page, since
 * covered pages stay mounted. To see what one step requested, a test notes the length of the
 * request log beforehand and looks at the entries after it. Pull loading, late replies and the
 * polling of covered pages are tested the same way.
 */
import type { Page } from '@playwright/test'
import { loginMsg, minimizeRoom, room } from './discoverySupport'
import { test, expect, navigate, pinchOut, pull, signIn, stack, type Backend } from './support'

// A user's home page, its photo viewer and the fans and follows lists against the fake
// backend, as 小明 (100001).

const homePage = (page: Page) => page.locator('[data-page="MyHomePage"]').filter({ visible: true })
const section = (page: Page, name: string) => homePage(page).getByRole('region', { name })
/**
 * Announcement polls run on a timer and could land between any two steps, so they are dropped;
 * otherwise the exact comparisons of new requests would fail at random.
 */
const paths = async (backend: Backend) => (await backend.log()).map((r) => r.path).filter((p) => p !== 'index/gonggao')

async function openHome(page: Page, backend: Backend, id: string) {
  await signIn(page, backend)
  await page.goto('/')
  // Letting the first tab finish loading keeps its requests apart from those of the page opened
  // next.
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByRole('progressbar')).toHaveCount(0)
  await navigate(page, `/myHome?id=${id}`)
  await expect(homePage(page).getByRole('heading', { name: '主页' })).toBeVisible()
  await expect(homePage(page).getByRole('progressbar')).toHaveCount(0)
}

test('小红\'s home page: frame, id, badges, counts, introduction, six photos, the wall, the gifts and "删除"', async ({ page, backend }) => {
  await openHome(page, backend, '100003')
  const head = section(page, '资料')
  await expect(head.getByRole('img', { name: '头像框' })).toBeVisible()
  await expect(head.getByText('小红', { exact: true })).toBeVisible()
  await expect(head.getByText('ID: 100003')).toBeVisible()
  // The label carries sex and number together, while the visible text is the number alone.
  await expect(head.getByLabel('女 22')).toHaveText('22')
  await expect(head.getByLabel('魅力 980')).toBeVisible()
  await expect(head.getByLabel('财富 260')).toBeVisible()
  await expect(head.getByRole('button', { name: /45\s*粉丝数/ })).toBeVisible()
  await expect(head.getByRole('button', { name: /3\s*已关注/ })).toBeVisible()
  await expect(section(page, '个人介绍')).toContainText('爱唱歌的小红')
  // The pattern takes one digit, so it counts photos 1 to 9; six fit, but a tenth would go
  // uncounted.
  await expect(section(page, '相册').getByRole('button', { name: /^查看第\d张照片$/ })).toHaveCount(6)
  await expect(section(page, '契约墙').getByRole('listitem')).toHaveText([/守护\s*小明/])
  await expect(section(page, 'TA收到的礼物').getByRole('listitem')).toHaveCount(5)
  await expect(section(page, 'TA收到的礼物').getByRole('listitem').first()).toHaveText(/玫瑰\s*99个/)
  await expect(homePage(page).getByRole('button', { name: '删除', exact: true })).toBeVisible()
  const asked = await paths(backend)
  // Slicing at the first friend/getuserinfo drops the requests of sign-in and the first tab. If
  // that path were missing, indexOf would give -1 and the slice would keep one entry, too few for
  // the four expected. Order and extra requests don't matter here.
  expect(asked.slice(asked.indexOf('friend/getuserinfo'))).toEqual(
    expect.arrayContaining(['friend/getuserinfo', 'live/getuserinfo', 'per/tousergiftlog', 'per/useralbum']),
  )
})

test('a photo opens the viewer, which zooms; back shows the page unchanged and reloads nothing', async ({ page, backend }) => {
  await openHome(page, backend, '100003')
  // The chain has ended: the album (its last request) is shown.
  await expect(section(page, '相册').getByRole('button', { name: /^查看第\d张照片$/ })).toHaveCount(6)
  const before = (await paths(backend)).length
  await section(page, '相册').getByRole('button', { name: '查看第2张照片' }).click()
  const photo = page.getByRole('img', { name: '相册照片' })
  await expect(photo).toBeVisible()
  // boundingBox returns null while the picture has no box; the 0 then lets the poll go on instead
  // of throwing.
  const width = async () => (await photo.boundingBox())?.width ?? 0
  const start = await width()
  await pinchOut(page, photo)
  // The zoom is proved by growth relative to the starting width: a picture 300 px wide must pass
  // 390 px.
  await expect.poll(width).toBeGreaterThan(start * 1.3)
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  await expect(photo).toHaveCount(0)
  await expect(section(page, '相册').getByRole('button', { name: /^查看第\d张照片$/ })).toHaveCount(6)
  // A reload would start after the viewer has closed, so the log gets a moment to show one before
  // it is compared with nothing.
  await page.waitForTimeout(300)
  expect((await paths(backend)).slice(before)).toEqual([])
})

test('"找到TA" opens room 1002; "TA的房间" shows the backend\'s text; with the bubble open both only say "请先退出房间"', async ({ page, backend, request }) => {
  await openHome(page, backend, '100003')
  await homePage(page).getByRole('button', { name: 'TA的房间' }).click()
  await expect(page.getByText('TA还没有自己的房间')).toBeVisible()
  await homePage(page).getByRole('button', { name: '找到TA' }).click()
  await expect(room(page)).toHaveAttribute('data-room-id', '1002')
  // The message is read from the backend side and may arrive after the room is already on screen,
  // hence the poll.
  await expect.poll(() => loginMsg(request)).toBe('小红邀请你一起聊天')
  await minimizeRoom(page)
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
  const before = (await paths(backend)).length
  for (const name of ['找到TA', 'TA的房间']) {
    await homePage(page).getByRole('button', { name }).click()
    await expect(page.getByText('请先退出房间')).toBeVisible()
    // The toast must be gone before the next button is pressed, or the first one would satisfy the
    // second check.
    await expect(page.getByText('请先退出房间')).toHaveCount(0, { timeout: 5000 })
  }
  // Both buttons must stop before asking the backend, so no new request under per/ may appear;
  // other paths are left out of the comparison.
  expect((await paths(backend)).slice(before).filter((p) => p.startsWith('per/'))).toEqual([])
})

test('"删除", "确认" ends the friendship with "删除成功"; the action stays', async ({ page, backend }) => {
  await openHome(page, backend, '100003')
  await homePage(page).getByRole('button', { name: '删除', exact: true }).click()
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(dialog.getByText('确认要删除好友吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(homePage(page).getByRole('button', { name: '删除', exact: true })).toBeVisible()
  const social = await backend.state<{ friends: string[] }>('social')
  // A friendship is stored as one string of two ids, here the signed-in user's id, a bar and the
  // other's.
  expect(social.friends).not.toContain('100001|100003')
})

test('"粉丝数": 20 rows, pulls give 40 and 45, then "已加载全部数据"; a row opens the card; back reloads the profile chain only', async ({ page, backend }) => {
  await openHome(page, backend, '100003')
  await section(page, '资料').getByRole('button', { name: /粉丝数/ }).click()
  const fans = page.locator('[data-page="FollowMyPage"]').filter({ visible: true })
  await expect(fans.getByRole('heading', { name: '小红的粉丝' })).toBeVisible()
  const list = fans.getByRole('region', { name: '小红的粉丝' })
  const rows = list.getByRole('button', { name: /红粉\d\d/ })
  await expect(rows).toHaveCount(20)
  // On this list a downward pull also fetches the next page and adds to the rows, rather than
  // starting over: 20 become 40.
  await pull(page, list, 'down')
  await expect(rows).toHaveCount(40)
  // The list has its own scroll area, so it is brought to its end before an upward pull.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await pull(page, list, 'up')
  await expect(rows).toHaveCount(45)
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await pull(page, list, 'up')
  await expect(page.getByText('已加载全部数据')).toBeVisible()
  await expect(rows).toHaveCount(45)
  const asked = (await backend.log()).filter((r) => r.path === 'per/followme').map((r) => `${r.params.page}/${r.params.limit}/${r.params.to_uid}`)
  // The 45 fans come as 20, 20 and 5. The short third page doesn't end the loading by itself; the
  // fourth request is the one that brings the end-of-list toast.
  expect(asked).toEqual(['1/20/100003', '2/20/100003', '3/20/100003', '4/20/100003'])

  await rows.first().click()
  await expect(page.getByRole('dialog', { name: '红粉01的资料卡' })).toBeVisible()
  // Going back here closes the card and leaves the fans page open, which the return button below
  // relies on.
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '红粉01的资料卡' })).toHaveCount(0)

  const before = (await paths(backend)).length
  await fans.getByRole('button', { name: '返回' }).click()
  await expect(homePage(page).getByRole('heading', { name: '主页' })).toBeVisible()
  // An exact, ordered comparison: live/getuserinfo, which the first opening did request, is not
  // among the reloads, and neither is the fans list.
  await expect.poll(async () => (await paths(backend)).slice(before)).toEqual(['friend/getuserinfo', 'per/tousergiftlog', 'per/useralbum'])
})

test('可可\'s fans show "暂无数据" and no toast', async ({ page, backend }) => {
  await openHome(page, backend, '100007')
  await expect(section(page, '资料').getByRole('img', { name: '头像框' })).toHaveCount(0)
  await expect(section(page, '相册').getByRole('button')).toHaveCount(0)
  await section(page, '资料').getByRole('button', { name: /粉丝数/ }).click()
  const fans = page.locator('[data-page="FollowMyPage"]').filter({ visible: true })
  await expect(fans.getByRole('heading', { name: '可可的粉丝' })).toBeVisible()
  await expect(fans.getByText('暂无数据')).toBeVisible()
  // A toast could come slightly after the empty list, so its absence is checked after a pause.
  await page.waitForTimeout(500)
  await expect(page.getByText('已加载全部数据')).toHaveCount(0)
})

test('"小明的关注": an unfollow on the card closes it and the list reloads from page 1, also while a late page is out', async ({ page, backend }) => {
  await openHome(page, backend, '100001')
  await section(page, '资料').getByRole('button', { name: /已关注/ }).click()
  const follows = page.locator('[data-page="MyFollowPage"]').filter({ visible: true })
  await expect(follows.getByRole('heading', { name: '小明的关注' })).toBeVisible()
  const list = follows.getByRole('region', { name: '小明的关注' })
  await expect(list.getByRole('button', { name: /阿杰/ })).toBeVisible()

  // Page 2 answers late, with rows the reloaded list must not take.
  await backend.script('per/followuser', {
    delayMs: 2500,
    body: { errcode: 0, errmsg: 'ok', list: [{ user: { id: 100007, nickname: '迟到的行', headimgurl: '', sex: '女' } }] },
  })
  await pull(page, list, 'up')
  // The unfollow must happen while page 2 is still out, so the test waits until the backend has
  // logged that second request.
  await expect.poll(async () => (await backend.log()).filter((r) => r.path === 'per/followuser').length).toBe(2)

  await list.getByRole('button', { name: /阿杰/ }).click()
  const card = page.getByRole('dialog', { name: '阿杰的资料卡' })
  await card.getByRole('button', { name: '已关注' }).click()
  await expect(card).toHaveCount(0)
  await expect(follows.getByText('暂无数据')).toBeVisible()
  const pages = (await backend.log()).filter((r) => r.path === 'per/followuser').map((r) => r.params.page)
  // First load, the delayed page, then the restart from page 1 after the unfollow. With the one
  // follow gone, the restarted list is empty.
  expect(pages).toEqual(['1', '2', '1'])
  // The pause outlasts the 2.5 s delay, so the late row has had its chance to appear before it is
  // ruled out.
  await page.waitForTimeout(2500)
  await expect(list.getByText('迟到的行')).toHaveCount(0)
  await expect(follows.getByText('暂无数据')).toBeVisible()
  expect((await stack(page)).at(-1)).toMatch(/^\/myFollow/)
})

test('stacked pages stay cheap: only the announcement bar on top polls, and a bar polls again once on top', async ({ page, backend }) => {
  await openHome(page, backend, '100003')
  await section(page, '资料').getByRole('button', { name: /粉丝数/ }).click()
  await expect(page.getByRole('heading', { name: '小红的粉丝' })).toBeVisible()
  // Three bars are mounted now (the home tab, the home page, the fans page); one is shown.
  const polls = async () => (await backend.log()).filter((r) => r.path === 'index/gonggao').length
  const from = await polls()
  await page.waitForTimeout(8500)
  // With a poll about every 4 s, the 8.5 s after opening hold those near 4 s and 8 s, so one bar
  // gives 2. Three polling bars would give about 6.
  expect((await polls()) - from).toBe(2)

  await page.goBack()
  await expect(homePage(page).getByRole('heading', { name: '主页' })).toBeVisible()
  const back = await polls()
  await page.waitForTimeout(4500)
  // A bar that is uncovered starts a new wait: 4.5 s hold its poll near 4 s and not yet a second
  // one.
  expect((await polls()) - back).toBe(1)
})
