/*
 * Playwright drives the app in a browser while a control channel, RoomSocketControl, works the
 * server end of the same room: it injects frames, drops or refuses a user's socket, and reads back
 * the frames received and the chairs held. A test signs 小红 in, goes for the card of room 1001,
 * causes an event from the server end and then polls until page, backend and media counts agree.
 * Scripted replies and init scripts have to be registered before the step that meets them. The
 * gift tests share one set-up helper, which signs in and enters by itself.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, signIn, button, stack, type Backend } from './support'
import {
  RoomSocketControl,
  enterRoom,
  installMediaProbe,
  liveMedia,
  rawRoomClient,
  roomCard,
  roomFlags,
  roomScreen,
  seat,
  secondUser,
} from './roomSupport'

// The room screen against the fake backend: entering, the socket's login and its reconnection,
// the loading overlay's close control, an invitation to a seat reaching the engine stand-in, and
// every way out of a room leaving nothing running.

const XIAOHONG = { phone: '13800000003', uid: 100003 }
const XIAOMING = { phone: '13800000001', uid: 100001 }

// Runs ahead of each test's own sign-in, so the probe is in place before a room can open a
// microphone or play audio; liveMedia's counts rest on that.
test.beforeEach(async ({ page }) => {
  await installMediaProbe(page)
})

/** How many pixels of the gift animation's canvas are drawn on (not transparent). */
function drawnPixels(canvas: Locator): Promise<number> {
  // The shown canvas cannot simply be asked for a 2D context: once its control has gone to a
  // worker, getContext throws. Drawing it onto a fresh canvas works in both cases and leaves the
  // original untouched.
  return canvas.evaluate((shown: HTMLCanvasElement) => {
    const copy = document.createElement('canvas')
    copy.width = shown.width
    copy.height = shown.height
    const context = copy.getContext('2d')!
    context.drawImage(shown, 0, 0)
    const alpha = context.getImageData(0, 0, copy.width, copy.height).data
    let drawn = 0
    // Pixels are four bytes, RGBA, so the alpha values sit at 3, 7, 11 and so on. For two pixels
    // 0,0,0,0 and 9,9,9,255 the loop looks at indexes 3 and 7 and counts 1.
    for (let i = 3; i < alpha.length; i += 4) if (alpha[i] > 0) drawn++
    return drawn
  })
}

test('entering shows the loading overlay, then the room; the first frame is the login with counter 1', async ({ page, backend, request }) => {
  const room = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  await page.goto('/')
  // The entry is slow once: the overlay shows meanwhile.
  await backend.script('live/inliveroom', { delayMs: 1200, times: 1, body: await entryOf(request, backend) })
  // The tap comes only after the slow reply is registered. Answered at once, the entry could
  // finish before the next line looks for the progress bar.
  await roomCard(page, '小明的音乐房').click()
  await expect(roomScreen(page).getByRole('progressbar')).toBeVisible()
  await expect(roomScreen(page).getByText('小明的音乐房')).toBeVisible()
  await expect(roomScreen(page).getByRole('progressbar')).toHaveCount(0)
  // The whole list is compared, so a repeated or additional frame fails as surely as a missing
  // one.
  await expect.poll(async () => (await room.received(XIAOHONG.uid)).map((r) => r.m)).toEqual(['login', 'loadcontext'])
  const [login] = await room.received(XIAOHONG.uid)
  expect(login.counter).toBe(1)
})

/** The entry reply the backend would give the signed-in user, for a scripted slow answer. */
async function entryOf(request: import('@playwright/test').APIRequestContext, backend: import('./support').Backend) {
  // A login of its own yields a token without reading the page's. The helper is awaited inside the
  // arguments of backend.script, so its request is answered before the delay is registered and
  // brings back the ordinary reply.
  const { jwt } = await backend.login(XIAOHONG.phone, 'pass1234')
  const reply = await request.get(`http://127.0.0.1:${process.env.VITE_HTTP_PORT ?? '30041'}/server/live/inliveroom?room_id=1001&jwt=${jwt}`)
  return reply.json()
}

test('a dropped socket brings the overlay with "关闭房间" and a new login 10 s later; the count goes on and the history shows once', async ({
  page,
  backend,
  request,
}) => {
  test.setTimeout(45_000)
  const room = new RoomSocketControl(request)
  // 小明 speaks before 小红 enters, so his line can reach her only through the room's history, once on
  // entering and again after the reconnection. The later count of 1 shows that the second delivery
  // is not added as a new line.
  const other = await rawRoomClient((await backend.login(XIAOMING.phone, 'pass1234')).jwt, 1001)
  other.say('欢迎大家')
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  const line = roomScreen(page).getByText('小明:   欢迎大家')
  await expect(line).toHaveCount(1)
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toHaveCount(0)

  await room.drop(XIAOHONG.uid)
  // Taken once the drop has been confirmed, so the measured wait can come out a little shorter
  // than the app's own 10 s. The bound below is therefore 9 s.
  const lostAt = Date.now()
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toBeVisible()
  await expect(roomScreen(page).getByRole('progressbar')).toBeVisible()
  // The received frames add up over both connections: the entry's login still counts, and 2 means
  // exactly one reconnection.
  await expect.poll(async () => (await room.received(XIAOHONG.uid)).filter((r) => r.m === 'login').length, { timeout: 15_000 }).toBe(2)
  expect(Date.now() - lostAt).toBeGreaterThan(9_000)
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toHaveCount(0)
  const frames = await room.received(XIAOHONG.uid)
  const logins = frames.filter((r) => r.m === 'login')
  // login 1, loadcontext 2 on the first connection; the second login goes on from there.
  expect(logins.map((r) => r.counter)).toEqual([1, 3])
  await expect(roomScreen(page).getByRole('progressbar')).toHaveCount(0)
  await expect(line).toHaveCount(1)
  other.close()
})

test('an invitation taken: the engine stand-in joins and publishes, the other user sees the chair taken; "关闭房间" during a loss removes the room, frees the chair and stops the microphone', async ({
  page,
  backend,
  request,
  browser,
  baseURL,
}) => {
  const room = new RoomSocketControl(request)
  const lines: string[] = []
  // Listening starts before the sign-in, so the token check further down covers the lines written
  // while signing in too.
  page.on('console', (m) => lines.push(m.text()))
  // 小明 is already in the room when the chair is taken, so his screen has to change while he
  // watches, not through a fresh entry.
  const other = await secondUser(browser, backend, XIAOMING.phone, baseURL!)
  await enterRoom(other, '小明的音乐房')
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  // The frame names its guest by uid and the chair as strings; chair 3 is then read back from the
  // backend as p3.
  await room.inject(1001, { c: 'room', m: 'yaoqing', data: { type: 'yaoqing', uid: '100003', chairid: '3' } })
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toHaveAccessibleDescription('房主邀请您上麦，是否上麦？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(async () => (await room.seats(1001)).p3?.uid).toBe(XIAOHONG.uid)
  // Read once, without polling: the join line must already be written by the time the backend
  // shows the chair taken.
  expect(lines.some((l) => l.includes('加入房间 roomid=1001') && l.includes('userid=100103'))).toBe(true)
  await expect.poll(() => lines.some((l) => l.startsWith('FPQnRtcWeb 麦克风已采集'))).toBe(true)
  expect((await liveMedia(page)).mic).toBe(1)
  await expect(seat(other, 3)).toContainText('小红')
  // No console line shows a token.
  const { jwt } = await backend.login(XIAOHONG.phone, 'pass1234')
  expect(lines.join('\n')).not.toContain(jwt)

  // Refusing comes before dropping, so no new connection can slip in between. At 60 s it far
  // outlasts the 10 s wait for a new login, which keeps the room in its lost state while "关闭房间" is
  // tapped.
  await room.refuse(XIAOHONG.uid, 60_000)
  await room.drop(XIAOHONG.uid)
  await roomScreen(page).getByRole('button', { name: '关闭房间' }).click()
  await expect(roomScreen(page)).toHaveCount(0)
  // The chair has to come free although 小红 has no working socket at this point.
  await expect.poll(async () => (await room.seats(1001)).p3?.uid).toBeUndefined()
  await expect(seat(other, 3)).not.toContainText('小红')
  await expect.poll(async () => (await liveMedia(page)).mic).toBe(0)
  expect(await roomFlags(page)).toEqual({ isinroom: false, isShow: true })
  // The tabs take taps again.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible()
  // This context was opened from the browser for the second user and is not the page fixture's, so
  // the test closes it itself.
  await other.context().close()
})

// Three ways for an entry to fail: a readable reply with an error code, an HTTP error whose body
// is not JSON, and a reply held back for 12 s. All must end in the same state.
for (const [name, reply] of [
  ['refused', { body: { errcode: 1, errmsg: '房间已关闭' } }],
  ['answered with 404', { status: 404, raw: 'not found' }],
  ['unanswered', { delayMs: 12_000 }],
] as const) {
  test(`an entry ${name} removes the room and leaves the tabs usable`, async ({ page, backend, request }) => {
    test.setTimeout(40_000)
    const room = new RoomSocketControl(request)
    await signIn(page, backend, XIAOHONG.phone)
    await page.goto('/')
    await backend.script('live/inliveroom', reply)
    await roomCard(page, '小明的音乐房').click()
    // 20 s of polling leaves room for the slowest case, whose reply is held back for 12 s.
    await expect.poll(() => roomFlags(page), { timeout: 20_000 }).toEqual({ isinroom: false, isShow: true })
    await expect(roomScreen(page)).toHaveCount(0)
    // Looks at the frames of all users, not just 小红's, so a login sent under no known user would
    // be noticed as well.
    expect((await room.state()).received.filter((r) => r.m === 'login')).toHaveLength(0)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible()
  })
}

test('leaving by the bubble\'s close or by signing out leaves no live microphone and no playing audio', async ({ page, backend, request }) => {
  const room = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  // Both ways run in one session, so the second pass also shows that the room can be entered again
  // after the first. Signing out comes last because it ends that session.
  for (const way of ['bubble', 'sign-out'] as const) {
    await enterRoom(page, '小明的音乐房')
    await room.inject(1001, { c: 'room', m: 'yaoqing', data: { type: 'yaoqing', uid: '100003', chairid: '4' } })
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
    // The microphone must be seen live first; otherwise the zero at the end would prove nothing.
    await expect.poll(async () => (await liveMedia(page)).mic).toBe(1)
    await page.getByRole('button', { name: '退出房间' }).click()
    // Minimising keeps the room going as a bubble. The next step therefore closes, or signs out
    // over, a room that is still running.
    await page.getByRole('button', { name: '最小化' }).click()
    if (way === 'bubble') {
      await page.getByRole('button', { name: '关闭房间' }).click()
    } else {
      await page.getByRole('tab', { name: '我的' }).click()
      await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '设置' }).click()
      await button(page, '退出登录').click()
      await page.getByRole('alertdialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click()
      await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible()
    }
    await expect(roomScreen(page)).toHaveCount(0)
    await expect.poll(async () => liveMedia(page)).toEqual({ mic: 0, playing: 0 })
    await expect.poll(async () => (await room.seats(1001)).p4?.uid).toBeUndefined()
  }
})

/**
 * 小红 in 小明's room, where `send` has a full-screen gift of the file at `img` arrive; the
 * console lines the page writes, the backend's files and the gift layer's canvases.
 */
async function giftStage(page: Page, backend: Backend, request: APIRequestContext) {
  // Signing in happens inside this helper, so an init script that should affect the app has to be
  // added before the call.
  const room = new RoomSocketControl(request)
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  const files = `http://127.0.0.1:${process.env.VITE_HTTP_PORT ?? '30041'}/files`
  const send = (img: string, name = '跑车') =>
    room.inject(1001, { c: 'chat', m: 'sendgifts', data: { type: 'gift', texiao: '2', img, num: '1', name, nickname: '小明' } })
  return { lines, files, send, canvases: roomScreen(page).locator('.gift-layer canvas') }
}

test('a full-screen gift plays once over the room and clears; a broken file or a non-web address shows nothing', async ({ page, backend, request }) => {
  const { lines, files, send, canvases } = await giftStage(page, backend, request)

  await send(`${files}/gift-5.svga`)
  await expect(canvases).toHaveCount(1)
  // Something is drawn on it (wherever the player runs, the canvas on the page shows its frames).
  await expect.poll(() => drawnPixels(canvases)).toBeGreaterThan(0)
  // One worker shows that the drawing was handed over; the test without canvas transfer expects
  // none here.
  expect(page.workers().filter((w) => w.url().includes('giftWorker'))).toHaveLength(1)
  // The seats under the playing layer still take their taps.
  const box = (await roomScreen(page).getByRole('button', { name: '3号麦', exact: true }).boundingBox())!
  // elementFromPoint returns the topmost element that takes pointer events. A canvas that caught
  // taps would be returned instead, closest would find no button, and the label would be missing.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ])
  expect(hit).toBe('3号麦')
  await expect(canvases).toHaveCount(0, { timeout: 10_000 })
  await expect.poll(() => lines.filter((l) => l.startsWith('whenCompleteOrCancel')).length).toBe(1)

  await send(`${files}/gift-8.svga`)
  await send('javascript:alert(1)')
  // Each of the two bad gifts writes one such line. Waiting for both first matters: a check for no
  // canvas would pass trivially before the frames had arrived.
  await expect.poll(() => lines.filter((l) => l.startsWith('GiftLayer:')).length).toBe(2)
  await expect(canvases).toHaveCount(0)
})

test('where the browser cannot hand a canvas to a worker, the gift is drawn in the page and clears the same way', async ({ page, backend, request }) => {
  // Init scripts run in documents loaded later, before their own scripts, so the method is gone by
  // the time the app looks for it.
  await page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
  })
  const { lines, files, send, canvases } = await giftStage(page, backend, request)
  await send(`${files}/gift-6.svga`, '火箭')
  await expect(canvases).toHaveCount(1)
  await expect.poll(() => drawnPixels(canvases)).toBeGreaterThan(0)
  expect(page.workers().filter((w) => w.url().includes('giftWorker'))).toHaveLength(0)
  await expect(canvases).toHaveCount(0, { timeout: 10_000 })
  await expect.poll(() => lines.filter((l) => l.startsWith('whenCompleteOrCancel')).length).toBe(1)
})

test('a reconnection keeps the chat lines older than the backend keeps and adds those said meanwhile, each once', async ({
  page,
  backend,
  request,
}) => {
  test.setTimeout(60_000)
  const room = new RoomSocketControl(request)
  const other = await rawRoomClient((await backend.login(XIAOMING.phone, 'pass1234')).jwt, 1001)
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  const log = roomScreen(page).getByRole('log', { name: '聊天消息' })
  const line = (text: string) => log.getByText(`小明:   ${text}`, { exact: true })
  // The count comes from the log's attribute, since rows out of view are not in the DOM and cannot
  // be counted there.
  const count = async () => Number(await log.getAttribute('data-chat-count'))
  const start = await count()
  other.say('最早的一句')
  await expect(line('最早的一句')).toHaveCount(1)
  // More lines than the backend keeps (200): the first one is no longer in its history.
  for (let i = 1; i <= 200; i++) other.say(`第${i}句`)
  await expect.poll(count).toBe(start + 201)

  await room.drop(XIAOHONG.uid)
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toBeVisible()
  // Said only after the loss shows on the page, so this line can reach 小红 solely through the
  // history sent on reconnecting.
  other.say('断线时说的')
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toHaveCount(0, { timeout: 15_000 })
  // 1 + 200 + 1 = 202 lines were said. The last 200 of them run from 第2句 to the line said
  // meanwhile, so 199 are already on screen and one is new; appending them all would give 401.
  await expect.poll(count).toBe(start + 202)
  // The list draws only the rows in view: at its end, the line said meanwhile after the last one seen.
  await log.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(line('断线时说的')).toHaveCount(1)
  await expect(line('第200句')).toHaveCount(1)
  // Scrolled back to the top, the first line is still there.
  await log.evaluate((el) => el.scrollTo(0, 0))
  await expect(line('最早的一句')).toHaveCount(1)
  other.close()
})

test('a room login refused after the token ended during a loss brings the sign-in page once and closes the room', async ({
  page,
  backend,
  request,
}) => {
  test.setTimeout(45_000)
  const room = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  await room.drop(XIAOHONG.uid)
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toBeVisible()
  // The token was good at the entry and ends only during the gap, so the refusal falls on the
  // reconnection.
  await backend.expire(XIAOHONG.uid)
  // The next login, 10 s after the loss, is refused: the app's way out of an ended login follows.
  await expect(page.getByRole('button', { name: '账号注册>' })).toBeVisible({ timeout: 20_000 })
  await expect(roomScreen(page)).toHaveCount(0)
  await expect.poll(() => stack(page)).toEqual(['/'])
  // The refused login carries a token the backend no longer knows: it counts under no user.
  const logins = async () => (await room.state()).received.filter((r) => r.m === 'login').length
  expect(await logins()).toBe(2)
  // No further login is tried, and the sign-in page stays the only page.
  await page.waitForTimeout(11_000)
  expect(await logins()).toBe(2)
  expect(await stack(page)).toEqual(['/'])
  expect(await liveMedia(page)).toEqual({ mic: 0, playing: 0 })
})
