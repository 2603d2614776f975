// `npm run bench`: the start-up budget. Builds the app, opens the sign-in page and the tab frame
// in Chromium and sums the gzipped size of the JavaScript each one loads (limit 120 KiB).
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LIMIT = 120 * 1024
const port = 4180
const browserPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

execSync('node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit' })
const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
})
await new Promise((r) => setTimeout(r, 1500))

const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] })
let failed = false
try {
  for (const [label, store] of [
    ['sign-in page', {}],
    ['tab frame', { jwt: 'bench' }],
  ]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    await context.addInitScript((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
    }, store)
    // No backend runs here: every API request is answered with an empty success, as a backend
    // with nothing to list would answer. Otherwise the tab frame's start-up requests would fail,
    // and the toast widget they bring in (loaded with the first toast) would count as start-up.
    await context.route('**/server/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"errcode":0,"errmsg":"ok"}' }),
    )
    const page = await context.newPage()
    const scripts = new Set()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.port === String(port) && url.pathname.endsWith('.js')) scripts.add(url.pathname)
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    let total = 0
    for (const path of scripts) total += gzipSync(readFileSync(join('dist', path))).length
    const ok = total <= LIMIT
    failed ||= !ok
    console.log(`${label}: ${(total / 1024).toFixed(1)} KiB gzipped JavaScript in ${scripts.size} files (limit 120 KiB) ${ok ? 'ok' : 'OVER'}`)
    await context.close()
  }
} finally {
  await browser.close()
  preview.kill()
}
process.exit(failed ? 1 : 0)
