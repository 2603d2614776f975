import type { Page } from '@playwright/test'
import { BACKEND, expect, type Backend } from './support'

// Helpers of the gift browser tests: the gift module's control state of the fake backend.

export interface GiftsState {
  sends: Array<{ path: string; uid: number; roomId: string; id: number; num: number; to: number[]; total?: number }>
  owed: Array<{ uid: number; roomId: string; name: string; num: string; owed: string[] }>
  coin: Record<string, number>
  bags: Record<string, Record<string, number>>
}

export const giftsState = (backend: Backend) => backend.state<GiftsState>('gifts')

/** Sets balances, seats users or fixes the next draw's won slot. */
export async function setGifts(
  page: Page,
  body: { coin?: Record<string, number>; seat?: Array<{ room: number; pos: number; uid: number | null }>; nextPrize?: number },
) {
  const reply = await page.request.post(`${BACKEND}/__control/state/gifts`, { data: body })
  expect(reply.ok()).toBe(true)
}

/** Opens a route the way a page does (browser-test builds only). */
export const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

/** Seats users on chairs of a room (chair → uid) as the room socket's seat map holds them. */
export const seatUsers = (page: Page, room: number, chairs: Record<number, number>) =>
  setGifts(page, { seat: Object.entries(chairs).map(([pos, uid]) => ({ room, pos: Number(pos), uid })) })
