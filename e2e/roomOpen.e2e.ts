import type { Page, WebSocket } from '@playwright/test'
import { test, expect, signIn, button } from './support'
import { RoomSocketControl, installMediaProbe, roomCard, roomScreen, seat } from './roomSupport'
import { chatLog } from './roomChatSupport'

// Opening a room once its code came in while the home tab showed the rooms: the tap fetches no
// script before the seats and the chat are drawn, and the sheets the first draw does not show
// (online list, board, cards, gift panel) still open on their first use.

const XIAOHONG = { phone: '13800000003', uid: 100003 }

test.beforeEach(async ({ page }) => {
  await installMediaProbe(page)
})

/** Scripts the page asks for from now on, by path. */
function scriptsFrom(page: Page): string[] {
  const scripts: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname)
  })
  return scripts
}

/** The home tab with its rooms drawn and the page idle (the room's code has come in meanwhile). */
async function homeIdle(page: Page): Promise<void> {
  await page.goto('/')
  await expect(roomCard(page, '小明的音乐房')).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test('a room opened after the home tab was idle fetches no script before its seats and chat are drawn', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  await homeIdle(page)
  const scripts = scriptsFrom(page)
  await roomCard(page, '小明的音乐房').click()
  await expect(roomScreen(page).getByText('小明的音乐房')).toBeVisible()
  // The seeded occupant of chair 5, and the chat taking a line.
  await expect(seat(page, 5)).toContainText('新人小雨')
  await expect(roomScreen(page).getByRole('progressbar')).toHaveCount(0)
  await rooms.inject(1001, { c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 100001, nickname: '小明', msg: '欢迎新朋友', room_id: 1001 } })
  await expect(chatLog(page)).toContainText('小明:   欢迎新朋友')
  expect(scripts).toEqual([])
  // The socket's frames keep their order: the login first, then the context.
  await expect.poll(async () => (await rooms.received(XIAOHONG.uid)).map((r) => r.m)).toEqual(['login', 'loadcontext'])
})

test('the in-room sheets open on their first use: online list and its card, board, seat card, gift panel', async ({ page, backend }) => {
  await signIn(page, backend, XIAOHONG.phone)
  await homeIdle(page)
  await roomCard(page, '小明的音乐房').click()
  await expect(seat(page, 5)).toContainText('新人小雨')
  const backdrop = () => page.getByTestId('overlay-backdrop').last().click({ position: { x: 100, y: 40 } })

  await roomScreen(page).getByRole('button', { name: '在线用户' }).click()
  const list = page.getByRole('dialog', { name: '用户列表' })
  await expect(list).toBeVisible()
  await list.getByText('新人小雨', { exact: true }).click()
  const card = page.getByRole('dialog', { name: /资料卡/ })
  await expect(card.getByText('ID: 100006')).toBeVisible()
  await backdrop()
  await expect(card).toHaveCount(0)

  await button(page, '房内榜').click()
  const board = page.getByRole('dialog', { name: '房内榜' })
  await expect(board.getByRole('tablist', { name: '榜单' })).toBeVisible()
  await backdrop()
  await expect(board).toHaveCount(0)

  await seat(page, 5).click()
  await expect(card.getByText('ID: 100006')).toBeVisible()
  await backdrop()
  await expect(card).toHaveCount(0)

  await roomScreen(page).getByRole('button', { name: '礼物' }).click()
  await expect(page.getByRole('dialog', { name: '礼物' })).toBeVisible()
})

test('a room card the backend refuses opens no room and closes, unused, the room connection its tap started', async ({ page, backend, request }) => {
  const rooms = new RoomSocketControl(request)
  await signIn(page, backend, XIAOHONG.phone)
  await homeIdle(page)
  const roomPort = process.env.VITE_ROOM_WS_PORT ?? '30042'
  const sockets: WebSocket[] = []
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).port === roomPort) sockets.push(ws)
  })
  await backend.script('live/getroominfo', { body: { errcode: 1, errmsg: '房间已关闭' }, delayMs: 300 })
  await roomCard(page, '小明的音乐房').click()
  // The connection is made as the tap asks which room to open, before the answer.
  await expect.poll(() => sockets.length).toBe(1)
  await expect(page.getByText('房间已关闭')).toBeVisible()
  await expect(roomScreen(page)).toHaveCount(0)
  await expect.poll(() => sockets[0].isClosed()).toBe(true)
  expect(await rooms.received(XIAOHONG.uid)).toEqual([])

  // The next tap opens the room on a connection of its own: the login first, then the context.
  await roomCard(page, '小明的音乐房').click()
  await expect(seat(page, 5)).toContainText('新人小雨')
  await expect(roomScreen(page).getByPlaceholder('和主播聊聊吧')).toBeVisible()
  expect(sockets).toHaveLength(2)
  await expect.poll(async () => (await rooms.received(XIAOHONG.uid)).map((r) => r.m)).toEqual(['login', 'loadcontext'])
})

