/*
 * Drives the gift panel in a browser and then reads the fake backend's gift state, so a send is
 * judged by what was recorded as well as by what the screen shows. Tests that send through the
 * panel share one path: sign in, seat users on chairs, enter the room, open the panel, pick a
 * recipient and a gift. The recorded sends, balances and bags then tell which request went out and
 * what it cost. The last test leaves the panel aside and talks to the room socket directly,
 * watching the page for what gets relayed.
 */
import type { Page } from '@playwright/test'
import { BACKEND, button, expect, signIn, test } from './support'
import { giftsState, seatUsers } from './giftsSupport'
import { enterRoom, rawRoomClient, roomFlags, secondUser } from './roomSupport'

// The gift panel in a room of two browsers: sending to recipients, the checks, the three lists,
// the Pellum shortage and the wallet beneath the bubble.

const ROOM = 1001
/**
 * Seating goes by the room number and entering by this name, so both constants must denote the
 * same room.
 */
const ROOM_NAME = '小明的音乐房'

/** The panel opened from the chat bar's gift button. */
async function openPanel(page: Page) {
  await button(page, '礼物').click()
  const panel = page.getByRole('dialog', { name: '礼物' })
  await expect(panel).toBeVisible()
  // Waits for loading to end, so callers look for chairs and gifts in a filled panel.
  await expect(panel.getByRole('progressbar')).toHaveCount(0)
  return panel
}

/**
 * Maps chair number to uid: { 2: 100003 } seats user 100003 on the chair the panel offers as
 * "2号麦".
 */
const seat = (page: Page, chairs: Record<number, number>) => seatUsers(page, ROOM, chairs)

test('two seated users of one nickname get one gift each in one request, and both rooms show both lines', async ({ page, backend, browser, baseURL }) => {
  await signIn(page, backend)
  await seat(page, { 2: 100009, 3: 100010 })
  await enterRoom(page, ROOM_NAME)
  const other = await secondUser(browser, backend, '13800000009', baseURL!)
  await enterRoom(other, ROOM_NAME)

  const panel = await openPanel(page)
  await expect(panel.getByText('余额 5000 Pellum ')).toBeVisible()
  const two = panel.getByRole('button', { name: '2号麦' })
  const three = panel.getByRole('button', { name: '3号麦' })
  await two.click()
  await three.click()
  // Choosing the second chair must not release the first; the contract tab behaves the other way.
  await expect(two).toHaveAttribute('aria-pressed', 'true')
  await expect(three).toHaveAttribute('aria-pressed', 'true')
  await panel.getByRole('option', { name: '爱心' }).click()
  await panel.getByRole('textbox', { name: '数量' }).fill('2')
  await panel.getByRole('button', { name: '赠送', exact: true }).click()
  await expect(panel).toBeHidden()

  const state = await giftsState(backend)
  // One entry in sends with both uids proves a single request. The total is 10 a gift × 2 gifts ×
  // 2 recipients = 40.
  expect(state.sends).toEqual([expect.objectContaining({ path: 'live/sendgift', id: 3, num: 2, to: [100009, 100010], total: 40 })])
  // The whole total comes off the sender once: 5000 - 40 = 4960.
  expect(state.coin['100001']).toBe(5000 - 10 * 2 * 2)
  // Both recipients are called 同名, so their lines read alike and can only be told apart by count:
  // one for each recipient, two on each page.
  for (const p of [page, other]) await expect(p.getByText(/赠送:\s*同名爱心\s*X2/)).toHaveCount(2)
  await other.context().close()
})

test('"赠送" asks for a recipient, then for a gift; a gift chosen in "礼物" is not sent from "背包"', async ({ page, backend }) => {
  await signIn(page, backend)
  await seat(page, { 2: 100003 })
  await enterRoom(page, ROOM_NAME)
  const panel = await openPanel(page)
  // The default name match accepts any button containing the word; exact keeps it to the send
  // button itself.
  const send = panel.getByRole('button', { name: '赠送', exact: true })
  await send.click()
  await expect(page.getByText('请选择要赠送礼物的人')).toBeVisible()
  await panel.getByRole('option', { name: '玫瑰' }).click()
  await send.click()
  // With a gift but still no recipient the answer stays the same, and only one copy of the message
  // is on screen.
  await expect(page.getByText('请选择要赠送礼物的人')).toHaveCount(1)
  await panel.getByRole('button', { name: '2号麦' }).click()
  await panel.getByRole('tab', { name: '背包' }).click()
  await expect(panel.getByRole('option', { name: '小熊' })).toBeVisible()
  // The recipient is set and the rose was chosen under the other tab, so the gift message here
  // shows that the choice does not carry over to the bag.
  await send.click()
  await expect(page.getByText('请选择要赠送的礼物')).toBeVisible()
  // None of the refused clicks may have reached the backend as a send.
  expect((await giftsState(backend)).sends).toEqual([])

  // From the bag: the count comes off the bag, the panel closes.
  await panel.getByRole('option', { name: '小熊' }).click()
  await send.click()
  await expect(panel).toBeHidden()
  const after = await giftsState(backend)
  // Bag gifts go out by their own path, and an untouched quantity sends one.
  expect(after.sends).toEqual([expect.objectContaining({ path: 'live/baosendgift', id: 101, num: 1, to: [100003] })])
  expect(after.bags['100001']['101']).toBe(4)
})

test('the panel is as wide as the screen', async ({ page, backend }) => {
  await signIn(page, backend)
  await enterRoom(page, ROOM_NAME)
  const box = (await (await openPanel(page)).boundingBox())!
  // Left edge 0 together with the full viewport width means the panel touches both sides; the
  // width alone would miss a shifted panel.
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([0, page.viewportSize()!.width])
})

test('a preset asks first and sends its own number', async ({ page, backend }) => {
  await signIn(page, backend)
  await seat(page, { 2: 100003 })
  await enterRoom(page, ROOM_NAME)
  const panel = await openPanel(page)
  await panel.getByRole('button', { name: '2号麦' }).click()
  await panel.getByRole('option', { name: '玫瑰' }).click()
  await panel.getByRole('button', { name: '选择数量' }).click()
  await panel.getByRole('menuitem', { name: /520/ }).click()
  const ask = page.getByRole('alertdialog').filter({ hasText: '是否赠送520个礼物?' })
  await expect(ask).toContainText('赠送提示')
  // Confirming sends at once: "赠送" is not pressed in this test, and the 520 recorded below comes
  // from the preset, not from the quantity box.
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  expect((await giftsState(backend)).sends).toEqual([expect.objectContaining({ id: 1, num: 520, to: [100003] })])
})

test('with no Pellum "余额不足，是否充值" leads to the wallet beneath the bubble', async ({ page, backend }) => {
  // This account starts with a balance of 0, which the panel's balance line confirms before
  // anything is sent.
  await signIn(page, backend, '13800000011')
  await seat(page, { 2: 100003 })
  await enterRoom(page, ROOM_NAME)
  const panel = await openPanel(page)
  await expect(panel.getByText('余额 0 Pellum ')).toBeVisible()
  await panel.getByRole('button', { name: '2号麦' }).click()
  await panel.getByRole('option', { name: '玫瑰' }).click()
  await panel.getByRole('button', { name: '赠送', exact: true }).click()
  await expect(page.getByText('Pellum数量不足')).toBeVisible()
  await expect(panel).toBeHidden()
  const prompt = page.getByRole('alertdialog', { name: '余额不足，是否充值' })
  await prompt.getByRole('button', { name: '确认' }).click()
  await expect(prompt).toBeHidden()
  // The user is still in the room while the room is no longer shown, which is the bubble state.
  // Polled because the flags change some time after the click.
  await expect.poll(() => roomFlags(page)).toEqual({ isinroom: true, isShow: false })
  await expect(page).toHaveURL(/./)
  // Reads the top of the app's own route stack through the browser-test hook; the room id travels
  // along in the route.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __e2e: { stack(): string[] } }).__e2e.stack().at(-1))).toBe('/myWallet?roomId=1001')
  expect((await giftsState(backend)).sends).toEqual([])
})

test('a contract gift goes to its one recipient and shows "契约赠送成功"', async ({ page, backend }) => {
  await signIn(page, backend)
  await seat(page, { 2: 100003, 3: 100009 })
  await enterRoom(page, ROOM_NAME)
  const panel = await openPanel(page)
  await panel.getByRole('tab', { name: '契约' }).click()
  await expect(panel.getByRole('option', { name: '守护之心' })).toBeVisible()
  // Contract gifts have no quantity to enter.
  await expect(panel.getByRole('textbox', { name: '数量' })).toHaveCount(0)
  await panel.getByRole('button', { name: '2号麦' }).click()
  await panel.getByRole('button', { name: '3号麦' }).click()
  // Choosing chair 3 releases chair 2, so the send below names 100009 alone.
  await expect(panel.getByRole('button', { name: '2号麦' })).toHaveAttribute('aria-pressed', 'false')
  await panel.getByRole('option', { name: '守护之心' }).click()
  await panel.getByRole('button', { name: '赠送', exact: true }).click()
  await expect(page.getByText('契约赠送成功')).toBeVisible()
  await expect(panel).toBeHidden()
  const state = await giftsState(backend)
  expect(state.sends).toEqual([expect.objectContaining({ path: 'live/sendcontract', id: 201, to: [100009] })])
  // The contract gift costs 520, leaving 4480.
  expect(state.coin['100001']).toBe(5000 - 520)
})

test('the room socket relays only announcements of accepted sends, built from what was accepted', async ({ page, backend }) => {
  const { jwt } = await signIn(page, backend)
  await seat(page, { 2: 100003 })
  await enterRoom(page, ROOM_NAME)
  const other = await backend.login('13800000005', 'pass1234')
  const client = await rawRoomClient(other.jwt, ROOM)
  // Builds an announcement of one rose from 阿杰 to 小红. The argument is spread last, so a test
  // overrides just the fields it wants to forge.
  const frame = (data: Record<string, unknown>) => ({
    c: 'chat',
    m: 'sendgifts',
    data: { type: 'gift', texiao: '1', img: '', num: '1', to_nickname: '小红', name: '玫瑰', uid: 100005, nickname: '阿杰', headimgurl: '', room_id: ROOM, ...data },
  })
  // A forged announcement, with no send behind it.
  client.send(frame({ name: '城堡', num: '9999' }))
  // An accepted send of one rose, announced twice and once with a forged count.
  const sent = await (await page.request.get(`${BACKEND}/server/live/sendgift?jwt=${other.jwt}&room_id=${ROOM}&to_uid%5B%5D=100003&id=1&num=1`)).json()
  // The send must be accepted before the next frames go out, since they are meant to have a real
  // send behind them.
  expect(sent.errcode).toBe(0)
  client.send(frame({ num: '520' }))
  client.send(frame({ nickname: '冒名', headimgurl: 'http://example.invalid/x.png' }))
  client.send(frame({}))
  // Four frames were sent but a single line may appear, with the accepted count of 1 instead of
  // the forged 520.
  await expect(page.getByText(/赠送:\s*小红玫瑰\s*X1/)).toHaveCount(1)
  // Absence cannot be waited for, so this pause gives a late second line time to show before the
  // counts are taken again.
  await page.waitForTimeout(500)
  await expect(page.getByText(/赠送:/)).toHaveCount(1)
  // The line carries the sender's real nickname, not the one put into the frame.
  await expect(page.getByText(/阿杰\s*赠送:/)).toHaveCount(1)
  expect(jwt).not.toBe(other.jwt)
  client.close()
})
