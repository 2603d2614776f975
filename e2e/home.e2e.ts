/*
 * Walks the home tab as a user would and checks three sources against each other: the page, the
 * fake backend's request log and the app's console lines. Most tests sign in and call openHome,
 * which returns once the lists are loaded, so later request counts start from a settled page. A
 * room opened from there lives above the pages, shrinks to a bubble and comes back, and its
 * data-hashcode tells a kept room from a newly built one. The inviter-code tests load the page
 * directly, because there a dialog is expected at the start.
 */
import { test, expect, signIn } from './support'
import type { Page } from '@playwright/test'

// The home tab against the fake backend: the lists, the type tabs, search, the open room in the
// root overlay (full screen, the bubble, restore, close) and the inviter-code dialog.

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' })
const section = (page: Page, name: string) => homePanel(page).getByRole('region', { name })
/**
 * The same room can be listed in two sections, so the caller names the section. The name becomes a
 * regular expression, because a card's label holds more than the room's name; characters special
 * to patterns would need escaping.
 */
const card = (page: Page, where: string, name: string) => section(page, where).getByRole('button', { name: new RegExp(name) })
const room = (page: Page) => page.locator('[data-page="RoomLive"]')
const roomAttr = (page: Page, name: string) => room(page).getAttribute(name)
/** The room's own minimise: the top bar's exit icon, then "最小化" in its sheet. */
async function minimizeRoom(page: Page) {
  await page.getByRole('button', { name: '退出房间' }).click()
  await page.getByRole('button', { name: '最小化' }).click()
}
const restore = (page: Page) => page.getByRole('button', { name: '展开房间' })
const closeBubble = (page: Page) => page.getByRole('button', { name: '关闭房间' })

/** Diagnostic lines of the page, for what only they can show (a room entered or left once). */
function consoleLines(page: Page): string[] {
  // The array keeps filling after it is returned, but only with lines logged from this call on.
  // Call it before the room is entered, or its first lines are lost.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

async function openHome(page: Page) {
  await page.goto('/')
  await expect(card(page, '房间列表', '小明的音乐房')).toBeVisible()
  // The start's requests have all answered.
  await expect(homePanel(page).getByRole('progressbar')).toHaveCount(0)
}

test('a signed-in start shows the room types, the seeded banner, "热门房间" and "房间列表"', async ({ page, backend }) => {
  await signIn(page, backend)
  await openHome(page)
  const types = homePanel(page).getByRole('navigation', { name: '房间类型' }).getByRole('button')
  // Checks the labels, their number and their order in one go.
  await expect(types).toHaveText(['推荐', '娱乐', '电台', '情感', '交友'])
  await expect(types.first()).toHaveAttribute('aria-pressed', 'true')
  // The carousel may hold the picture more than once and off screen, so being attached is enough
  // here.
  await expect(homePanel(page).locator('img[src$="banner1.png"]').first()).toBeAttached()
  await expect(homePanel(page).getByText('暂无数据')).toHaveCount(0)
  // The hot rooms come in falling order of their numbers: 128, 57, 36.
  await expect(section(page, '热门房间').getByRole('button')).toHaveText([
    /男生\s+阿杰夜聊电台\s+128/,
    /女生\s+可可的情感小屋\s+57/,
    /男生\s+小明的音乐房\s+36/,
  ])
  await expect(section(page, '房间列表').getByRole('button')).toHaveCount(4)
  await expect(homePanel(page).getByPlaceholder('搜索昵称/ID/房间标题')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '邀请码' })).toHaveCount(0)
  const paths = (await backend.log()).map((r) => r.path)
  // Asks only that each of these requests was made; their order and number are left open.
  for (const p of ['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist']) expect(paths).toContain(p)
})

test('a type tab shows only that type\'s rooms; the first tab brings the home view back', async ({ page, backend }) => {
  await signIn(page, backend)
  await openHome(page)
  const types = homePanel(page).getByRole('navigation', { name: '房间类型' })
  await types.getByRole('button', { name: '情感' }).click()
  await expect(types.getByRole('button', { name: '情感' })).toHaveAttribute('aria-pressed', 'true')
  // Once a type is chosen, the list's region carries the name of that type.
  const listed = section(page, '情感').getByRole('button')
  await expect(listed).toHaveText([/可可的情感小屋/])
  await expect(section(page, '热门房间')).toHaveCount(0)
  const asked = (await backend.log()).filter((r) => r.path === 'index/roomlist')
  // One list request so far, with type 3 for "情感". The log is read before the first tab is pressed
  // again.
  expect(asked.map((r) => r.params.type)).toEqual(['3'])
  await types.getByRole('button', { name: '推荐' }).click()
  await expect(section(page, '房间列表').getByRole('button')).toHaveCount(4)
})

test('a room card opens the room full screen; shrunk to the bubble, the tabs and a pushed page work beneath it; the bubble restores the same room', async ({
  page,
  backend,
}) => {
  const lines = consoleLines(page)
  await signIn(page, backend)
  await openHome(page)
  await card(page, '房间列表', '小明的音乐房').click()
  await expect(room(page)).toBeVisible()
  await expect(room(page)).toHaveAttribute('data-room-id', '1001')
  await expect(room(page)).toHaveAttribute('data-room-type', '1')
  // Kept for comparison after the restore: an equal value then means the same room instance, not a
  // fresh one for the same id.
  const identity = await roomAttr(page, 'data-hashcode')
  // Full screen, the room takes the touches meant for the tab bar.
  const inRoomAt = (x: number, y: number) =>
    page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-overlay-entry]') != null, [x, y])
  // The point is near the bottom centre of a 375 × 667 screen, where the tab bar lies when nothing
  // covers it. The same point is tried again after the room has shrunk.
  expect(await inRoomAt(187, 650)).toBe(true)

  await minimizeRoom(page)
  await expect(restore(page)).toBeVisible()
  // Still mounted, but nothing of it is offered or takes a touch outside the bubble.
  await expect(page.getByRole('button', { name: '退出房间' })).toHaveCount(0)
  // 120 design units square, 50 from the right and 150 from the bottom of a 375-wide column.
  const bubble = (await restore(page).boundingBox())!
  // At this width one design unit is half a pixel: 120 units give 60 px, 50 give 25 and 150 give
  // 75.
  expect([Math.round(bubble.width), Math.round(bubble.height)]).toEqual([60, 60])
  expect(Math.round(375 - bubble.x - bubble.width)).toBe(25)
  expect(Math.round(667 - bubble.y - bubble.height)).toBe(75)
  expect(await inRoomAt(187, 650)).toBe(false)
  // A second point in the opposite corner shows that the freed area is not just the tab bar.
  expect(await inRoomAt(20, 20)).toBe(false)

  // Another tab, and a page pushed from it, take touches beneath the bubble.
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = page.getByRole('tabpanel', { name: '我的' })
  await mine.getByRole('button', { name: '设置' }).click()
  const setting = page.locator('[data-page="SettingPage"]')
  await expect(setting).toBeVisible()
  await page.getByRole('button', { name: '帮助' }).click()
  await expect(page.getByRole('heading', { name: '帮助' })).toBeVisible()
  await expect(restore(page)).toBeVisible()
  // Two steps back: the first leaves the help page, the second the settings page.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(setting).toHaveCount(0)
  await page.getByRole('tab', { name: '首页' }).click()

  await restore(page).click()
  await expect(room(page)).toBeVisible()
  await expect(restore(page)).toHaveCount(0)
  expect(await roomAttr(page, 'data-hashcode')).toBe(identity)
  // One road's request, one room entered, nothing left.
  const log = await backend.log()
  // Counts over the whole test, so neither minimising, browsing beneath the bubble nor restoring
  // may have fetched or entered the room again.
  expect(log.filter((r) => r.path === 'live/getroominfo')).toHaveLength(1)
  expect(log.filter((r) => r.path === 'live/getimg')).toHaveLength(1)
  expect(log.filter((r) => r.path === 'live/inliveroom')).toHaveLength(1)
  // The console prefixes must match the app's output to the letter, odd spelling included. One
  // initState and no leave line mean that the room lived through it all.
  expect(lines.filter((l) => l.startsWith('NativeCallBackForMe onrtcListener initState'))).toHaveLength(1)
  expect(lines.filter((l) => l.startsWith('NativeCallBackForMe leaverooom'))).toHaveLength(0)
})

test('the bubble shows the room\'s background; its close removes the room, which leaves once, and a card then opens a new one', async ({
  page,
  backend,
}) => {
  const lines = consoleLines(page)
  await signIn(page, backend)
  await openHome(page)
  await card(page, '房间列表', '阿杰夜聊电台').click()
  await expect(room(page)).toBeVisible()
  const identity = await roomAttr(page, 'data-hashcode')
  await minimizeRoom(page)
  await expect(restore(page).locator('img[src$="room-1002-bg.png"]')).toBeVisible()
  // Baseline taken just before the close, so that the check further down measures the one refresh
  // the close causes and not earlier loads.
  const feedsBefore = (await backend.log()).filter((r) => r.path === 'index/hotlist').length

  await closeBubble(page).click()
  await expect(restore(page)).toHaveCount(0)
  await expect(room(page)).toHaveCount(0)
  // Leaving goes on after the bubble has vanished, hence the poll; the dispose line is then
  // counted at once.
  await expect.poll(() => lines.filter((l) => l.startsWith('NativeCallBackForMe leaverooom')).length).toBe(1)
  expect(lines.filter((l) => l.startsWith('NativeCallBackForMe onrtcListener dispose'))).toHaveLength(1)
  await expect.poll(async () => (await backend.log()).filter((r) => r.path === 'index/hotlist').length).toBe(feedsBefore + 1)
  const flags = await page.evaluate(() => {
    const g = (window as unknown as { __e2e: { global: { isinroom: boolean; isShow: boolean } } }).__e2e.global
    return [g.isinroom, g.isShow]
  })
  // After the close the flags are back to no room joined and isShow true, whereas a bubble has
  // them the other way round.
  expect(flags).toEqual([false, true])

  await card(page, '热门房间', '可可的情感小屋').click()
  await expect(room(page)).toHaveAttribute('data-room-type', '3')
  // A different hashcode shows that the closed room was not brought back for the new card.
  expect(await roomAttr(page, 'data-hashcode')).not.toBe(identity)
})

test('"退出" in the room takes it away and refreshes the feeds', async ({ page, backend }) => {
  const lines = consoleLines(page)
  await signIn(page, backend)
  await openHome(page)
  await card(page, '房间列表', '大熊交友派对').click()
  await page.getByRole('button', { name: '退出房间' }).click()
  // Without exact, "退出" would also match the button "退出房间" that opened the sheet.
  await page.getByRole('button', { name: '退出', exact: true }).click()
  await expect(room(page)).toHaveCount(0)
  await expect(card(page, '房间列表', '大熊交友派对')).toBeVisible()
  // Leaving from inside the room must also be logged once, just as closing the bubble is.
  await expect.poll(() => lines.filter((l) => l.startsWith('NativeCallBackForMe leaverooom')).length).toBe(1)
})

test('a card or the own-room icon used while a room is open shows "请先退出房间" and asks nothing', async ({ page, backend }) => {
  await signIn(page, backend)
  await openHome(page)
  // For the default account this icon opens room 1001, by a different request from the one a card
  // makes.
  await homePanel(page).getByRole('button', { name: '我的房间' }).click()
  await expect(room(page)).toHaveAttribute('data-room-id', '1001')
  await minimizeRoom(page)
  await expect(restore(page)).toBeVisible()
  // The room is only shrunk, yet it still counts as open, so the card is refused.
  await card(page, '房间列表', '阿杰夜聊电台').click()
  await expect(page.getByText('请先退出房间')).toBeVisible()
  await homePanel(page).getByRole('button', { name: '我的房间' }).click()
  const log = await backend.log()
  // A card asks for live/getroominfo, so zero shows that the refusal came before any request.
  expect(log.filter((r) => r.path === 'live/getroominfo')).toHaveLength(0)
  // The one request belongs to the first press of the icon; the second press, with the room open,
  // added none.
  expect(log.filter((r) => r.path === 'per/inliveroom')).toHaveLength(1)
  await restore(page).click()
  // The refused presses have left the room in the bubble as it was.
  await expect(room(page)).toHaveAttribute('data-room-id', '1001')
})

test('the own-room icon of a user without a room shows the backend\'s message', async ({ page, backend }) => {
  // This account owns no room, so the icon leads to a message instead of a room.
  await signIn(page, backend, '13800000003')
  await openHome(page)
  await homePanel(page).getByRole('button', { name: '我的房间' }).click()
  await expect(page.getByText('您还没有房间')).toBeVisible()
  await expect(room(page)).toHaveCount(0)
})

test('search: "请输入搜索内容" on an empty box; a word opens the results and, back, the box is empty', async ({ page, backend }) => {
  await signIn(page, backend)
  await openHome(page)
  const box = homePanel(page).getByPlaceholder('搜索昵称/ID/房间标题')
  await homePanel(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByText('请输入搜索内容')).toBeVisible()
  expect((await backend.log()).filter((r) => r.path === 'index/search')).toHaveLength(0)

  await box.fill('小红')
  await box.press('Enter')
  // Enter in the box does not search; the request goes out only with the button below.
  expect((await backend.log()).filter((r) => r.path === 'index/search')).toHaveLength(0)
  await homePanel(page).getByRole('button', { name: '搜索', exact: true }).click()
  const results = page.locator('[data-page="SearchPage"]')
  await expect(results.getByRole('button', { name: /小红\s*用户/ })).toBeVisible()
  const asked = (await backend.log()).filter((r) => r.path === 'index/search')
  expect(asked.map((r) => r.params.keywords)).toEqual(['小红'])
  // Baseline for the reload on return: coming back from the results asks index/index once more.
  const tabsBefore = (await backend.log()).filter((r) => r.path === 'index/index').length
  await page.getByRole('button', { name: '返回' }).click()
  await expect(results).toHaveCount(0)
  await expect(box).toHaveValue('')
  await expect.poll(async () => (await backend.log()).filter((r) => r.path === 'index/index').length).toBe(tabsBefore + 1)
})

test('a young account is asked for the inviter code; the barrier keeps the dialog, a good code binds it', async ({ page, backend }) => {
  await signIn(page, backend, '13800000006')
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '邀请码' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('请3天内填写邀请码')).toBeVisible()
  // Clicks close to the corner, where the barrier is not covered by the dialog; last() picks the
  // topmost barrier if there are several.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } })
  await expect(dialog).toBeVisible()
  // Confirming an empty box brings a prompt, and the dialog stays open for the next attempts.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入邀请码')).toBeVisible()

  await dialog.getByRole('textbox', { name: '邀请码' }).fill('999999')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('邀请码不存在')).toBeVisible()
  // A refused code stays in the box, so the user can correct it.
  await expect(dialog.getByRole('textbox', { name: '邀请码' })).toHaveValue('999999')

  await dialog.getByRole('textbox', { name: '邀请码' }).fill('100001')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // Bound: the next start asks no more.
  await page.reload()
  await expect(card(page, '房间列表', '小明的音乐房')).toBeVisible()
  // The dialog could still turn up shortly after the cards, so the test waits a moment before
  // asserting its absence.
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog', { name: '邀请码' })).toHaveCount(0)
})

test('the inviter dialog closes with the back key and comes back at the next start', async ({ page, backend }) => {
  await signIn(page, backend, '13800000006')
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '邀请码' })
  await expect(dialog).toBeVisible()
  // The back step closes just the dialog and binds nothing, which is why the reload below brings
  // it up again.
  await page.goBack()
  await expect(dialog).toHaveCount(0)
  await page.reload()
  await expect(dialog).toBeVisible()
})

test('under the open room the home carousel and the announcements stand still; shrunk to the bubble, both run again over the page as it was', async ({
  page,
  backend,
}) => {
  await signIn(page, backend)
  await openHome(page)
  const marquee = homePanel(page).getByRole('marquee', { name: '公告内容' })
  // The first poll goes out 4 s after the bar is shown.
  await expect(marquee).toContainText(/\S/, { timeout: 8000 })
  /** Where the announcement text is drawn, and which banner picture is on show. */
  const seen = () =>
    page.evaluate(() => {
      const text = document.querySelector('[data-page="HomePage"] [role="marquee"] span')!
      // Slides hidden from assistive technology are skipped, which leaves the one on show. Without
      // a match the banner reads as an empty string.
      const shown = document.querySelector('[data-page="HomePage"] [data-testid="swiper-track"] > :not([aria-hidden]) img')
      // The position is rounded to a tenth of a pixel, so that tiny layout differences do not
      // count as movement.
      return { textX: Math.round(text.getBoundingClientRect().x * 10) / 10, banner: shown?.getAttribute('src') ?? '' }
    })
  // The page scrolled a little, so that its scroll position can be told after.
  const scroller = async () =>
    page.evaluate(() => {
      let el: Element | null = document.querySelector('[data-page="HomePage"]')
      // Climbs from the page to the nearest element that both overflows and may scroll vertically;
      // -1 means there is none.
      while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
      return el ? el.scrollTop : -1
    })
  await card(page, '房间列表', '小明的音乐房').scrollIntoViewIfNeeded()
  const scrolled = await scroller()
  const first = await seen()
  // Proves that the text really moves before the room opens. Without this, standing still under
  // the room would show nothing.
  await expect.poll(async () => (await seen()).textX).not.toBe(first.textX)

  await card(page, '房间列表', '小明的音乐房').click()
  await expect(room(page)).toBeVisible()
  // Lets the opening settle before the reference reading is taken.
  await page.waitForTimeout(500)
  const covered = await seen()
  // Longer than two periods of the carousel (3 s) and some lengths of announcement text.
  for (let i = 0; i < 14; i++) {
    // Fourteen steps of 500 ms make 7 s, longer than two carousel periods of 3 s. Each step
    // compares both text position and banner, so a change is caught near the moment it happens.
    await page.waitForTimeout(500)
    expect(await seen()).toEqual(covered)
  }

  await minimizeRoom(page)
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
  // As it was: the same banner, the text where it stood (it runs again at once, 30 px a second).
  const back = await seen()
  expect(back.banner).toBe(covered.banner)
  // At 30 px a second, 15 px allows about half a second of running between the restart and this
  // reading.
  expect(Math.abs(back.textX - covered.textX)).toBeLessThan(15)
  expect(await scroller()).toBe(scrolled)
  await expect(card(page, '房间列表', '小明的音乐房')).toBeVisible()
  // Seen again: the text scrolls on from where it stood, and the carousel moves to the next banner.
  await expect.poll(async () => (await seen()).textX).not.toBe(covered.textX)
  // Six seconds cover two carousel periods, so at least one change should fall within the wait.
  await expect.poll(async () => (await seen()).banner, { timeout: 6000 }).not.toBe(covered.banner)
})
