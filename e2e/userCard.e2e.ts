/*
 * Opens user cards inside a live voice room and checks what each button does to the card, the room
 * and the page stack. Most tests enter the same room through one helper, which then puts two users
 * on chairs over the room socket. From there a card is opened by pressing a chair, while another
 * test reaches it through the online list. The administrator tests also follow a mic ban from the
 * switch to the backend request, the socket frame and the banned user's own screen.
 */
import { test, expect, signIn, stack } from './support'
import { enterRoom, roomScreen, seat, RoomSocketControl, roomFlags, secondUser } from './roomSupport'
import type { Page } from '@playwright/test'

// The seat card and the online-list card over a live room, against the fake backend.

const card = (page: Page) => page.getByRole('dialog', { name: /资料卡/ })
/**
 * This button belongs to the bubble of a minimized room, so seeing it tells that the room gave way
 * to another page.
 */
const restore = (page: Page) => page.getByRole('button', { name: '展开房间' })

/**
 * Must be the id of the room that enterRoom opens by its title, or the users would be seated
 * somewhere the page doesn't show. The ban request below carries it as the string 1002.
 */
const JIE_ROOM = 1002

/** 小明 in 阿杰's room, with 小红 on chair 3 and 可可 on chair 4. */
async function inJiesRoom(page: Page, backend: Parameters<typeof signIn>[1], rooms: RoomSocketControl, phone = '13800000001') {
  // The phone number decides the role: the default is an ordinary user, while 13800000005 signs in
  // the administrator, who gets the mic switch on the card.
  await signIn(page, backend, phone)
  await enterRoom(page, '阿杰夜聊电台')
  await rooms.seatUser(JIE_ROOM, 3, 100003)
  await rooms.seatUser(JIE_ROOM, 4, 100007)
  // Seating arrives over the socket, so the helper waits until the chair shows its user; a press
  // before that would meet an empty chair.
  await expect(seat(page, 3)).toContainText('小红')
}

test('the seat card shows the seated user; a follow closes it and a new card shows "已关注"', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await inJiesRoom(page, backend, rooms)
  await seat(page, 3).click()
  await expect(card(page).getByText('小红', { exact: true })).toBeVisible()
  await expect(card(page).getByText('ID: 100003')).toBeVisible()
  // These are the numbers that the user's home page labels 女 22, 魅力 980 and 财富 260. The exact
  // match keeps 22 from being found inside a longer text.
  for (const value of ['22', '980', '260']) await expect(card(page).getByText(value, { exact: true })).toBeVisible()
  // Given a list, toHaveText checks count and order too: five buttons, with the gift button
  // second.
  await expect(card(page).getByRole('button')).toHaveText([/消息/, /送礼物/, /缘分配对/, /关注Ta/, /主页/])
  // Not the administrator: an empty row where the switch would be.
  await expect(card(page).getByRole('switch')).toHaveCount(0)

  await card(page).getByRole('button', { name: /关注Ta/ }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  await seat(page, 3).click()
  await expect(card(page).getByRole('button', { name: /已关注/ })).toBeVisible()
  // A tap on the dimmed backdrop closes it.
  await page.getByTestId('overlay-backdrop').click({ position: { x: 100, y: 40 } })
  await expect(card(page)).toHaveCount(0)
  // Closing the card must not minimize or leave the room, so the room's own flag is checked as
  // well.
  expect((await roomFlags(page)).isShow).toBe(true)
})

test('"主页" and "消息" open their pages beneath the bubble; a chat with someone not a friend is refused', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await inJiesRoom(page, backend, rooms)
  await seat(page, 4).click()
  await expect(card(page).getByText('可可', { exact: true })).toBeVisible()
  await card(page).getByRole('button', { name: /消息/ }).click()
  await expect(page.getByText('你们还不是好友，先去缘分配对吧')).toBeVisible()
  // A refused chat leaves the card open and the room in place, which is why the backdrop has to be
  // pressed before the next chair.
  await expect(card(page)).toBeVisible()
  await page.getByTestId('overlay-backdrop').click({ position: { x: 100, y: 40 } })

  await seat(page, 3).click()
  await expect(card(page).getByText('小红', { exact: true })).toBeVisible()
  await card(page).getByRole('button', { name: /消息/ }).click()
  await expect(restore(page)).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  // The top of the stack is compared as a whole string, so the literal uid=null is part of the
  // expected address.
  expect((await stack(page)).at(-1)).toBe('/chat?uid=null&to_uid=100003')

  await restore(page).click()
  // The room must be back on screen before its chair is pressed again.
  await expect(roomScreen(page).getByRole('button', { name: '3号麦' })).toBeVisible()
  await seat(page, 3).click()
  await card(page).getByRole('button', { name: '主页' }).click()
  await expect(restore(page)).toBeVisible()
  expect((await stack(page)).at(-1)).toBe('/myHome?id=100003')
})

test('"缘分配对" shows the pairing page beneath the bubble; "送礼物" puts the gift panel in the card place with nobody chosen', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await inJiesRoom(page, backend, rooms)
  await seat(page, 3).click()
  await card(page).getByRole('button', { name: /送礼物/ }).click()
  const panel = page.getByRole('dialog', { name: '礼物' })
  await expect(panel).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  // A count of zero pressed chairs would also hold for a panel without chairs. Finding chair 3
  // present and unpressed first gives the next check its meaning.
  await expect(panel.getByRole('button', { name: '3号麦' })).toHaveAttribute('aria-pressed', 'false')
  await expect(panel.getByRole('button', { name: /号麦$/, pressed: true })).toHaveCount(0)
  await page.getByTestId('overlay-backdrop').click({ position: { x: 100, y: 40 } })
  await expect(panel).toHaveCount(0)

  await seat(page, 3).click()
  await card(page).getByRole('button', { name: /缘分配对/ }).click()
  await expect(restore(page)).toBeVisible()
  await expect(page.getByRole('heading', { name: '添加好友' })).toBeVisible()
  expect((await stack(page)).at(-1)).toBe('/addFriends?userId=100003')
})

test('a row of the online list opens the online-list card: three buttons, no switch; its backdrop goes back to the room', async ({ page, backend }) => {
  await signIn(page, backend)
  await enterRoom(page, '小明的音乐房')
  await roomScreen(page).getByRole('button', { name: '在线用户' }).click()
  const list = page.getByRole('dialog', { name: '用户列表' })
  await list.getByText('小红', { exact: true }).click()
  await expect(list).toHaveCount(0)
  await expect(card(page).getByText('ID: 100003')).toBeVisible()
  // Four entries in this order: the seat card's list without the gift button.
  await expect(card(page).getByRole('button')).toHaveText([/消息/, /缘分配对/, /关注Ta/, /主页/])
  await expect(card(page).getByRole('switch')).toHaveCount(0)
  await page.getByTestId('overlay-backdrop').click({ position: { x: 100, y: 40 } })
  await expect(card(page)).toHaveCount(0)
  await expect(roomScreen(page).getByRole('button', { name: '在线用户' })).toBeVisible()
})

test('the administrator bans a chair: closemike with status "1", then the frame; a refusal puts the switch back', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await inJiesRoom(page, backend, rooms, '13800000005')
  await seat(page, 3).click()
  const micSwitch = card(page).getByRole('switch', { name: '是否设置禁麦' })
  await expect(micSwitch).not.toBeChecked()
  await micSwitch.click()
  await expect(micSwitch).toBeChecked()
  // The request goes out after the switch has already moved, so the log is polled. Comparing the
  // complete list also proves that one press sent exactly one request, with its parameters as
  // strings.
  await expect
    .poll(async () => (await backend.log()).filter((r) => r.path === 'live/closemike').map((r) => [r.params.room_id, r.params.pos, r.params.status]))
    .toEqual([['1002', '3', '1']])
  // Other frames may be recorded for this user too, so it is enough that one of them is of this
  // kind.
  await expect.poll(async () => (await rooms.received(100005)).some((f) => f.m === 'jinmai')).toBe(true)

  // The switch goes from on to off at the press, and the reply with errcode 1 brings it back to
  // on. The error text is awaited first, so the state is read after the refusal has been handled.
  await backend.script('live/closemike', { body: { errcode: 1, errmsg: '操作失败' } })
  await micSwitch.click()
  await expect(page.getByText('操作失败')).toBeVisible()
  await expect(micSwitch).toBeChecked()
  await page.getByTestId('overlay-backdrop').click({ position: { x: 100, y: 40 } })
  // The next card on that seat starts from the room's bans.
  await seat(page, 3).click()
  await expect(card(page).getByRole('switch', { name: '是否设置禁麦' })).toBeChecked()
})

test('a mic ban reaches the seated user: their mic button answers "您已被禁麦"', async ({ page, backend, request, browser, baseURL }) => {
  const rooms = new RoomSocketControl(request)
  await signIn(page, backend, '13800000005')
  await enterRoom(page, '阿杰夜聊电台')
  const red = await secondUser(browser, backend, '13800000003', baseURL!)
  await enterRoom(red, '阿杰夜聊电台')
  // The user put on the chair is the one signed in on the second page, so the ban set from the
  // first page concerns that page's mic button.
  await rooms.seatUser(JIE_ROOM, 3, 100003)
  await expect(seat(page, 3)).toContainText('小红')
  await seat(page, 3).click()
  await card(page).getByRole('switch', { name: '是否设置禁麦' }).click()
  // Pressing the mic before the ban has gone round the room would race with it, so the frame is
  // awaited first.
  await expect.poll(async () => (await rooms.received(100005)).some((f) => f.m === 'jinmai')).toBe(true)
  await red.getByRole('button', { name: /麦克风|闭麦|开麦/ }).first().click()
  await expect(red.getByText('您已被禁麦')).toBeVisible()
  await red.context().close()
})
