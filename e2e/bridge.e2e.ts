/*
 * Presses the buttons of a test page and reads three lists it fills: call results, RTC events and
 * player events. An event list is compared as a whole in most steps, so a missing, extra or
 * misplaced event fails. Console output is collected beside the lists for what the page does not
 * show, such as whether the microphone was captured. The last group repeats the publishing with
 * the permission withdrawn.
 */
import { test, expect } from './support'
import type { Page } from '@playwright/test'

// The two native views on the browser-test page, with the browser's stand-in of the native half:
// a fake microphone (Chromium's), and a short tone served by the fake backend as the stream.

test.use({
  // Only this file's browser gets a fake microphone; the project's other launch flags stay.
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The browser is launched once per worker, so the option has worker scope. The project's own
      // arguments are copied first and may be absent.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] })
    },
    { scope: 'worker' },
  ],
  permissions: ['microphone'],
})

const PAGE = '/testpages/bridge.html'

const list = (page: Page, name: string) => page.getByRole('list', { name }).getByRole('listitem')

/** Console lines as text, objects written as JSON. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and filled later, so callers must poll it. It has to be set up
  // before the page is opened, or the first lines are lost.
  const lines: string[] = []
  page.on('console', async (msg) => {
    // An argument that cannot be read back becomes '?' instead of rejecting inside the listener,
    // where nothing would catch it.
    const parts = await Promise.all(msg.args().map((a) => a.jsonValue().catch(() => '?')))
    // Strings stay bare and other values become JSON, so a label logged with an object reads like:
    // label {"type":"3"}.
    lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
  })
  return lines
}

async function open(page: Page, query = '') {
  await page.goto(PAGE + query)
  // Both views must exist before a button is pressed, and these two lines are the sign. They also
  // stay at the top of the result list in later checks.
  await expect(list(page, '调用结果')).toHaveText(['RTC视图已创建', '播放器视图已创建'], { useInnerText: true })
}

test('joins, publishes the microphone and plays the tone, with the events in order', async ({ page }) => {
  const lines = consoleLines(page)
  await open(page)
  await page.getByRole('button', { name: '加入房间' }).click()
  await expect(list(page, 'RTC事件')).toHaveText(['RoomState CONNECTING', 'RoomState CONNECTED'])
  await page.getByRole('button', { name: '发布麦克风' }).click()
  await expect(list(page, 'RTC事件')).toHaveText(['RoomState CONNECTING', 'RoomState CONNECTED', 'LocalPublish'])
  await expect.poll(() => lines.some((l) => l.startsWith('FPQnRtcWeb 麦克风已采集'))).toBe(true)

  await page.getByRole('button', { name: '开始播放' }).click()
  await expect(list(page, '播放器事件')).toHaveText(['Prepared', 'Info {"what":10002}'])
  // Prepared does not prove that sound runs; a playback position above zero does.
  await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0)
  // The tone is two seconds long: it ends, as a stream that stops would.
  await expect(list(page, '播放器事件')).toHaveText(['Prepared', 'Info {"what":10002}', 'Completion'], { timeout: 6000 })

  // getMic gives false while the microphone is on and true after it is closed, so the value means
  // muted, not open.
  await page.getByRole('button', { name: '麦克风状态' }).click()
  await page.getByRole('button', { name: '关闭麦克风' }).click()
  await page.getByRole('button', { name: '麦克风状态' }).click()
  await page.getByRole('button', { name: '离开房间' }).click()
  await expect(list(page, 'RTC事件').last()).toHaveText('RoomLeft')
  await expect(list(page, '调用结果')).toHaveText([
    'RTC视图已创建',
    '播放器视图已创建',
    'joinRoom: "ok"',
    'localPublish: "ok"',
    'start: "ok"',
    'getMic: false',
    'setMic: "ok"',
    'getMic: true',
    'leaveRoom: "ok"',
  ])
})

test('on iOS the stand-in writes kinds as indices and the listeners read them back', async ({ page }) => {
  const lines = consoleLines(page)
  // The events on the page read the same as without the parameter; only the raw console lines
  // below show the difference in form.
  await open(page, '?os=ios')
  await page.getByRole('button', { name: '加入房间' }).click()
  await expect(list(page, 'RTC事件')).toHaveText(['RoomState CONNECTING', 'RoomState CONNECTED'])
  await page.getByRole('button', { name: '开始播放' }).click()
  await expect(list(page, '播放器事件')).toHaveText(['Prepared', 'Info {"what":10002}'])
  // Console lines arrive after their arguments have been read back from the page.
  const playerLines = () => lines.filter((l) => l.startsWith('七牛云播放监听器')).slice(0, 2)
  // Type 3 is read back as Prepared and type 2 as Info. The params are themselves JSON text inside
  // the logged object, hence the doubled escaping. Only the first two lines are compared, as the
  // tone goes on to send more when it ends.
  await expect.poll(playerLines).toEqual(['七牛云播放监听器 {"type":"3"}', '七牛云播放监听器 {"type":"2","params":"{\\"what\\":10002}"}'])
})

test('an empty room token is refused with an Error event; a file that is not audio fails the player', async ({ page }) => {
  await open(page)
  await page.getByPlaceholder('房间令牌').fill('')
  await page.getByRole('button', { name: '加入房间' }).click()
  await expect(list(page, 'RTC事件')).toHaveText([
    'RoomState CONNECTING',
    'Error {"errorCode":10001,"description":"加入房间失败：房间令牌无效"}',
    'RoomState IDLE',
  ])
  // The refused join fell back to IDLE, so publishing must be rejected as not joined. The pattern
  // fixes only the start and leaves the rest of the message free.
  await page.getByRole('button', { name: '发布麦克风' }).click()
  await expect(list(page, '调用结果').last()).toHaveText(/^localPublish 失败: NOT_JOINED/)

  // Only the file name in the prefilled address changes, so the request still goes to the same
  // server.
  await page.getByPlaceholder('播放地址').fill((await page.getByPlaceholder('播放地址').inputValue()).replace('tone.wav', 'broken.wav'))
  await page.getByRole('button', { name: '开始播放' }).click()
  // The error is the only event: Prepared must not come before it.
  await expect(list(page, '播放器事件')).toHaveText(['Error 4'])
})

test('two tabs in one RTC room see each other; unmounting one leaves the room and stops its audio', async ({ page, context }) => {
  const other = await context.newPage()
  await open(page, '?user=7')
  await open(other, '?user=8')
  // The events print the seat as JSON and are compared as text, so the order of these keys matters
  // as much as their values.
  const seat = (id: string) => JSON.stringify({ userId: id, roomId: '12', index: 1, avatar: '', pos: 3, nickName: '测试' + id })

  await page.getByRole('button', { name: '加入房间' }).click()
  await expect(list(page, 'RTC事件')).toHaveText(['RoomState CONNECTING', 'RoomState CONNECTED'])
  await other.getByRole('button', { name: '加入房间' }).click()
  // The later tab is told of the user already inside after it connects, and the earlier tab is
  // told of the newcomer, so each learns of the other whatever the order of joining.
  await expect(list(other, 'RTC事件')).toHaveText(['RoomState CONNECTING', 'RoomState CONNECTED', `RemoteUserJoined ${seat('7')}`])
  await expect(list(page, 'RTC事件').last()).toHaveText(`RemoteUserJoined ${seat('8')}`)

  await page.getByRole('button', { name: '开始播放' }).click()
  await expect(list(page, '播放器事件').first()).toHaveText('Prepared')
  // The leave button is not pressed; removing the view must by itself end playback and tell the
  // other tab.
  await page.getByRole('button', { name: '卸载视图' }).click()
  await expect(page.locator('audio')).toHaveCount(0)
  await expect(list(other, 'RTC事件').last()).toHaveText(`RemoteUserLeft ${seat('7')}`)
})

test.describe('without the microphone permission', () => {
  // Replaces the file's grant for this group alone. The fake device is still there, so the failure
  // comes from the missing permission and not from missing hardware.
  test.use({ permissions: [] })

  test('publishing still reports LocalPublish, and says why there is no sound', async ({ page }) => {
    const lines = consoleLines(page)
    await open(page)
    await page.getByRole('button', { name: '加入房间' }).click()
    await page.getByRole('button', { name: '发布麦克风' }).click()
    await expect(list(page, 'RTC事件')).toHaveText(['RoomState CONNECTING', 'RoomState CONNECTED', 'LocalPublish'])
    // The prefix also matches the line that reports a captured microphone, so a list of exactly
    // one refusal shows that nothing was captured.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('FPQnRtcWeb 麦克风')))
      .toEqual([expect.stringMatching(/^FPQnRtcWeb 麦克风不可用（NotAllowedError）/)])
  })
})
