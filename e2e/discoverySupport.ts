import type { APIRequestContext, Page } from '@playwright/test'
import { RoomSocketControl } from './roomSupport'

// Helpers of the discovery and home-page browser tests: the open room as those pages see it.

/** The open room's screen (full screen or shrunk). */
export const room = (page: Page) => page.locator('[data-page="RoomLive"]')

/** The message the room's socket login carried (the signed-in user is 小明, 100001). */
export const loginMsg = async (request: APIRequestContext) =>
  (await new RoomSocketControl(request).received(100001)).find((r) => r.m === 'login')?.msg

/** The room's own minimise: the top bar's exit icon, then "最小化". */
export async function minimizeRoom(page: Page) {
  await page.getByRole('button', { name: '退出房间' }).click()
  await page.getByRole('button', { name: '最小化' }).click()
}
