/*
 * Drives the "我的" tab and the pages it leads to, checking what is drawn, which route lies on top
 * and which requests reached the backend. Each test starts with openMine, which signs in and waits
 * until the tab has loaded. Tests that leave the tab compare the top route with the expected path,
 * and several remember the tab's own route first so that they can tell when they are back.
 * Requests are looked up to make sure that a save has gone out, or that none was sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, stack, type Backend } from './support'
import { requests } from './walletSupport'

// The "我的" tab and the mute list against the fake backend.

const mine = (page: Page) => page.getByRole('tabpanel', { name: '我的' })
/**
 * Keeps to the back button on show, so a hidden one on another page does not make the locator
 * ambiguous.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
/**
 * The last entry of the stack is the route on top; an empty stack gives undefined.
 */
const top = async (page: Page) => (await stack(page)).at(-1)

/**
 * The default phone signs in 小明, user 100001; the test without a room passes another one. The ID
 * pattern fits the start of the number, so it works for both accounts.
 */
async function openMine(page: Page, backend: Backend, phone = '13800000001') {
  await signIn(page, backend, phone)
  await page.goto('/')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine(page).getByText(/^ID:1000/)).toBeVisible()
  await expect(mine(page).getByRole('progressbar')).toHaveCount(0)
}

test('the card, the badges and the frame; every menu row opens its page', async ({ page, backend }) => {
  await openMine(page, backend)
  await expect(mine(page).getByText('小明', { exact: true })).toBeVisible()
  await expect(mine(page).getByText('ID:100001')).toBeVisible()
  await expect(mine(page).getByLabel('魅力 3600')).toHaveText('3600')
  await expect(mine(page).getByLabel('财富 8800')).toHaveText('8800')
  await expect(mine(page).getByRole('button', { name: '我的主页' }).locator('img[data-headwear$="headwear-1.png"]')).toBeVisible()
  // The avatar keeps its 30 units of space; the wider frame is laid centred over it.
  const headwear = (await mine(page).locator('img[data-headwear]').boundingBox())!
  const avatar = (await mine(page).getByRole('button', { name: '我的主页' }).locator('img:not([data-headwear])').boundingBox())!
  // Boxes are in CSS pixels here: 30 units are 15 px at 2 units a pixel.
  expect(avatar.x).toBeCloseTo(15, 0)
  expect(headwear.x + headwear.width / 2).toBeCloseTo(avatar.x + avatar.width / 2, 0)
  expect(headwear.y + headwear.height / 2).toBeCloseTo(avatar.y + avatar.height / 2, 0)
  await expect(mine(page).getByText('禁言列表')).toBeVisible()

  const rows: Array<[string, string]> = [
    ['我的钱包', '/myWallet?roomId=null'],
    ['我的收入', '/myIncome'],
    ['相册', '/album'],
    ['联系官方', '/contactOfficial'],
    ['邀请有礼', '/invitation'],
    ['设置', '/setting'],
  ]
  const menu = mine(page).getByRole('navigation', { name: '菜单' }).getByRole('button')
  // An array makes toHaveText check the number and the order of the rows as well as their titles.
  await expect(menu).toHaveText(rows.map(([title]) => title))
  // The tab's route is read from the stack instead of being written out, then used to recognise
  // the return after each row.
  const frame = await top(page)
  for (const [title, path] of rows) {
    await mine(page).getByRole('button', { name: title, exact: true }).click()
    await expect.poll(() => top(page)).toBe(path)
    await back(page)
    // Waits until the page has left the stack, so the next row is tapped on the tab itself.
    await expect.poll(() => top(page)).toBe(frame)
  }

  await mine(page).getByRole('button', { name: '我的主页' }).click()
  await expect.poll(() => top(page)).toBe('/myHome?id=100001')
  await back(page)
  await mine(page).getByRole('button', { name: '好友' }).click()
  await expect.poll(() => top(page)).toBe('/goodFriend')
  await back(page)
  await mine(page).getByRole('button', { name: '装扮商城' }).click()
  await expect.poll(() => top(page)).toBe('/dressShop')
})

test('a nickname changed in the settings shows on the card after coming back', async ({ page, backend }) => {
  await openMine(page, backend)
  const frame = await top(page)
  await mine(page).getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '个人资料' }).click()
  const nickname = page.getByRole('textbox', { name: '昵称' })
  await expect(nickname).toHaveValue('小明')
  await nickname.fill('小明同学')
  await page.getByRole('button', { name: '保存' }).click()
  // The save must have reached the backend before the test leaves the page, or the card could load
  // the old name.
  await expect.poll(async () => (await requests(backend, 'per/updateuser')).length).toBe(1)
  // Goes back as many times as it takes, so the test does not depend on how many pages lie between
  // the settings and the tab.
  while ((await top(page)) !== frame) await back(page)
  await expect(mine(page).getByText('小明同学', { exact: true })).toBeVisible()
})

test('the card loads again after 设置 or 装扮商城 tapped while the page before is still sliding out', async ({ page, backend }) => {
  await openMine(page, backend)
  const frame = await top(page)
  // Opens the wallet, goes back and taps the given row at once. Unlike the menu loop above, it
  // does not wait for the tab's route in between, as that would let the overlap pass.
  const quickly = async (row: string, path: string) => {
    await mine(page).getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(() => top(page)).toBe('/myWallet?roomId=null')
    await back(page)
    // The wallet page plays its 250 ms exit now: the row is tapped before it has gone.
    await mine(page).getByRole('button', { name: row, exact: true }).click()
    await expect.poll(() => top(page)).toBe(path)
  }

  await quickly('设置', '/setting')
  await page.getByRole('button', { name: '个人资料' }).click()
  await page.getByRole('textbox', { name: '昵称' }).fill('小明同学')
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(async () => (await requests(backend, 'per/updateuser')).length).toBe(1)
  while ((await top(page)) !== frame) await back(page)
  await expect(mine(page).getByText('小明同学', { exact: true })).toBeVisible()

  await quickly('装扮商城', '/dressShop')
  await page.getByRole('button', { name: '我的装扮' }).click()
  const tiles = page.locator('[data-page="DressUpPage"]').getByRole('list', { name: '已拥有头饰' }).getByRole('listitem')
  // nth counts from 0, so this is the second headwear, which the card must show as headwear-2.png
  // at the end.
  await tiles.nth(1).getByRole('button').click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已佩戴')).toBeVisible()
  while ((await top(page)) !== frame) await back(page)
  await expect(mine(page).getByRole('button', { name: '我的主页' }).locator('img[data-headwear$="headwear-2.png"]')).toBeVisible()
})

test('the mute list: the rows, lifting a mute, the avatar opens the home page', async ({ page, backend }) => {
  await openMine(page, backend)
  await mine(page).getByRole('button', { name: '禁言列表' }).click()
  const list = page.locator('[data-page="StopWordsPage"]')
  await expect(list.getByText('女生', { exact: true })).toBeVisible()
  await expect(list.getByText('小红')).toBeVisible()
  // An exact match, because "生" is also part of "女生" in the row checked before.
  await expect(list.getByText('生', { exact: true })).toBeVisible()

  await list.getByRole('button', { name: '用户0002的主页' }).click()
  await expect.poll(() => top(page)).toBe('/myHome?id=100002')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  // The home page comes in its own chunk: go back once it is drawn (and its loading layer gone).
  await expect(page.locator('[data-page="MyHomePage"]').getByText('ID: 100002')).toBeVisible()
  // Hidden indicators are left out of the count, so just one on show holds the test up.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0)
  await back(page)

  await list.getByRole('button', { name: '解禁小红' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('确认要解禁小红吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('解禁成功')).toBeVisible()
  // The row has to leave the list without the page being opened again.
  await expect(list.getByText('小红')).toHaveCount(0)
  // Takes the first recorded request; its parameter is compared as a string, not as a number.
  const [lift] = await requests(backend, 'per/jiejin')
  expect(lift.params.tuid).toBe('100003')
})

test('without a room the shortcut reads "开通直播间" and opens the official contact', async ({ page, backend }) => {
  // This account has no room of its own, so the shortcut carries the other label.
  await openMine(page, backend, '13800000003')
  await expect(mine(page).getByText('开通直播间')).toBeVisible()
  await mine(page).getByRole('button', { name: '开通直播间' }).click()
  await expect.poll(() => top(page)).toBe('/contactOfficial')
})

test('"进入直播间" opens the own room; while it is a bubble the shortcut refuses', async ({ page, backend }) => {
  await openMine(page, backend)
  await mine(page).getByRole('button', { name: '进入直播间' }).click()
  const room = page.locator('[data-page="RoomLive"]')
  await expect(room).toBeVisible()
  await expect(room).toContainText('1001')
  // The room's own minimise: the top bar's exit icon, then "最小化" in its sheet.
  await room.getByRole('button', { name: '退出房间' }).click()
  await page.getByRole('button', { name: '最小化' }).click()
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
  // Opening the room may already have asked the backend, so the count is taken now. It must be
  // unchanged after the refused tap, which shows that the page refuses without a request.
  const asked = (await requests(backend, 'per/inliveroom')).length
  await mine(page).getByRole('button', { name: '进入直播间' }).click()
  await expect(page.getByText('请先退出房间')).toBeVisible()
  expect(await requests(backend, 'per/inliveroom')).toHaveLength(asked)
})

test('a back press on the tab asks for a second one', async ({ page, backend }) => {
  await openMine(page, backend)
  // One back press must leave the app open and show the hint.
  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
})
