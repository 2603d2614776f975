// `npm run bench`: the start-up budget. Builds the app against a fake backend on ports of its
// own, opens the sign-in page and the tab frame (signed in as a seeded user, so the home tab loads
// real lists) in Chromium, and sums the gzipped size of the JavaScript each one loads.
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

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
} finally {
  await browser.close()
  for (const s of servers) s.kill()
}
process.exit(failed ? 1 : 0)
