/*
 * Changes the seats by taps in one or two browsers, or by frames and socket drops sent through
 * RoomSocketControl, then compares the tiles drawn with the backend's own seat records. Those
 * records are keyed by chair, p3 being chair 3, and a chair without a uid is free. The media probe
 * stands in for the microphone and lets a test count live tracks; it must be installed before a
 * page loads, which the hook does for the first user and secondUser for the other. Checks that
 * something does not happen wait a fixed time first, since there is no event to await.
 */
import { test, expect, signIn } from './support'
import { RoomSocketControl, enterRoom, installMediaProbe, liveMedia, roomScreen, seat, seatTiles, secondUser } from './roomSupport'

// The seats of the four room types, with two users against the fake backend: taking and leaving a
// chair through the mic sheet shows in both browsers; the sheet's minimise and exit.

const XIAOHONG = { phone: '13800000003', uid: 100003 }
const XIAOMING = { phone: '13800000001', uid: 100001 }
const AJIE = { phone: '13800000005', uid: 100005 }

test.beforeEach(async ({ page }) => {
  await installMediaProbe(page)
})

test('rooms of types 1 to 4 show 10, 10, 11 and 10 tiles named from "1号麦"; the board button is there', async ({ page, backend }) => {
  await signIn(page, backend, XIAOHONG.phone)
  for (const [name, count] of [
    ['小明的音乐房', 10],
    ['阿杰夜聊电台', 10],
    ['可可的情感小屋', 11],
    ['大熊交友派对', 10],
  ] as const) {
    await enterRoom(page, name)
    // Waits for the full number of tiles, because evaluateAll below reads whatever is there at
    // that moment.
    await expect(seatTiles(page)).toHaveCount(count)
    const names = await seatTiles(page).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')))
    // Checks names and order together: a count of 11 expects "1号麦" through "11号麦".
    expect(names).toEqual(Array.from({ length: count }, (_, i) => `${i + 1}号麦`))
    await expect(roomScreen(page).getByRole('button', { name: '房内榜' })).toBeVisible()
    // Each tile is what a tap at its centre reaches.
    for (const chair of [1, count]) {
      // The box and elementFromPoint both use viewport coordinates, so the centre can be passed on
      // as it is. Something lying over the tile would give another label or none.
      const box = (await seat(page, chair).boundingBox())!
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [
        box.x + box.width / 2,
        box.y + box.height / 2,
      ])
      expect(hit).toBe(`${chair}号麦`)
    }
    await page.getByRole('button', { name: '退出房间' }).click()
    // The exact match matters: "退出" is also part of the name "退出房间", the button tapped just
    // before.
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(roomScreen(page)).toHaveCount(0)
  }
})

test('B takes an empty chair with "上麦" and leaves it with "下麦"; both browsers follow; the host chair opens nothing for B', async ({
  page,
  backend,
  browser,
  baseURL,
  request,
}) => {
  const room = new RoomSocketControl(request)
  await signIn(page, backend, XIAOMING.phone)
  await enterRoom(page, '小明的音乐房')
  const b = await secondUser(browser, backend, XIAOHONG.phone, baseURL!)
  await enterRoom(b, '小明的音乐房')
  // A seeded listener sits on chair 5 in both.
  await expect(seat(page, 5)).toContainText('新人小雨')
  await expect(seat(b, 5)).toContainText('新人小雨')

  await seat(b, 1).click()
  await b.waitForTimeout(300)
  // Chair 1 is the host chair. The pause above gives a sheet time to appear, as this count would
  // otherwise pass straight after the tap.
  await expect(b.getByRole('button', { name: '上麦', exact: true })).toHaveCount(0)

  // While a sheet is shown, a tap on a seat beneath it only closes the sheet.
  await seat(b, 3).click()
  await expect(b.getByRole('button', { name: '上麦', exact: true })).toBeVisible()
  const under = (await seat(b, 4).boundingBox())!
  // Clicks by coordinates because a locator's click waits until the tile itself can receive it,
  // which the sheet on top prevents.
  await b.mouse.click(under.x + under.width / 2, under.y + under.height / 2)
  await expect(b.getByRole('button', { name: '上麦', exact: true })).toHaveCount(0)
  await b.waitForTimeout(300)
  // Checked a second time after the pause, to catch a tap that closes the sheet and then opens a
  // new one for chair 4.
  await expect(b.getByRole('button', { name: '上麦', exact: true })).toHaveCount(0)

  await seat(b, 3).click()
  await b.getByRole('button', { name: '上麦', exact: true }).click()
  await expect(seat(b, 3)).toContainText('小红')
  await expect(seat(page, 3)).toContainText('小红')
  // The probe's tone stream has a single audio track, so 1 means the microphone was asked for once
  // and is still capturing.
  await expect.poll(async () => (await liveMedia(b)).mic).toBe(1)

  await seat(b, 3).click()
  await b.getByRole('button', { name: '下麦', exact: true }).click()
  const confirm = b.getByRole('alertdialog', { name: '温馨提示' })
  await expect(confirm).toHaveAccessibleDescription('下麦将会清除当前火力值，确认下麦吗？')
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(seat(b, 3)).not.toContainText('小红')
  await expect(seat(page, 3)).not.toContainText('小红')
  // Polled because the backend's record may change later than the tiles; a missing p3 entry and
  // one without a uid both count as empty.
  await expect.poll(async () => (await room.seats(1001)).p3?.uid).toBeUndefined()
  await b.context().close()
})

test('"最小化" shows the bubble; "退出" removes the room with no live microphone and no playing audio', async ({ page, backend, request }) => {
  const room = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  await seat(page, 2).click()
  await page.getByRole('button', { name: '上麦', exact: true }).click()
  await expect(seat(page, 2)).toContainText('小红')
  await expect.poll(async () => (await liveMedia(page)).mic).toBe(1)

  await page.getByRole('button', { name: '退出房间' }).click()
  await page.getByRole('button', { name: '最小化' }).click()
  await expect(page.getByRole('button', { name: '展开房间' })).toBeVisible()
  // Shrunk, nothing was torn down.
  expect((await liveMedia(page)).mic).toBe(1)
  await page.getByRole('button', { name: '展开房间' }).click()

  await page.getByRole('button', { name: '退出房间' }).click()
  const exit = page.getByRole('button', { name: '退出', exact: true })
  await exit.click()
  await expect(roomScreen(page)).toHaveCount(0)
  // A track counts as live until it is stopped, so muting the microphone would not bring mic to 0.
  // The poll allows for a teardown that ends after the screen has gone.
  await expect.poll(async () => liveMedia(page)).toEqual({ mic: 0, playing: 0 })
  await expect.poll(async () => (await room.seats(1001)).p2?.uid).toBeUndefined()
})

test('an offline frame with a lower index leaves the chair taken; a higher one empties it', async ({ page, backend, request }) => {
  const room = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  // The seat's current index comes from the backend, so the two frames are built around the real
  // value: with a held index of 7, the frame with 6 must be ignored and the one with 8 must empty
  // the chair.
  const held = (await room.seats(1001)).p5
  await room.inject(1001, { c: 'room', m: 'offline', data: { pos: 5, uid: held.uid!, index: held.index! - 1 } })
  // Gives the lower frame time to arrive; without the pause the name would still be there simply
  // because nothing had been handled yet.
  await page.waitForTimeout(300)
  await expect(seat(page, 5)).toContainText('新人小雨')
  await room.inject(1001, { c: 'room', m: 'offline', data: { pos: 5, uid: held.uid!, index: held.index! + 1 } })
  await expect(seat(page, 5)).not.toContainText('新人小雨')
})

test('a seated user whose room socket drops is off the mic after the reconnection and listens again; another phone takes the chair', async ({
  page,
  backend,
  browser,
  baseURL,
  request,
}) => {
  // The test waits for a reconnection, allowed up to 15 s by itself, and also brings up a second
  // browser.
  test.setTimeout(60_000)
  const room = new RoomSocketControl(request)
  const lines: string[] = []
  // Listens from before the room is entered, so the stream's first start is among the lines and
  // the later count has a true baseline.
  page.on('console', (m) => lines.push(m.text()))
  await signIn(page, backend, XIAOHONG.phone)
  await enterRoom(page, '小明的音乐房')
  await seat(page, 3).click()
  await page.getByRole('button', { name: '上麦', exact: true }).click()
  await expect(seat(page, 3)).toContainText('小红')
  await expect.poll(async () => (await liveMedia(page)).mic).toBe(1)
  // Counts the player's console lines that report a start of playback; one more than before means
  // the room's stream was started anew.
  const streamStarts = () => lines.filter((l) => l.includes('QNPlayerWeb') && l.includes('开始播放')).length
  const before = streamStarts()

  // The backend frees the chair of the closed socket; another phone takes it meanwhile.
  await room.drop(XIAOHONG.uid)
  // The second phone may tap only once the backend has freed the chair, or it would find the chair
  // still taken by the first user.
  await expect.poll(async () => (await room.seats(1001)).p3?.uid).toBeUndefined()
  const b = await secondUser(browser, backend, AJIE.phone, baseURL!)
  await enterRoom(b, '小明的音乐房')
  await seat(b, 3).click()
  await b.getByRole('button', { name: '上麦', exact: true }).click()
  await expect(seat(b, 3)).toContainText('阿杰')

  // After the reconnection the first phone shows the chair as the other's, its microphone is off
  // and the room's stream plays for it again.
  await expect(roomScreen(page).getByRole('button', { name: '关闭房间' })).toHaveCount(0, { timeout: 15_000 })
  await expect(seat(page, 3)).toContainText('阿杰')
  // The drop came from outside, with no tap on "下麦", so the page itself has to stop the track it
  // was given.
  await expect.poll(async () => (await liveMedia(page)).mic).toBe(0)
  await expect.poll(streamStarts).toBeGreaterThan(before)
  // The chair stays the other phone's: the first one gave up nothing of it.
  await page.waitForTimeout(500)
  // Had the first phone sent a late request to leave chair 3, the pause would let it show here as
  // a lost or changed uid.
  expect((await room.seats(1001)).p3?.uid).toBe(AJIE.uid)
  await expect(seat(b, 3)).toContainText('阿杰')
  await b.context().close()
})
