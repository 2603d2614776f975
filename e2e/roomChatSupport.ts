import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, signIn, type Backend } from './support'

// Two members in one room: each in a browser context of its own, signed in, with the room opened
// from the home tab's room list.

const CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export interface Member {
  context: BrowserContext
  page: Page
  uid: number
}

export async function memberIn(browser: Browser, backend: Backend, phone: string, roomName = '小明的音乐房', baseURL?: string): Promise<Member> {
  const context = await browser.newContext({ ...CONTEXT, baseURL })
  const page = await context.newPage()
  const { uid } = await signIn(page, backend, phone)
  await page.goto('/')
  const list = page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '房间列表' })
  await list.getByRole('button', { name: new RegExp(roomName) }).click()
  await expect(chatInput(page)).toBeVisible({ timeout: 15_000 })
  return { context, page, uid }
}

export const chatInput = (page: Page) => page.getByPlaceholder('和主播聊聊吧', { exact: true })
export const chatLog = (page: Page) => page.getByRole('log', { name: '聊天消息' })
/** A chat line as the panel draws it: "nickname:   text". */
export const chatLine = (page: Page, nickname: string, text: string) =>
  chatLog(page).getByText(`${nickname}:   ${text}`, { exact: true })
export const roomButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Types and sends from the bar. */
export async function say(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text)
  await roomButton(page, '发送').first().click()
}
