/*
 * Follows a gift from the panel to its effect in the room, then covers the room board and the way
 * to the lucky wheel. Seats are filled before the room is entered, because the gift helper picks
 * its receiver by chair. Where an effect must reach others, a second user watches in a browser
 * context of his own. Effects are short-lived, so their tests wait for an appearance before they
 * wait for the disappearance, and a missing effect is checked only after a pause or a visible sign
 * that the gift went out.
 */
import type { Page } from '@playwright/test'
import { button, expect, signIn, stack, test } from './support'
import { seatUsers } from './giftsSupport'
import { enterRoom, roomFlags, secondUser } from './roomSupport'

// What a gift does in the room after it was sent, the entrance banner, the room board and the
// road to the lucky wheel.

const ROOM = 1001
const ROOM_NAME = '小明的音乐房'

/** Sends one gift from the panel to the user on chair 2. */
async function sendTo2(page: Page, gift: string) {
  await button(page, '礼物').click()
  const panel = page.getByRole('dialog', { name: '礼物' })
  await expect(panel.getByRole('progressbar')).toHaveCount(0)
  // This chair must be taken, so callers seat a user there before they enter the room.
  await panel.getByRole('button', { name: '2号麦' }).click()
  await panel.getByRole('option', { name: gift }).click()
  await panel.getByRole('button', { name: '赠送', exact: true }).click()
  // Once the panel has closed, the next call can open it afresh with nothing left selected on
  // screen.
  await expect(panel).toBeHidden()
}

/** The full-screen animation's canvas (the layer itself is decoration, hidden from readers). */
const animation = (page: Page) => page.locator('[data-page="RoomLive"] canvas')

test('an entrance shows "…加入了房间"; a banner gift slides about 2 s; an effect gift plays once full screen and clears', async ({ page, backend, browser, baseURL }) => {
  await signIn(page, backend)
  await seatUsers(page, ROOM, { 2: 100003 })
  await enterRoom(page, ROOM_NAME)
  // He enters after the first user, who is then already in the room to see the entrance.
  const other = await secondUser(browser, backend, '13800000003', baseURL!)
  await enterRoom(other, ROOM_NAME)
  await expect(page.getByText('小红加入了房间')).toBeVisible()

  await sendTo2(page, '玫瑰')
  for (const p of [page, other]) {
    const banner = p.getByRole('status').filter({ hasText: '送出玫瑰' })
    await expect(banner).toBeVisible()
    await expect(banner).toContainText('小明')
    await expect(banner).toContainText('1')
  }
  const banner = other.getByRole('status').filter({ hasText: '送出玫瑰' })
  // The clock starts after the checks above have run, so it measures a little less than the whole
  // slide. The bounds of 1.2 and 3.5 s leave room for that around the 2 s.
  const shown = Date.now()
  // The sender's text opens the sender card (the banner moves: the tap is dispatched, not aimed).
  await page.getByRole('status').filter({ hasText: '送出玫瑰' }).getByRole('button').dispatchEvent('click')
  const card = page.getByRole('dialog', { name: '小明' })
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '关闭' }).click()
  await expect(card).toBeHidden()
  await expect(banner).toHaveCount(0, { timeout: 5000 })
  const slid = Date.now() - shown
  expect(slid).toBeGreaterThan(1200)
  expect(slid).toBeLessThan(3500)
  // A banner gift never plays full screen.
  await expect(animation(other)).toHaveCount(0)

  await sendTo2(page, '跑车')
  // Both rooms play it at once, each for the animation's 1.5 s.
  await Promise.all(
    [page, other].map(async (p) => {
      // A count of 0 alone would pass before the animation has begun, so it must be seen first.
      // Watching the rooms one after the other could miss the second one's 1.5 s.
      await expect(animation(p)).toHaveCount(1, { timeout: 8000 })
      await expect(animation(p)).toHaveCount(0, { timeout: 8000 })
    }),
  )
  await other.context().close()
})

test('an effect gift whose animation is damaged plays nothing and breaks nothing', async ({ page, backend }) => {
  await signIn(page, backend)
  await seatUsers(page, ROOM, { 2: 100003 })
  await enterRoom(page, ROOM_NAME)
  const errors: string[] = []
  // Registered before the gift is sent, so that an uncaught exception from the damaged animation
  // is collected as well.
  page.on('pageerror', (e) => errors.push(e.message))
  await sendTo2(page, '烟花')
  await expect(page.getByText(/赠送:\s*小红烟花/)).toHaveCount(1)
  // Nothing is expected to appear, and a count of 0 passes immediately, so the animation first
  // gets 1.5 s in which it could have started.
  await page.waitForTimeout(1500)
  await expect(animation(page)).toHaveCount(0)
  // The next one plays as usual.
  await sendTo2(page, '火箭')
  await expect(animation(page)).toHaveCount(1, { timeout: 8000 })
  await expect(animation(page)).toHaveCount(0, { timeout: 8000 })
  expect(errors).toEqual([])
})

test('"房内榜" shows the podium and rows from 4, each user once; "魅力榜" asks for type 2; a user opens his home page', async ({ page, backend }) => {
  await signIn(page, backend)
  await enterRoom(page, ROOM_NAME)
  await button(page, '房内榜').click()
  const board = page.getByRole('dialog', { name: '房内榜' })
  await expect(board.getByRole('progressbar')).toHaveCount(0)
  const places = board.getByRole('button', { name: /^第\d名/ })
  await expect(places).toHaveCount(3)
  // In document order the podium begins with the second place, so first() is not the winner.
  await expect(places.first()).toHaveAccessibleName(/^第2名/)
  const rows = board.getByRole('listitem')
  // 25 ranked: ten rows at first, then the rest of the board appended.
  await expect(rows).toHaveCount(22)
  // The 3 podium places and 22 rows make up the 25 ranked users, hence rows from 4 to 25.
  await expect(rows.first()).toContainText(/^4/)
  await expect(rows.last()).toContainText(/^25/)
  const ids = await board.getByText(/^ID: ?\d+$/).allTextContents()
  expect(ids).toHaveLength(25)
  // Stripped of everything but digits, the ids go into a set. A user repeated where the full board
  // follows the first ten would leave it smaller than 25.
  expect(new Set(ids.map((t) => t.replace(/\D/g, ''))).size).toBe(25)
  await expect(rows.first()).toContainText('财富值')

  await board.getByRole('tab', { name: '魅力榜' }).click()
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('魅力值')
  await board.getByRole('tab', { name: '周榜' }).click()
  await expect(rows).toHaveCount(0)
  // Two users are ranked for the week; both fit on the podium, so no rows remain.
  await expect(places).toHaveCount(2)
  const asked = (await backend.log()).filter((r) => r.path === 'live/roomrank').map((r) => `${r.params.type}/${r.params.time}/${r.params.limit}`)
  // Each entry reads type/time/limit. The board asks twice for each view, first for 10 and then
  // with a limit high enough for the rest. Switching to 周榜 changes the time from 1 to 2 and keeps
  // type 2 from 魅力榜.
  expect(asked).toEqual(['1/1/10', '1/1/10000000', '2/1/10', '2/1/10000000', '2/2/10', '2/2/10000000'])

  await places.first().click()
  await expect(board).toBeHidden()
  // isinroom stays true while isShow turns false: the room is shrunk, not left, and the home page
  // opens with the user still in it.
  await expect.poll(() => roomFlags(page)).toEqual({ isinroom: true, isShow: false })
  await expect.poll(async () => (await stack(page)).at(-1)).toMatch(/^\/myHome\?id=\d+$/)
})

test('"幸运抽奖" shrinks the room and opens the wheel beneath the bubble', async ({ page, backend }) => {
  await signIn(page, backend)
  await enterRoom(page, ROOM_NAME)
  await button(page, '幸运抽奖').click()
  await expect.poll(() => roomFlags(page)).toEqual({ isinroom: true, isShow: false })
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/luckDraw')
  await expect(button(page, '抽1次')).toBeVisible()
  await expect(page.getByLabel('余额')).toHaveText('5000')
})
