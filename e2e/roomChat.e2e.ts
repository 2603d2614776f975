/*
 * Chat, seats and lists are tested here from the users' side: memberIn gives each member a browser
 * context already in the room, and what one does is checked on the other's page or in the
 * backend's log and state. The later tests use a single page and feed lines through
 * RoomSocketControl, by ones or in bursts, to see where the chat's scroll position ends up. Since
 * the lists draw only rows near the view, these tests read counts from attributes and scroll to a
 * row before looking for it. Contexts opened by memberIn are closed in a finally block by the test
 * that opened them.
 */
import { BACKEND, test, expect, pull, signIn } from './support'
import type { Locator } from '@playwright/test'
import { enterRoom, RoomSocketControl } from './roomSupport'
import { bar, chatInput, chatLine, chatLog, memberIn, roomButton, say, toast } from './roomChatSupport'

// The room's chat panel, emoji sheet, top bar and online list with two members in room 1001:
// 小明 (its owner, the administrator) and 阿杰.

const A_PHONE = '13800000001'
// 小红 starts muted in room 1001 (the mine tab's seeded mute list); 阿杰 does not.
const B_PHONE = '13800000005'

test('a message shows once in both rooms; an empty send is refused', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  const b = await memberIn(browser, backend, B_PHONE, baseURL!)
  try {
    await say(a.page, '你好')
    // Exactly one on the sender's page too: a line shown locally and then again when it comes back
    // from the room would count 2.
    for (const m of [a, b]) await expect(chatLine(m.page, '小明', '你好')).toHaveCount(1)
    await expect(chatInput(a.page)).toHaveValue('')
    // 阿杰 has typed nothing so far, so this press sends an empty input.
    await bar(b.page).getByRole('button', { name: '发送' }).click()
    await expect(toast(b.page, '请输入发送内容')).toBeVisible()
    // What others write is text: markup in a message stays characters on screen.
    await say(b.page, '<img src=x onerror="window.__chatHit=1">')
    await expect(chatLine(a.page, '阿杰', '<img src=x onerror="window.__chatHit=1">')).toHaveCount(1)
    // The image address cannot load, so the handler would set this mark if the message had been
    // turned into an element. It is read on the receiver's page.
    expect(await a.page.evaluate(() => (window as unknown as { __chatHit?: number }).__chatHit)).toBeUndefined()
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

test('emoji land in the input; the sheet sends the text with them', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  try {
    await chatInput(a.page).fill('早')
    await roomButton(a.page, '表情').click()
    const grid = a.page.getByRole('group', { name: '表情' })
    await grid.getByRole('button', { name: '😀', exact: true }).click()
    await grid.getByRole('button', { name: '😁', exact: true }).click()
    // While the sheet is open the draft sits in a text box with another name. The check after
    // closing shows that both hold the same text.
    await expect(a.page.getByRole('textbox', { name: '输入的消息' })).toHaveValue('早😀😁')
    await roomButton(a.page, '关闭表情').click()
    await expect(chatInput(a.page)).toHaveValue('早😀😁')
    await roomButton(a.page, '表情').click()
    await a.page.getByRole('group', { name: '表情' }).getByRole('button', { name: '😀', exact: true }).click()
    // The room's bar has a button of the same name, so the search is confined to the sheet.
    await a.page.locator('.face-page').getByRole('button', { name: '发送' }).click()
    // Reopening the sheet goes on with the same draft: 早😀😁 plus one more 😀.
    await expect(chatLine(a.page, '小明', '早😀😁😀')).toHaveCount(1)
    await expect(chatInput(a.page)).toHaveValue('')
  } finally {
    await a.context.close()
  }
})

test('the administrator bans a member by a tap on the member\'s line; the member keeps the text', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  const b = await memberIn(browser, backend, B_PHONE, baseURL!)
  try {
    await say(b.page, '大家好')
    // On the administrator's page another member's line is itself the control that opens the ban
    // dialog; the last check of this test looks at the reverse on the member's page.
    await chatLine(a.page, '阿杰', '大家好').click()
    const dialog = a.page.getByRole('alertdialog')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('确认禁言阿杰吗？')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toHaveCount(0)
    // The bans are kept by room, with the room number as a string key, and list the uids; 100005
    // is 阿杰's.
    await expect
      .poll(async () => (await backend.state<{ chatBans: Record<string, number[]> }>('roomchat')).chatBans['1001'])
      .toContain(100005)
    // The frame reaches the member; the member's send is then refused and the text stays.
    await expect(async () => {
      await say(b.page, '还能说话吗')
      // A short limit of 1 s makes a failed attempt end quickly, so that the sending is repeated
      // along with the check.
      await expect(toast(b.page, '已被主播禁言')).toBeVisible({ timeout: 1000 })
    }).toPass()
    // An accepted message empties the input, so text still standing here is the sign that the send
    // was refused without loss.
    await expect(chatInput(b.page)).toHaveValue('还能说话吗')
    await expect(chatLine(a.page, '阿杰', '还能说话吗')).toHaveCount(0)
    // A line of one's own, or any line to a member, is no control.
    await expect(chatLog(b.page).getByRole('button')).toHaveCount(0)
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

test('the background change repaints both rooms', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  const b = await memberIn(browser, backend, B_PHONE, baseURL!)
  try {
    await expect(roomButton(b.page, '更换背景')).toHaveCount(0)
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a chooser that opened during the click.
    const chooser = a.page.waitForEvent('filechooser')
    await roomButton(a.page, '更换背景').click()
    // PNG is declared further down the module, which works because test bodies run only after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: PNG })
    await expect(toast(a.page, '上传成功')).toBeVisible()
    for (const m of [a, b]) {
      // The picture is looked for on both pages, so the member's room has to repaint without any
      // action of his own.
      await expect(m.page.locator('.room-area')).toHaveAttribute('style', /\/files\/[^"]+/)
      await expect(m.page.locator('.room-area')).not.toHaveAttribute('style', /assets\/home\/bg\.png/)
    }
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

test('"退出房间" then "最小化" shows the bubble; "展开房间" brings back the same room with its lines', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  try {
    await say(a.page, '先走开一下')
    await expect(chatLine(a.page, '小明', '先走开一下')).toHaveCount(1)
    // Noted before minimising. Finding the same value after expanding shows that the page was kept
    // and not built anew.
    const hashcode = await a.page.locator('[data-page="RoomLive"]').getAttribute('data-hashcode')
    await roomButton(a.page, '退出房间').click()
    await a.page.getByText('最小化', { exact: true }).click()
    await expect(roomButton(a.page, '展开房间')).toBeVisible()
    await roomButton(a.page, '展开房间').click()
    await expect(chatLine(a.page, '小明', '先走开一下')).toHaveCount(1)
    await expect(a.page.locator('[data-page="RoomLive"]')).toHaveAttribute('data-hashcode', hashcode ?? '')
  } finally {
    await a.context.close()
  }
})

/** A 4 × 4 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4YWMDRwzEcQAREhQBbrqBkwAAAABJRU5ErkJggg==',
  'base64',
)

test('the online list pages 20, 40, 45, then "已加载全部数据"', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  try {
    await roomButton(a.page, '在线用户').click()
    const sheet = a.page.getByRole('dialog', { name: '用户列表' })
    const list = sheet.getByLabel('在线用户列表')
    const rows = list.locator('[role="button"][aria-label]')
    await expect(sheet.getByText('听众01')).toBeVisible()
    await expect(sheet.getByText('听众34', { exact: true })).toHaveCount(0)
    // Reads the page numbers in the order asked, as strings. Comparing the whole list also catches
    // a page fetched twice.
    const pages = async () => (await backend.log()).filter((r) => r.path === 'live/getuserlist').map((r) => r.params.page)
    await expect.poll(pages).toEqual(['1'])
    // At 20 rows a page, 45 members fill pages of 20, 20 and 5. Each step names a member who is
    // expected to show once that page has come.
    for (const [asked, shown] of [
      [['1', '2'], '听众34'],
      [['1', '2', '3'], '听众39'],
    ] as const) {
      // The pull upward starts from the end of the list, so the list is scrolled there first.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await pull(a.page, list, 'up')
      await expect.poll(pages).toEqual(asked)
      // Scrolled again because the new rows lie below the old end, and rows far from the view are
      // not in the DOM to be found.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(sheet.getByText(shown, { exact: true })).toBeVisible()
    }
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // All 45 rows are loaded by now, so this pull brings the notice in place of more rows.
    await pull(a.page, list, 'up')
    await expect(toast(a.page, '已加载全部数据')).toBeVisible()
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(sheet.getByText('听众39', { exact: true })).toBeVisible()
    // The DOM holds the rows near the screen, not all 45.
    expect(await rows.count()).toBeLessThan(45)
    await sheet.getByRole('button', { name: '返回' }).click()
    await expect(sheet).toHaveCount(0)
    const online = (await backend.log()).filter((r) => r.path === 'live/getuserlist')
    // Request parameters are logged as strings, hence '20' and '1001'.
    expect(online.every((r) => r.params.limit === '20' && r.params.room_id === '1001')).toBe(true)
  } finally {
    await a.context.close()
  }
})

test('the invite picker: the own row is refused; another member gets the invitation', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  const b = await memberIn(browser, backend, B_PHONE, baseURL!)
  try {
    // The picker closes after a choice, refused or not, so each try opens it anew from the seat.
    // Waiting for 听众01 makes sure that the rows have loaded before one is tapped.
    const invite = async () => {
      await roomButton(a.page, '3号麦').click()
      await a.page.getByText('邀请上麦', { exact: true }).click()
      const picker = a.page.getByRole('dialog', { name: '用户列表' })
      await expect(picker.getByText('听众01')).toBeVisible()
      return picker
    }
    let picker = await invite()
    await picker.getByRole('button', { name: '小明', exact: true }).click()
    await expect(toast(a.page, '主播不能邀请自己')).toBeVisible()
    await expect(picker).toHaveCount(0)
    picker = await invite()
    await picker.getByRole('button', { name: '阿杰', exact: true }).click()
    await expect(picker).toHaveCount(0)
    await expect(b.page.getByRole('alertdialog')).toHaveAccessibleDescription('房主邀请您上麦，是否上麦？')
    // Checked after the dialog has appeared at 阿杰's, so the invitation has already gone out when
    // the sender's page is found without one.
    await expect(a.page.getByRole('alertdialog')).toHaveCount(0)
  } finally {
    await a.context.close()
    await b.context.close()
  }
})

test('a member muted before entering is refused from the start and keeps the text', async ({ browser, backend, baseURL }) => {
  const muted = await memberIn(browser, backend, '13800000003', baseURL!)
  try {
    await say(muted.page, '我被禁言了吗')
    // No ban is issued in this test, so the very first send can be refused only because of the
    // mute that was there at entry.
    await expect(toast(muted.page, '已被主播禁言')).toBeVisible()
    await expect(chatInput(muted.page)).toHaveValue('我被禁言了吗')
    await expect(chatLine(muted.page, '小红', '我被禁言了吗')).toHaveCount(0)
  } finally {
    await muted.context.close()
  }
})

test('online list rows: another member opens the user card; the own row opens the own home page under the bubble', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, A_PHONE, baseURL!)
  try {
    const openList = async () => {
      await roomButton(a.page, '在线用户').click()
      const sheet = a.page.getByRole('dialog', { name: '用户列表' })
      await expect(sheet.getByText('听众01')).toBeVisible()
      return sheet
    }
    let sheet = await openList()
    await sheet.getByRole('button', { name: '听众01', exact: true }).click()
    await expect(sheet).toHaveCount(0)
    await expect(a.page.getByRole('dialog', { name: '听众01的资料卡' })).toBeVisible()
    // Takes the last backdrop in the document, in case several overlays are open. The click goes
    // near the corner because one in the middle, Playwright's default, could land on the card.
    await a.page.getByTestId('overlay-backdrop').last().click({ position: { x: 20, y: 20 } })
    await expect(a.page.getByRole('dialog', { name: '听众01的资料卡' })).toHaveCount(0)
    sheet = await openList()
    await sheet.getByRole('button', { name: '小明', exact: true }).click()
    await expect(sheet).toHaveCount(0)
    // The room is not left: it shrinks to its bubble, and the home page opens exactly once.
    await expect(roomButton(a.page, '展开房间')).toBeVisible()
    await expect(a.page.locator('[data-page="MyHomePage"]')).toHaveCount(1)
  } finally {
    await a.context.close()
  }
})

test('"幸运抽奖" opens the wheel beneath the room, which shrinks to its bubble', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, B_PHONE, baseURL!)
  try {
    await roomButton(a.page, '幸运抽奖').click()
    await expect(roomButton(a.page, '展开房间')).toBeVisible()
    await expect(a.page.locator('[data-page="LuckDrawPage"]')).toBeVisible()
    // With the wheel open, the room's button shrinks the room again without a second wheel.
    await roomButton(a.page, '展开房间').click()
    await roomButton(a.page, '幸运抽奖').click()
    await expect(roomButton(a.page, '展开房间')).toBeVisible()
    // A second wheel page stacked on the first would make this 2.
    await expect(a.page.locator('[data-page="LuckDrawPage"]')).toHaveCount(1)
  } finally {
    await a.context.close()
  }
})

test('the speaker silences the room and back; the microphone asks for a seat first', async ({ browser, backend, baseURL }) => {
  const a = await memberIn(browser, backend, B_PHONE, baseURL!)
  try {
    // The button is named after what a press will do, so a silenced room shows "打开声音".
    await roomButton(a.page, '关闭声音').click()
    await expect(roomButton(a.page, '打开声音')).toBeVisible()
    await roomButton(a.page, '打开声音').click()
    await expect(roomButton(a.page, '关闭声音')).toBeVisible()
    // Matched by a pattern because only part of the name is relied on. 阿杰 holds no seat here, so
    // the press brings the notice.
    await bar(a.page).getByRole('button', { name: /麦克风/ }).click()
    await expect(toast(a.page, '请先上麦')).toBeVisible()
  } finally {
    await a.context.close()
  }
})

test('the chat follows the newest line, stays where a reader scrolled back to, and follows again at the end', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await signIn(page, backend)
  await enterRoom(page, '小明的音乐房')
  // Lines are injected one at a time, each awaited before the next, which keeps them in numeric
  // order.
  const lines = async (from: number, to: number) => {
    for (let n = from; n <= to; n++)
      await rooms.inject(1001, { c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 300001, msg: `第${n}条`, nickname: '听众01', headimgurl: '', room_id: 1001 } })
  }
  const log = page.getByRole('log', { name: '聊天消息' })
  await lines(1, 40)
  await expect(log.getByText('第40条', { exact: true })).toBeInViewport()
  const box = (await log.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest over the log
  // before scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, -1500)
  await expect(log.getByText('第40条', { exact: true })).not.toBeInViewport()
  const before = Number(await log.getAttribute('data-chat-count'))
  await lines(41, 45)
  // Waiting for the count first proves that the five lines have arrived. Without it, the newest
  // line could be out of view merely because it was late.
  await expect(log).toHaveAttribute('data-chat-count', String(before + 5))
  await expect(log.getByText('第45条', { exact: true })).not.toBeInViewport()
  // Back at the end (rows measured on the way may leave it a few pixels short, within the rule).
  await page.mouse.wheel(0, 5000)
  // A view less than 100 px from the end is accepted as being at the end here; it need not be
  // exactly 0.
  await expect.poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(100)
  await lines(46, 50)
  await expect(log.getByText('第50条', { exact: true })).toBeInViewport()
})

/** The first row wholly in the log's view and where it is, read at the same place in three frames in a row. */
async function restingTop(log: Locator): Promise<{ text: string; y: number }> {
  return log.evaluate(
    (el) =>
      new Promise<{ text: string; y: number }>((resolve) => {
        const read = () => {
          const y = el.getBoundingClientRect().top
          // Takes the first row whose top edge is at or below the log's own, so a row cut off by
          // the upper edge is passed over. With no such row the read gives undefined.
          const row = [...el.querySelectorAll('.room-chat-row')].find((r) => r.getBoundingClientRect().top >= y)
          return row ? { text: row.textContent!, y: row.getBoundingClientRect().top } : undefined
        }
        let last: { text: string; y: number } | undefined
        let same = 0
        // Read after the frame is painted: a task posted from the frame's callback runs after it.
        const frame = () =>
          setTimeout(() => {
            const now = read()
            // Counts repeats of the previous read. With tops of 120, 118, 118, 118 it goes 0, 0,
            // 1, 2, and the promise resolves on the fourth read. A missing row sets it back to 0,
            // and a view that never rests leaves the promise pending until the test times out.
            same = now && last && now.text === last.text && now.y === last.y ? same + 1 : 0
            last = now
            if (same >= 2) resolve(now!)
            else requestAnimationFrame(frame)
          })
        requestAnimationFrame(frame)
      }),
  )
}

// A browser that keeps a scrolled view in place itself (scroll anchoring) does it for the list; on
// one that does not (told here by its answer to the feature query), the list moves the view.
for (const { how, anchoring } of [
  { how: 'the browser\'s anchoring', anchoring: true },
  { how: 'the list itself', anchoring: false },
]) {
  test(`the room keeps the newest 1,000 lines; a reader scrolled back keeps his place while older lines leave (${how})`, async ({ page, backend, request }) => {
    if (!anchoring)
      await page.addInitScript(() => {
        const supports = CSS.supports.bind(CSS) as (a: string, b?: string) => boolean
        // Only the two-argument question about overflow-anchor is answered with no; other queries,
        // and the one-argument form, reach the browser. The patch changes the answer alone, not
        // how the browser scrolls.
        CSS.supports = ((a: string, b?: string) => (a === 'overflow-anchor' ? false : supports(a, b))) as typeof CSS.supports
      })
    const rooms = new RoomSocketControl(request)
    await signIn(page, backend)
    await enterRoom(page, '小明的音乐房')
    const log = page.getByRole('log', { name: '聊天消息' })
    // The rate is fixed at 1000 lines a second, so the length in seconds sets the count: 900 lines
    // take 0.9 s. Numbering starts at 0, which makes 第899行 the last of 900; the second argument
    // only names the sender, to tell the bursts apart.
    const burst = (count: number, from: number) =>
      rooms.flood(
        1001,
        { c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 300001, msg: `第{n}行`, nickname: `批${from}`, headimgurl: '', room_id: 1001 } },
        1000,
        count / 1000,
      )
    await burst(900, 1)
    await expect(log.getByText('批1:   第899行', { exact: true })).toBeInViewport()
    const box = (await log.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -1200)
    // The first line wholly in the reader's view, and where it is, once the view has come to rest
    // (rows drawn where the scroll went are measured in the frame after, and the view is placed
    // then, before that frame is painted: a read in between sees a picture never shown).
    const top = await restingTop(log)
    expect(top.text).toMatch(/^批1: {3}第8\d\d行$/)
    await burst(300, 2)
    await expect(log).toHaveAttribute('data-chat-total', String(1200))
    // The total counts all lines that came, 900 + 300, while this attribute counts those still
    // kept.
    await expect(log).toHaveAttribute('data-chat-count', '1000')
    const line = log.getByText(top.text, { exact: true })
    await expect(line).toBeInViewport()
    // The row's height on screen is compared with the one noted before the burst; under 2 px of
    // difference allows for rounding.
    await expect.poll(async () => Math.abs((await line.boundingBox())!.y - top.y)).toBeLessThan(2)
    await expect(log.getByText('批2:   第299行', { exact: true })).not.toBeInViewport()
    // Back at the end, the newest line is followed again; the first 200 lines have left.
    await page.mouse.wheel(0, 100_000)
    await burst(5, 3)
    await expect(log.getByText('批3:   第4行', { exact: true })).toBeInViewport()
    await page.mouse.wheel(0, -100_000)
    // 900 + 300 + 5 = 1205 lines have come and 1000 are kept, so numbers 0 to 204 are gone and 205
    // is the oldest left.
    await expect(log.getByText('批1:   第205行', { exact: true })).toBeInViewport()
  })
}

test('after a burst well past the 1,000 lines kept the chat still follows the newest line, also after a reader scrolls back and returns', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await signIn(page, backend)
  await enterRoom(page, '小明的音乐房')
  const log = page.getByRole('log', { name: '聊天消息' })
  // The bench's burst: chat lines, banner and effect gifts (rows of other heights), entrances.
  const reply = await request.post(`${BACKEND}/__control/state/room`, { data: { flood: { room: 1001, perSecond: 1000, seconds: 3 } } })
  // The backend reports the number of the last chat line. It cannot be worked out from rate and
  // length, because gifts and entrances are mixed into the burst.
  const { lastLine } = (await reply.json()) as { lastLine: { n: number; lines: number } }
  await expect(log).toHaveAttribute('data-chat-count', '1000')
  // The long limit gives the page time to work through what is left of the burst.
  await expect(log.getByText(`听众01:   第${lastLine.n}条消息，热闹的房间里大家都在聊天`, { exact: true })).toBeInViewport({ timeout: 15_000 })
  const send = (text: string) =>
    rooms.inject(1001, { c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 300001, msg: text, nickname: '听众01', headimgurl: '', room_id: 1001 } })
  await send('风暴过后')
  await expect(log.getByText('听众01:   风暴过后', { exact: true })).toBeInViewport()
  const box = (await log.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, -1500)
  await expect(log.getByText('听众01:   风暴过后', { exact: true })).not.toBeInViewport()
  await page.mouse.wheel(0, 100_000)
  await expect.poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(100)
  await send('回到底部')
  await expect(log.getByText('听众01:   回到底部', { exact: true })).toBeInViewport()
  // Scrolled back and down again while the lines keep coming, on a phone's slower processor: at
  // the end he is followed again.
  const cdp = await page.context().newCDPSession(page)
  // Makes the processor four times slower from here to the end of the test. The DevTools protocol
  // session this needs exists only in Chromium browsers.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const again = await request.post(`${BACKEND}/__control/state/room`, { data: { flood: { room: 1001, perSecond: 1000, seconds: 3 } } })
  const last = ((await again.json()) as { lastLine: { n: number } }).lastLine.n
  await page.waitForTimeout(500)
  await page.mouse.wheel(0, -600)
  await page.waitForTimeout(500)
  // One scroll may stop short, as lines still arriving push the end further down. Five, 200 ms
  // apart, catch up with it.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 100_000)
    await page.waitForTimeout(200)
  }
  await expect(log.getByText(`听众01:   第${last}条消息，热闹的房间里大家都在聊天`, { exact: true })).toBeInViewport({ timeout: 15_000 })
})

test('the chat follows the newest line through a lost room socket and its reconnection', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  const uid = 100003
  await signIn(page, backend, '13800000003')
  await enterRoom(page, '小明的音乐房')
  const log = page.getByRole('log', { name: '聊天消息' })
  const chat = (msg: string) => ({ c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 300001, msg, nickname: '听众01', headimgurl: '', room_id: 1001 } })
  // 0.2 s at 1000 lines a second gives 200 lines, numbered 0 to 199.
  await rooms.flood(1001, chat('第{n}句'), 1000, 0.2)
  await expect(log.getByText('听众01:   第199句', { exact: true })).toBeInViewport()
  await rooms.drop(uid)
  await expect(page.locator('[data-page="RoomLive"]').getByRole('progressbar')).toBeVisible()
  // The first login is still in the list, so 2 marks the reconnection; the limit allows for the
  // wait before it.
  await expect.poll(async () => (await rooms.received(uid)).filter((r) => r.m === 'login').length, { timeout: 20_000 }).toBe(2)
  await expect(page.locator('[data-page="RoomLive"]').getByRole('progressbar')).toHaveCount(0)
  // Checked before anything new is said: restoring the connection must not by itself move the view
  // off the end.
  await expect(log.getByText('听众01:   第199句', { exact: true })).toBeInViewport()
  await rooms.inject(1001, chat('重连之后'))
  await expect(log.getByText('听众01:   重连之后', { exact: true })).toBeInViewport()
})
