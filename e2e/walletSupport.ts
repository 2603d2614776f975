import type { Page } from '@playwright/test'
import { expect, signIn, type Backend } from './support'

// The wallet's browser-test steps: a signed-in app opened on a route, and the fake provider.

export const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

/** Signs `phone` in, waits for the tab frame's own start-up requests, then opens `path`. */
export async function openSignedIn(page: Page, backend: Backend, path: string, phone = '13800000001') {
  await signIn(page, backend, phone)
  await page.goto('/')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect.poll(async () => (await backend.log()).some((r) => r.path === 'login/loaduser')).toBe(true)
  await navigate(page, path)
}

export interface Order {
  id: string
  uid: number
  pay_type: number
  rmb: string
  room_id: string | null
  paid: boolean
}

export const orders = async (backend: Backend) => (await backend.state<{ orders: Order[] }>('wallet')).orders

/** The simulated provider pays an order, as a real one would tell the backend. */
export async function payOrder(backend: Backend, id: string) {
  expect((await backend.setState<{ paid: boolean }>('wallet', { pay: id })).paid).toBe(true)
}

/** The requests to one endpoint so far. */
export const requests = async (backend: Backend, path: string) => (await backend.log()).filter((r) => r.path === path)
