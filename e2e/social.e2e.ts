/*
 * Tests sending a pairing request and using the follow-list user card, from the tap in the app to
 * what the fake backend recorded. A test first calls signIn, which stores the token for the next
 * page load, then loads the app and opens the page or card through the hook on window. It checks
 * what is on screen, and where the effect matters it also reads the backend's log or its social
 * state. The fixed waits are there to outlast the one-second close that follows a successful
 * request.
 */
import { test, expect, signIn, stack, button } from './support'
import type { Page } from '@playwright/test'

// Pairing requests and the user cards against the fake backend, as 小明 (100001).

const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

/**
 * signIn must have run before this: without a stored token the app starts on the sign-in page, and
 * the wait for the 首页 tab would time out.
 */
async function openPairing(page: Page, userId: string) {
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await navigate(page, `/addFriends?userId=${userId}`)
  await expect(page.getByRole('heading', { name: '添加好友' })).toBeVisible()
}

test('a pairing request: empty is refused, a text is sent as typed and the page closes a second later', async ({ page, backend }) => {
  await signIn(page, backend)
  await openPairing(page, '100007')
  await button(page, '配对').click()
  await expect(page.getByText('请输入配对信息')).toBeVisible()
  // The empty text is refused inside the app: the backend's log holds no addfriend request at this
  // point.
  expect((await backend.log()).filter((r) => r.path === 'friend/addfriend')).toEqual([])

  // The spaces at both ends are deliberate; the stored message is compared with them, so trimming
  // anywhere on the way would fail the test.
  await page.getByPlaceholder('输入配对信息').fill(' 交个朋友吧 ')
  await button(page, '配对').click()
  await expect(page.getByText('发送请求成功,等待对方同意')).toBeVisible()
  // The clock starts when the message is seen, slightly after it appeared, so a close after one
  // second can measure shorter. The lower bound of 700 ms leaves room for that.
  const sentAt = Date.now()
  await expect(page.getByRole('heading', { name: '添加好友' })).toHaveCount(0, { timeout: 3000 })
  expect(Date.now() - sentAt).toBeGreaterThan(700)
  const social = await backend.state<{ requests: { uid: number; to_uid: number; message: string; status: number }[] }>('social')
  // The seed holds requests to 小明; his own are the ones he sent.
  expect(social.requests.filter((r) => r.uid === 100001)).toEqual([expect.objectContaining({ uid: 100001, to_uid: 100007, message: ' 交个朋友吧 ', status: 0 })])
})

test('back within the second closes the pairing page at once, and the page beneath stays', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // The settings page is put beneath so that there is something to lose if the page were closed a
  // second time.
  await navigate(page, '/setting')
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  await navigate(page, '/addFriends?userId=100007')
  await page.getByPlaceholder('输入配对信息').fill('hi')
  await button(page, '配对').click()
  await expect(page.getByText('发送请求成功,等待对方同意')).toBeVisible()
  // Covered pages stay mounted but hidden, so the filter picks the back button of the page on top.
  await button(page, '返回').filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '添加好友' })).toHaveCount(0)
  // This outlasts the one-second close. Had it still fired after the manual back, it would have
  // taken the settings page away.
  await page.waitForTimeout(1500)
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  // The stack lists routes bottom first, so its last entry is the page on top.
  expect((await stack(page)).slice(-1)).toEqual(['/setting'])
})

test('pairing with a friend shows the backend refusal and keeps the page', async ({ page, backend }) => {
  await signIn(page, backend)
  await openPairing(page, '100003')
  await page.getByPlaceholder('输入配对信息').fill('hi')
  await button(page, '配对').click()
  await expect(page.getByText('你们已经是好友了')).toBeVisible()
  // Longer than the second after which a successful request closes the page, so a refusal handled
  // like a success would show here.
  await page.waitForTimeout(1200)
  await expect(page.getByRole('heading', { name: '添加好友' })).toBeVisible()
  await expect(page.getByPlaceholder('输入配对信息')).toHaveValue('hi')
})

/**
 * evaluate waits for the promise the hook returns, so it has to settle while the card is still
 * open for the callers' checks to run. The reload argument is off unless the test counts reloads.
 */
const openFollowCard = (page: Page, uid: string, withReload = false) =>
  page.evaluate(
    ([u, w]) => (window as unknown as { __e2e: { openFollowCard(u: string, w: boolean): Promise<void> } }).__e2e.openFollowCard(u, w),
    [uid, withReload] as const,
  )
/**
 * The counter lives on window, so a new page load starts with a new one.
 */
const reloads = (page: Page) => page.evaluate(() => (window as unknown as { __e2e: { followCardReloads: number } }).__e2e.followCardReloads)
const card = (page: Page) => page.getByRole('dialog', { name: /资料卡/ })

async function openHome(page: Page) {
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

test('the follow-list card shows the profile and three buttons, and closes by a tap outside, a drag down and back', async ({ page, backend }) => {
  await signIn(page, backend)
  await openHome(page)
  await openFollowCard(page, '100003')
  await expect(card(page).getByText('小红', { exact: true })).toBeVisible()
  await expect(card(page).getByText('ID: 100003')).toBeVisible()
  await expect(card(page).getByText('980')).toBeVisible()
  // 小明 does not follow 小红 in the seed.
  await expect(card(page).getByRole('button')).toHaveText([/消息/, /缘分配对/, /关注Ta/, /主页/])
  await expect(card(page).getByRole('switch')).toHaveCount(0)

  // A tap outside the sheet.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 180, y: 40 } })
  await expect(card(page)).toHaveCount(0)

  // A drag down.
  await openFollowCard(page, '100003')
  await expect(card(page).getByText('小红', { exact: true })).toBeVisible()
  // Waits until the whole sheet is inside the viewport; a box measured while it is still sliding
  // in would put the drag in the wrong place.
  await expect(card(page)).toBeInViewport({ ratio: 1 })
  const box = (await card(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 60)
  await page.mouse.down()
  // Eight moves of 40 pixels make 320 downwards. Starting 60 above the sheet's lower edge, the
  // pointer ends 260 below where that edge was.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height - 60 + i * 40)
  await page.mouse.up()
  await expect(card(page)).toHaveCount(0)

  // The back key.
  await openFollowCard(page, '100003')
  await expect(card(page).getByText('小红', { exact: true })).toBeVisible()
  // Back takes away the card alone; the home tab beneath must still be showing.
  await page.goBack()
  await expect(card(page)).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test('the follow-list card: "主页" opens above it and back shows it as it was; a follow closes it and reloads the list once', async ({ page, backend }) => {
  await signIn(page, backend)
  await openHome(page)
  await openFollowCard(page, '100007', true)
  await expect(card(page).getByText('可可', { exact: true })).toBeVisible()
  await card(page).getByRole('button', { name: '主页' }).click()
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/myHome?id=100007')
  // Opening the profile must not close the card: back has to reveal it with the same user and the
  // follow button unchanged.
  await page.goBack()
  await expect(card(page).getByText('可可', { exact: true })).toBeVisible()
  await expect(card(page).getByRole('button', { name: /关注Ta/ })).toBeVisible()

  await card(page).getByRole('button', { name: /关注Ta/ }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  // Polled because the reload may come after the card has closed.
  await expect.poll(() => reloads(page)).toBe(1)
  const social = await backend.state<{ follows: string[] }>('social')
  // An entry reads follower, then followed: here 100001 follows 100007.
  expect(social.follows).toContain('100001>100007')

  // A new card shows the new state; "消息" to a user who is not a friend shows the backend's text and stays.
  await openFollowCard(page, '100007')
  await expect(card(page).getByRole('button', { name: /已关注/ })).toBeVisible()
  await card(page).getByRole('button', { name: /消息/ }).click()
  await expect(page.getByText('你们还不是好友，先去缘分配对吧')).toBeVisible()
  await expect(card(page)).toBeVisible()
})
