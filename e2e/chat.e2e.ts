/*
 * Compares two views of a conversation: the rows and input on the page, and the connections and
 * frames that chatState reports from the backend. User 100001 chats on the main page with 100003,
 * who gets a second browser context when she has to write herself and is otherwise played by
 * pushed messages. Tests that push messages or cut the line first wait for the socket to be
 * registered, since the page shows its history without it. The tests with heartbeats or
 * reconnections run against real delays and raise their time limits for that.
 */
import { test, expect } from './support'
import { chatControl, chatInput, chatPage, chatState, framesOf, navigate, openChat, pull, rowTexts, secondPhone } from './chatSupport'

// The private chat against the fake backend: the history pages, two users talking over the chat
// socket, the heartbeat, what a third user's message and a lost echo do, a broken line, closing
// the page, and the emoji sheet.

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)
const list = (page: import('@playwright/test').Page) => chatPage(page).getByRole('region', { name: '聊天记录' })

test('the newest 10 of 25 in time order under the peer\'s nickname; pulls show 20, then 25, then "已加载全部数据"', async ({ page, backend }) => {
  await openChat(page, backend, 100003)
  await expect(page.getByRole('heading', { name: '小红' })).toBeVisible()
  // range includes both ends: 16 to 25 gives 25 - 16 + 1 = 10 texts, the size of one history page.
  await expect(rowTexts(page)).toHaveText(range(16, 25))
  // The first row on the right is 第17条, so 第16条 above it has to be shown as the peer's.
  await expect(chatPage(page).locator('.chat-row[data-position="right"] .chat-bubble').first()).toHaveText('第17条')
  await pull(list(page), 240)
  await expect(rowTexts(page)).toHaveText(range(6, 25))
  await pull(list(page), 240)
  await expect(rowTexts(page)).toHaveText(range(1, 25))
  await pull(list(page), 240)
  await expect(page.getByText('已加载全部数据')).toBeVisible()
  await expect(rowTexts(page)).toHaveCount(25)
  // With ten rows a page, 25 messages fill pages 1 and 2 and half of page 3. The short third page
  // does not end the loading; it takes the fourth request, which brings no rows, to show the
  // notice.
  const pages = (await backend.log()).filter((r) => r.path === 'friend/messagelistdetail').map((r) => r.params.page)
  expect(pages).toEqual(['1', '2', '3', '4'])
})

test('two users: a message shows on the right once echoed and on the left for the peer, and the reply comes back', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  await openChat(page, backend, 100003)
  // Her page lives in a context of its own, so the two logins do not share storage, and it is
  // closed by the test at the end.
  const her = await secondPhone(browser, baseURL)
  await openChat(her, backend, 100001, '13800000003')
  await expect(rowTexts(her)).toHaveText(range(16, 25))
  // Both sockets must be up before anyone writes. The uids are sorted because either may connect
  // first.
  await expect.poll(async () => (await chatState(backend)).connections.map((c) => c.uid).sort()).toEqual([100001, 100003])

  await chatInput(page).fill('你好')
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
  // The input empties on a successful send; the row is a separate matter and is checked next.
  await expect(chatInput(page)).toHaveValue('')
  await expect(chatPage(page).locator('.chat-row[data-position="right"]').last()).toContainText('你好')
  await expect(chatPage(her).locator('.chat-row[data-position="left"]').last()).toContainText('你好')

  await chatInput(her).fill('收到')
  await chatInput(her).press('Enter')
  await expect(chatPage(page).locator('.chat-row[data-position="left"]').last()).toContainText('收到')
  await expect(rowTexts(page).last()).toHaveText('收到')
  await her.context().close()
})

test('the login frame goes first, then a heartbeat about every 8 s', async ({ page, backend }) => {
  // Two beats at 8 s each take about 16 s before anything can be compared, hence the longer limits
  // here and in the poll.
  test.setTimeout(45_000)
  await openChat(page, backend, 100003)
  await expect.poll(async () => framesOf(await chatState(backend), 100001).filter((f) => f.frame.type === 'Heart').length, { timeout: 20_000 }).toBe(2)
  const state = await chatState(backend)
  const frames = framesOf(state, 100001)
  // The first recorded frame must be the login, with nothing ahead of it. The token appears as
  // stars in the backend's record.
  expect(frames[0].frame).toEqual({ type: 'login', data: { jwt: '***', uid: 100001 } })
  const beats = frames.filter((f) => f.frame.type === 'Heart')
  expect(beats.map((b) => b.frame)).toEqual([{ type: 'Heart' }, { type: 'Heart' }])
  // The gap is in milliseconds, and the bounds allow 1500 less and 2500 more than the expected
  // 8000.
  const gap = beats[1].at - beats[0].at
  // Measured where the frames arrive, so a busy machine may stretch one beat a little.
  expect(gap).toBeGreaterThan(6500)
  expect(gap).toBeLessThan(10500)
})

test('a third user\'s message does not show; with echoes off a send adds no row', async ({ page, backend }) => {
  await openChat(page, backend, 100003)
  await expect(rowTexts(page)).toHaveCount(10)
  await expect.poll(async () => (await chatState(backend)).connections.length).toBe(1)
  await chatControl(page, { push: { from: 100005, to: 100001, message: '阿杰的消息' } })
  // The peer's message follows as a marker: once it shows, the third user's earlier one has had
  // its turn, and its absence means it was filtered out and not merely late.
  await chatControl(page, { push: { from: 100003, to: 100001, message: '小红的消息' } })
  await expect(rowTexts(page).last()).toHaveText('小红的消息')
  await expect(chatPage(page).getByText('阿杰的消息')).toHaveCount(0)

  await chatControl(page, { echo: false })
  await chatInput(page).fill('没有回声')
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(chatInput(page)).toHaveValue('')
  // Another marker, so that the missing row is not checked too early.
  await chatControl(page, { push: { from: 100003, to: 100001, message: '之后' } })
  await expect(rowTexts(page).last()).toHaveText('之后')
  await expect(chatPage(page).getByText('没有回声')).toHaveCount(0)
  // The frame did reach the backend, so the row is missing for want of an echo and not because the
  // send failed.
  expect(framesOf(await chatState(backend), 100001).some((f) => f.frame.data?.message === '没有回声')).toBe(true)
})

test('with the line dropped a send keeps its text; a new login follows seconds later; closing the page closes it', async ({ page, backend }) => {
  test.setTimeout(60_000)
  await openChat(page, backend, 100003)
  await expect.poll(async () => (await chatState(backend)).connections.length).toBe(1)
  // Refused for a while, so the first retry (after 3 s) fails too and the line stays down.
  await chatControl(page, { refuse: { uid: 100001, ms: 5000 }, drop: 100001 })
  await expect.poll(async () => (await chatState(backend)).connections.length).toBe(0)
  await chatInput(page).fill('断线了')
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.getByText('消息未发送，请稍后重试')).toBeVisible()
  await expect(chatInput(page)).toHaveValue('断线了')

  // The login frame of a refused attempt is recorded too, so a second one appears before the line
  // is really back.
  await expect
    .poll(async () => framesOf(await chatState(backend), 100001).filter((f) => f.frame.type === 'login').length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2)
  const logins = framesOf(await chatState(backend), 100001).filter((f) => f.frame.type === 'login')
  // As many different connections as logins: each attempt opens a new socket and logs in once on
  // it.
  expect(new Set(logins.map((f) => f.conn)).size).toBe(logins.length)
  // The retry after the refused one (6 s later) is taken.
  await expect
    .poll(async () => (await chatState(backend)).connections.filter((c) => c.uid === 100001).length, { timeout: 20_000 })
    .toBe(1)
  // Nothing is typed again; the text kept from the failed send is what goes out.
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(rowTexts(page).last()).toHaveText('断线了')
  await expect(chatInput(page)).toHaveValue('')

  await page.getByRole('button', { name: '返回' }).click()
  await expect(chatPage(page)).toHaveCount(0)
  // The socket belongs to the chat page, so leaving the page must close it although the user stays
  // signed in.
  await expect.poll(async () => (await chatState(backend)).connections.length).toBe(0)
})

test('three emoji taps fill the input; the sheet\'s "发送" closes it and sends', async ({ page, backend }) => {
  await openChat(page, backend, 100003)
  await expect(rowTexts(page)).toHaveCount(10)
  await expect.poll(async () => (await chatState(backend)).connections.length).toBe(1)
  // Text typed beforehand shows that the emoji are added after it and do not replace it.
  await chatInput(page).fill('好')
  await chatPage(page).getByRole('button', { name: '表情' }).click()
  const sheet = page.getByRole('dialog', { name: '表情' })
  await expect(sheet.getByPlaceholder('请输入信息')).toHaveValue('好')
  const cells = sheet.locator('.chat-emoji-grid button')
  const picked: string[] = []
  for (const i of [0, 1, 2]) {
    // The characters are read from the cells, so the test holds whatever the grid contains.
    picked.push((await cells.nth(i).textContent()) ?? '')
    await cells.nth(i).click()
  }
  const text = '好' + picked.join('')
  await expect(sheet.getByPlaceholder('请输入信息')).toHaveValue(text)
  // The sheet's field and the page's input must show the same text while the sheet is still open.
  await expect(chatInput(page)).toHaveValue(text)
  await sheet.getByRole('button', { name: '发送' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(rowTexts(page).last()).toHaveText(text)
  await expect(chatInput(page)).toHaveValue('')
  // After the sheet has gone the focus must be back in the chat input, ready for typing.
  await expect(chatInput(page)).toBeFocused()
})

test('a refused own profile: its message shows, the layer clears and the back arrow works', async ({ page, backend }) => {
  await openChat(page, backend, 100003)
  await page.getByRole('button', { name: '返回' }).click()
  // Scripted only after a first visit, so that signing in and the normal opening get ordinary
  // answers.
  await backend.script('login/loaduser', { body: { errcode: 1, errmsg: '账号异常' } })
  await navigate(page, '/chat?uid=null&to_uid=100003')
  await expect(page.getByText('账号异常')).toBeVisible()
  // The refusal concerns the user's own profile; the peer's nickname must still arrive and fill
  // the heading.
  await expect(page.getByRole('heading', { name: '小红' })).toBeVisible()
  // Playwright clicks only when the button itself would receive the event, so a loading layer left
  // over the page would make this step fail.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(chatPage(page)).toHaveCount(0)
})

test('what the peer writes while the line is down shows once after the reconnection, where it belongs', async ({ page, backend, browser, baseURL }) => {
  test.setTimeout(60_000)
  await openChat(page, backend, 100003)
  const her = await secondPhone(browser, baseURL)
  await openChat(her, backend, 100001, '13800000003')
  await expect.poll(async () => (await chatState(backend)).connections.map((c) => c.uid).sort()).toEqual([100001, 100003])
  await chatInput(her).fill('断线前')
  await chatInput(her).press('Enter')
  await expect(rowTexts(page).last()).toHaveText('断线前')

  // Refused for a while, so the first retry fails too and the line stays down for some seconds.
  await chatControl(page, { refuse: { uid: 100001, ms: 5000 }, drop: 100001 })
  // Counted for 100001 alone, because the peer's connection stays up and the total would not reach
  // zero.
  await expect.poll(async () => (await chatState(backend)).connections.filter((c) => c.uid === 100001).length).toBe(0)
  for (const text of ['断线时一', '断线时二']) {
    await chatInput(her).fill(text)
    await chatInput(her).press('Enter')
    // Waiting for each message to show on her side before writing the next keeps the two in a
    // known order.
    await expect(rowTexts(her).last()).toHaveText(text)
  }
  // Confirms that the page really missed the message, so that its later appearance comes from the
  // reconnection.
  await expect(chatPage(page).getByText('断线时一', { exact: true })).toHaveCount(0)

  await expect
    .poll(async () => (await chatState(backend)).connections.filter((c) => c.uid === 100001).length, { timeout: 25_000 })
    .toBe(1)
  // The whole list is compared: the ten history rows, the message received live, then the two
  // missed ones in the order they were written. A row fetched again after the reconnection must
  // not appear a second time.
  await expect(rowTexts(page)).toHaveText([...range(16, 25), '断线前', '断线时一', '断线时二'])
  // After the reconnection the line carries the next message as before.
  await chatInput(her).fill('重连后')
  await chatInput(her).press('Enter')
  // The next live message goes below the recovered ones and adds a single row.
  await expect(rowTexts(page)).toHaveText([...range(16, 25), '断线前', '断线时一', '断线时二', '重连后'])
  for (const text of ['断线前', '断线时一', '断线时二', '重连后']) await expect(chatPage(page).getByText(text, { exact: true })).toHaveCount(1)
  await her.context().close()
})

test('live messages and then pulls for older history show no row twice', async ({ page, backend }) => {
  await openChat(page, backend, 100003)
  await expect(rowTexts(page)).toHaveText(range(16, 25))
  await expect.poll(async () => (await chatState(backend)).connections.length).toBe(1)
  const live = ['新消息一', '新消息二', '新消息三']
  // Each push is awaited, so the three arrive in this order.
  for (const message of live) await chatControl(page, { push: { from: 100003, to: 100001, message } })
  await expect(rowTexts(page)).toHaveText([...range(16, 25), ...live])
  // The three new ones moved the older pages down by three: the next page holds only seven unseen.
  await pull(list(page), 240)
  // There are now 28 messages, so the second page of ten covers 第9条 to 第18条. Rows 16 to 18 are
  // already shown and must be dropped, which leaves 9 to 15 to add.
  await expect(rowTexts(page)).toHaveText([...range(9, 25), ...live])
  await pull(list(page), 240)
  // The third page holds the remaining eight, 第1条 to 第8条, with no overlap.
  await expect(rowTexts(page)).toHaveText([...range(1, 25), ...live])
  await pull(list(page), 240)
  await expect(page.getByText('已加载全部数据')).toBeVisible()
  await expect(rowTexts(page)).toHaveText([...range(1, 25), ...live])
  // 第16条 was in both the first and the second page, so it is where a doubled row would show.
  await expect(chatPage(page).getByText('第16条', { exact: true })).toHaveCount(1)
})
