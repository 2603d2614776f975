// `npm run bench`: the start-up budget and the room figure. Builds the app against a fake backend
// on ports of its own, opens the sign-in page and the tab frame (signed in as a seeded user, so the
// home tab loads real lists) in Chromium, and sums the gzipped size of the JavaScript each one
// loads; then opens a room and measures it under a burst of frames, and under 20 effect gifts.
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { benchGifts } from './benchGifts.mjs'

const LIMIT = 120 * 1024
const appPort = 4180
const ports = { VITE_HTTP_PORT: '39041', VITE_ROOM_WS_PORT: '39042', VITE_CHAT_WS_PORT: '39043' }
const env = { ...process.env, ...ports }
const api = `http://127.0.0.1:${ports.VITE_HTTP_PORT}`
const browserPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not come up`)
}

execSync('node_modules/.bin/vite build --outDir dist-bench --logLevel warn', { stdio: 'inherit', env })
const servers = [
  spawn(process.execPath, ['fake-backend/server.mjs'], { stdio: 'ignore', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', 'dist-bench', '--port', String(appPort), '--strictPort'], {
    stdio: 'ignore',
    env,
  }),
]

// ---- room figure --------------------------------------------------------------------------
// A seeded room receives 1,000 chat and gift frames a second for 10 s (sent by the fake backend)
// while the page scrolls the chat and taps; the longest main-thread task, the chat rows in the
// DOM and the heap growth must stay within budget.
const ROOM_BUDGET = { longestTaskMs: 50, rows: 80, heapGrowthBytes: 20 * 1024 * 1024 }

/* global window, document */
async function roomFigure(browser, { appPort, api }) {
  const login = await (await fetch(`${api}/server/login/login?phone=13800000003&password=pass1234`)).json()
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  await context.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
  }, { jwt: login.data.jwt, uid: String(login.data.user.id) })
  const page = await context.newPage()
  try {
    await page.goto(`http://127.0.0.1:${appPort}/`)
    await page.getByText('小明的音乐房').first().click()
    await page.getByPlaceholder('和主播聊聊吧').waitFor({ timeout: 20000 })
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const before = await heap()
    await page.evaluate(() => {
      const w = window
      w.__longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    // Chat lines and banner gifts in turn, 1,000 frames a second, sent by the fake backend.
    const flood = await fetch(`${api}/__control/state/room`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ flood: { room: 1001, perSecond: 1000, seconds: 10 } }),
    })
    if (!flood.ok || !(await flood.json()).flooding) throw new Error('the fake backend did not start the burst')
    const list = page.getByRole('log', { name: '聊天消息' })
    const box = await list.boundingBox()
    const started = Date.now()
    let step = 0
    while (Date.now() - started < 10_500) {
      // Scroll back and forth over the chat, and tap the input now and then.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.wheel(0, step % 4 < 2 ? -300 : 600)
      if (step % 5 === 0) await page.getByPlaceholder('和主播聊聊吧').click()
      step++
      await page.waitForTimeout(200)
    }
    await page.waitForTimeout(500)
    const longest = await page.evaluate(() => window.__longest)
    const rows = await page.locator('.room-chat-row').count()
    const lines = await page.evaluate(() => document.querySelector('[data-chat-count]')?.getAttribute('data-chat-count'))
    const growth = (await heap()) - before
    const ok = longest <= ROOM_BUDGET.longestTaskMs && rows <= ROOM_BUDGET.rows && growth <= ROOM_BUDGET.heapGrowthBytes
    console.log(
      `room: longest task ${longest.toFixed(0)} ms (limit ${ROOM_BUDGET.longestTaskMs}), ${rows} chat rows in the DOM for ${lines} lines (limit ${ROOM_BUDGET.rows}), heap growth ${(growth / 1048576).toFixed(1)} MB (limit 20) ${ok ? 'ok' : 'OVER'}`,
    )
    return ok
  } finally {
    await context.close()
  }
}

let failed = false
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] })
try {
  await waitFor(`${api}/server/ping`)
  await waitFor(`http://127.0.0.1:${appPort}/`)
  const login = await (await fetch(`${api}/server/login/login?phone=13800000001&password=pass1234`)).json()
  for (const [label, store] of [
    ['sign-in page', {}],
    ['tab frame', { jwt: login.data.jwt, uid: String(login.data.user.id) }],
  ]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    await context.addInitScript((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
    }, store)
    const page = await context.newPage()
    const scripts = new Set()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.port === String(appPort) && url.pathname.endsWith('.js')) scripts.add(url.pathname)
    })
    await page.goto(`http://127.0.0.1:${appPort}/`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    let total = 0
    for (const path of scripts) total += gzipSync(readFileSync(join('dist-bench', path))).length
    const ok = total <= LIMIT
    failed ||= !ok
    console.log(`${label}: ${(total / 1024).toFixed(1)} KiB gzipped JavaScript in ${scripts.size} files (limit 120 KiB) ${ok ? 'ok' : 'OVER'}`)
    await context.close()
  }
  failed = !(await roomFigure(browser, { appPort, api })) || failed
  // ---- gift figure: 20 effect gifts in a row in one room (scripts/benchGifts.mjs) ----
  const giftLogin = await (await fetch(`${api}/server/login/login?phone=13800000005&password=pass1234`)).json()
  const giftUser = { jwt: giftLogin.data.jwt, uid: giftLogin.data.user.id }
  failed = !(await benchGifts({ browser, appUrl: `http://127.0.0.1:${appPort}/`, api, login: giftUser })) || failed
} finally {
  await browser.close()
  for (const s of servers) s.kill()
}
process.exit(failed ? 1 : 0)
