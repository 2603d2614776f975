import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, type Backend } from './support'
import { enterRoom, secondUser } from './roomSupport'

// Members in one room for the chat panel's tests: each in a browser context of its own, signed
// in, with the room opened from the home tab's room list and its chat panel up.

export interface Member {
  context: BrowserContext
  page: Page
}

export async function memberIn(browser: Browser, backend: Backend, phone: string, baseURL: string, roomName = '小明的音乐房'): Promise<Member> {
  const page = await secondUser(browser, backend, phone, baseURL)
  await enterRoom(page, roomName)
  await expect(chatInput(page)).toBeVisible()
  return { context: page.context(), page }
}

export const chatInput = (page: Page) => page.getByPlaceholder('和主播聊聊吧', { exact: true })
export const chatLog = (page: Page) => page.getByRole('log', { name: '聊天消息' })
/** A chat line as the panel draws it: "nickname:   text". */
export const chatLine = (page: Page, nickname: string, text: string) => chatLog(page).getByText(`${nickname}:   ${text}`, { exact: true })
export const roomButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
export const bar = (page: Page) => page.locator('[data-room-chat]')
export const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })

/** Types and sends from the bar. */
export async function say(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text)
  await bar(page).getByRole('button', { name: '发送', exact: true }).click()
}
