import { test as base, expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'

// Shared fixtures: a fresh fake backend before each test, and helpers to drive its controls.

export const BACKEND = `http://127.0.0.1:${process.env.VITE_HTTP_PORT ?? '30041'}`

export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post(`${BACKEND}/__control/reset`)).ok()).toBe(true)
  }

  /** The next `times` requests to `path` get this reply. */
  async script(path: string, reply: { status?: number; body?: unknown; raw?: string; delayMs?: number; times?: number }) {
    expect((await this.request.post(`${BACKEND}/__control/script`, { data: { path, ...reply } })).ok()).toBe(true)
  }

  async expire(uid?: number): Promise<void> {
    await this.request.post(`${BACKEND}/__control/expire`, { data: uid === undefined ? {} : { uid } })
  }

  async log(): Promise<Array<{ method: string; path: string; keys: string[]; params: Record<string, unknown> }>> {
    return (await this.request.get(`${BACKEND}/__control/log`)).json()
  }

  /** Signs a seeded user in through the API, as the sign-in page would. */
  async login(phone: string, password: string): Promise<{ jwt: string; uid: number }> {
    const q = new URLSearchParams({ phone, password }).toString()
    const reply = await (await this.request.get(`${BACKEND}/server/login/login?${q}`)).json()
    expect(reply.errcode).toBe(0)
    return { jwt: reply.data.jwt, uid: reply.data.user.id }
  }

  async state<T = unknown>(name: string, query: Record<string, string> = {}): Promise<T> {
    const q = new URLSearchParams(query).toString()
    return (await this.request.get(`${BACKEND}/__control/state/${name}${q ? '?' + q : ''}`)).json()
  }

  /** POSTs to a module's control state (e.g. tells it to change something) and returns its answer. */
  async setState<T = unknown>(name: string, body: unknown): Promise<T> {
    const reply = await this.request.post(`${BACKEND}/__control/state/${name}`, { data: body })
    expect(reply.ok()).toBe(true)
    return reply.json()
  }
}

/** Puts values into the app's key-value store before the app starts. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
  }, values)
}

/** Signs a seeded user in (password pass1234) and stores the login keys before the app starts. */
export async function signIn(page: Page, backend: Backend, phone = '13800000001'): Promise<{ jwt: string; uid: number }> {
  const login = await backend.login(phone, 'pass1234')
  await seedStore(page, { jwt: login.jwt, uid: String(login.uid), phone })
  return login
}

/** What a service call made in the app ended with, and what its callbacks received. */
export type Seen<S = unknown> = { outcome: string; success?: S; failure?: string | null }

/** A service call made in the app, as a page makes it. */
export const call = <S = unknown>(page: Page, service: string, method: string, params: Record<string, unknown> = {}) =>
  page.evaluate(
    ([s, m, p]) =>
      (window as unknown as { __e2e: { call(s: string, m: string, p: unknown): Promise<Seen<S>> } }).__e2e.call(s, m, p),
    [service, method, params] as const,
  )

/** The names of the navigator's routes, bottom first. */
export const stack = (page: Page) => page.evaluate(() => (window as unknown as { __e2e: { stack(): string[] } }).__e2e.stack())

/** The app's entries in localStorage: the key-value store's and the sealed secure store's. */
export const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.') || k.startsWith('vc-sealed.')),
    ),
  )

export const storedKeys = async (page: Page) => Object.keys(await stored(page))

/** A field of the page on top (covered pages stay mounted, hidden). */
export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * A finger pulling a list down at its top or up at its end (touch events, as on a phone): far
 * enough to start the list's load.
 */
export async function pull(page: Page, list: Locator, direction: 'down' | 'up'): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const from = direction === 'down' ? box.y + 30 : box.y + box.height - 30
  const travel = direction === 'down' ? 260 : -260
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + (travel * i) / 10)
  await touch('touchEnd')
  await cdp.detach()
}

/** A finger dragging `locator` sideways by `dx` (negative: to the left), as on a phone. */
export async function swipe(page: Page, locator: Locator, dx: number, steps = 8): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const from = dx < 0 ? box.x + box.width - 20 : box.x + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + (dx * i) / steps)
  await touch('touchEnd')
  await cdp.detach()
}

/** Two fingers spreading apart over `locator` (a pinch to zoom in). */
export async function pinchOut(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to pinch')
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) })
  for (let d = 30; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens a route as a page would (browser-test builds only). */
export const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

/** A second phone: a browser context of its own with the device settings of the config. */
export async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request)
    await backend.reset()
    await use(backend)
  },
})

export { expect }
