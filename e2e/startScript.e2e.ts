import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import type { Page } from '@playwright/test'
import { test, expect, seedStore } from './support'

// `npm start` as a newcomer runs it: its own fake backend and the development server, on ports
// beside this run's (+50), with the app's port already taken by something else.

const offset = (name: string, fallback: number) => Number(process.env[name] ?? fallback) + 50
const HTTP = offset('VITE_HTTP_PORT', 30041)
const APP = offset('E2E_APP_PORT', 4173)
const BACKEND = `http://127.0.0.1:${HTTP}`

let start: ChildProcess | undefined
let squatter: Server | undefined

test.afterEach(async () => {
  if (start?.pid && start.exitCode === null) process.kill(-start.pid, 'SIGTERM')
  await new Promise<void>((resolve) => (squatter ? squatter.close(() => resolve()) : resolve()))
})

/** Starts the script and answers the address it prints once it serves. */
async function npmStart(): Promise<string> {
  squatter = createServer()
  await new Promise<void>((resolve) => squatter!.listen(APP, '127.0.0.1', resolve))
  start = spawn(process.execPath, ['scripts/start.mjs'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(APP),
      VITE_HTTP_PORT: String(HTTP),
      VITE_ROOM_WS_PORT: String(HTTP + 1),
      VITE_CHAT_WS_PORT: String(HTTP + 2),
    },
  })
  let out = ''
  return new Promise((resolve, reject) => {
    start!.stderr!.on('data', (d) => (out += d))
    start!.stdout!.on('data', (d) => {
      out += d
      const printed = /Open the app at\s+(\S+)/.exec(out)
      if (printed) resolve(printed[1])
    })
    start!.on('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${out}`)))
  })
}

const walletBalance = (page: Page) => page.locator('[data-page="MyWalletPage"] .wallet-balance')

async function recharge(page: Page, rmb: string, way: '微信支付' | '支付宝支付', answer: string) {
  await page.getByRole('radio', { name: way }).click()
  await page.getByRole('textbox', { name: '充值金额' }).fill(rmb)
  await page.getByRole('button', { name: '充值', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: way === '微信支付' ? '微信支付（模拟）' : '支付宝支付（模拟）' })
  await sheet.getByRole('button', { name: answer }).click()
}

test('npm start: a taken port is passed over, the printed address serves; only what the sheet paid is credited', async ({ page, request }) => {
  test.setTimeout(180_000)
  const url = await npmStart()
  // The next free port after the one asked for (PORT) is served, and the line names it.
  const served = Number(/^http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(url)?.[1])
  expect(served).toBeGreaterThan(APP)
  expect(served).toBeLessThanOrEqual(APP + 20)

  const login = await (await request.get(`${BACKEND}/server/login/login?phone=13800000001&password=pass1234`)).json()
  await seedStore(page, { jwt: login.data.jwt, uid: String(login.data.user.id), phone: '13800000001' })
  await page.goto(url)
  // The development server compiles the modules on first request: the first frame takes a while.
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 })
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '我的钱包' }).click({ timeout: 30_000 })
  await expect(walletBalance(page)).toHaveText('5000', { timeout: 30_000 })

  await recharge(page, '6', '微信支付', '取消支付')
  await expect(page.getByText('支付失败,请重试')).toBeVisible({ timeout: 15_000 })
  await recharge(page, '8', '支付宝支付', '支付失败')
  await expect(page.getByText('支付失败,请重试')).toBeVisible({ timeout: 15_000 })
  await recharge(page, '7', '微信支付', '模拟支付成功')
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('heading', { name: '充值记录' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  await expect(walletBalance(page)).toHaveText('5070')

  // Long after (a provider that paid every order did so within 3 s), the refused ones stay unpaid.
  await page.waitForTimeout(4000)
  const { orders } = await (await request.get(`${BACKEND}/__control/state/wallet`)).json()
  expect(orders.map((o: { rmb: string; paid: boolean }) => [o.rmb, o.paid])).toEqual([
    ['6', false],
    ['8', false],
    ['7', true],
  ])
  await page.reload()
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 })
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '我的钱包' }).click()
  await expect(walletBalance(page)).toHaveText('5070', { timeout: 30_000 })
})
