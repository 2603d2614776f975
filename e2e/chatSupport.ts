import type { Locator, Page } from '@playwright/test'
import { BACKEND, Backend, expect, signIn } from './support'

// The friends side in browser tests: open a route as a page would, pull a list, read and drive
// the fake backend's chat socket.

export interface ChatFrame {
  conn: number
  uid: number | null
  at: number
  frame: { type?: string; data?: Record<string, unknown> }
}

export interface ChatState {
  echo: boolean
  connections: Array<{ conn: number; uid: number | null; openedAt: number }>
  frames: ChatFrame[]
}

export const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

/** Signs `phone` in, starts the app and opens the chat with `toUid`. */
export async function openChat(page: Page, backend: Backend, toUid: number, phone = '13800000001'): Promise<void> {
  await signIn(page, backend, phone)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await navigate(page, `/chat?uid=null&to_uid=${toUid}`)
  await expect(chatPage(page)).toBeVisible()
}

export { secondPhone } from './support'

export const chatPage = (page: Page) => page.locator('[data-page="ChatPage"]')
export const chatRows = (page: Page) => chatPage(page).locator('.chat-row')
export const rowTexts = (page: Page) => chatPage(page).locator('.chat-bubble')
export const chatInput = (page: Page) => chatPage(page).getByPlaceholder('请输入信息')

/**
 * A finger drags a list down from its top (dy > 0) or up at its end (dy < 0) and lets go. Touch
 * events, as on a phone: a mouse drag would start dragging the text it selected the time before.
 */
export async function pull(list: Locator, dy: number): Promise<void> {
  await list.evaluate(async (el, dy) => {
    // A pull starts where a finger would first scroll to: the top, or the end.
    el.scrollTop = dy > 0 ? 0 : el.scrollHeight
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y0 = dy > 0 ? box.top + 40 : box.bottom - 40
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    fire('touchstart', y0)
    for (let i = 1; i <= 8; i++) {
      fire('touchmove', y0 + (dy * i) / 8)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', y0 + dy)
  }, dy)
}

export async function chatState(backend: Backend): Promise<ChatState> {
  return backend.state<ChatState>('chat')
}

/** POST to the chat socket's controls: {push: {from, to, message}}, {drop: uid}, {echo: bool}. */
export async function chatControl(page: Page, body: Record<string, unknown>): Promise<ChatState> {
  const reply = await page.request.post(`${BACKEND}/__control/state/chat`, { data: body })
  expect(reply.ok()).toBe(true)
  return reply.json()
}

/** The frames one user's connections sent, in order. */
export const framesOf = (state: ChatState, uid: number) => state.frames.filter((f) => f.uid === uid)
