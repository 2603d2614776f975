// What every bench section shares: the built app and the floor page served gzip-compressed by one
// server, a fake backend, Chromium, pages opened under the phone conditions of Lighthouse's
// mobile preset through the DevTools protocol, and the one table of figures the run prints.
import { chromium } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { execSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { startRelay } from './wsRelay.mjs'

// Lighthouse's mobile preset ("slow 4G" as its DevTools throttling applies it): kilobits of
// 1,024 bits, the throughput scaled by 0.9 for the link's overhead, 150 ms round trip, CPU 4×.
const KBPS = 1024 / 8
export const MOBILE = {
  latencyMs: 150,
  downloadBytesPerSecond: 1.6 * 1024 * 0.9 * KBPS,
  uploadBytesPerSecond: 750 * 0.9 * KBPS,
  cpuSlowdown: 4,
}

/** Puts a page's DevTools session under the mobile preset: the link, and (unless `cpu` is false) the CPU. */
export async function phoneConditions(cdp, { cpu = true } = {}) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE.uploadBytesPerSecond,
  })
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
}

/**
 * The page's JavaScript heap in bytes, read after two full collections: one collection leaves
 * what only a finalizer or a weak reference released, so a single one reads high and varies.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

// Ports of the bench's own: the checkout's base ports plus 900 (the floor page next to the app),
// so a bench runs beside the same checkout's tests (whose shards add 100s) and beside other
// checkouts' benches (whose blocks are 1,000 apart: the floor at +1900 was the next block's app).
const base = (name, fallback) => Number(process.env[name] ?? fallback)
export const ports = {
  http: base('VITE_HTTP_PORT', 30041) + 900,
  roomWs: base('VITE_ROOM_WS_PORT', 30042) + 900,
  chatWs: base('VITE_CHAT_WS_PORT', 30043) + 900,
  // The relays the app's sockets connect to (they pass each frame on to the backend's socket late).
  roomRelay: base('VITE_ROOM_WS_PORT', 30042) + 950,
  chatRelay: base('VITE_CHAT_WS_PORT', 30043) + 950,
  app: base('E2E_APP_PORT', 4173) + 900,
  floor: base('E2E_APP_PORT', 4173) + 901,
}

// The fake backend listens on the bench's ports; the app is built for them, its sockets going
// through the relays.
const benchEnv = {
  VITE_HTTP_PORT: String(ports.http),
  VITE_ROOM_WS_PORT: String(ports.roomWs),
  VITE_CHAT_WS_PORT: String(ports.chatWs),
}
const appEnv = { ...benchEnv, VITE_ROOM_WS_PORT: String(ports.roomRelay), VITE_CHAT_WS_PORT: String(ports.chatRelay) }

export const APP_DIR = resolve('dist-bench')
export const FLOOR_DIR = resolve('dist-bench-floor')

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svga': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
}
const compressible = (ext) => ['.html', '.js', '.css', '.json', '.svg'].includes(ext)

/** A static server that gzips text at level 9, like a production host; unknown paths get index.html. */
function serveGzipped(dir, port) {
  const cache = new Map()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    const ext = extname(file)
    let body = cache.get(file)
    if (!body) {
      const raw = readFileSync(file)
      body = compressible(ext) ? gzipSync(raw, { level: 9 }) : raw
      cache.set(file, body)
    }
    res.writeHead(200, {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      // Hashed build output is kept, as a production host would; the page itself is asked again.
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(compressible(ext) ? { 'Content-Encoding': 'gzip' } : {}),
    })
    res.end(body)
  })
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)))
}

/** The gzipped size of a built file, as the server sends it. */
const gzSizes = new Map()
export function gzipBytes(dir, path) {
  const file = join(dir, path)
  if (!gzSizes.has(file)) gzSizes.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  return gzSizes.get(file)
}

function fmt(v, unit) {
  if (!Number.isFinite(v)) return 'n/a'
  if (unit === 'ms') return `${Math.round(v)} ms`
  if (unit === 'KiB') return `${(v / 1024).toFixed(1)} KiB`
  if (unit === 'MB') return `${(v / 1048576).toFixed(1)} MB`
  return String(Math.round(v * 1000) / 1000)
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not come up`)
}

// Records, from before the page's first script, what the sections read: the first paint, the
// largest paint, layout shifts, the paints of the elements marked with `elementtiming` (by mark,
// every element's first paint, earliest first), the moments trusted keystrokes reached the sign-in
// page's phone field and trusted taps, and the first moment of each of a few answers a person
// would see.
function recordPaints() {
  const { document, MutationObserver } = globalThis
  const seen = { lcp: 0, shifts: [], elements: {}, keys: [], clicks: [], answers: {} }
  globalThis.__bench = seen
  const watch = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true })
    } catch {
      // not offered by this browser
    }
  }
  watch('largest-contentful-paint', (e) => (seen.lcp = e.renderTime || e.startTime))
  watch('layout-shift', (e) => e.hadRecentInput || seen.shifts.push([e.startTime, e.value]))
  watch('element', (e) => {
    const times = (seen.elements[e.identifier] ??= [])
    times.push(e.renderTime || e.loadTime)
    times.sort((a, b) => a - b)
  })
  // When a keystroke changed the field, whoever's field it was then (the first frame's or the app's).
  document.addEventListener(
    'input',
    (e) => e.isTrusted && e.target.placeholder === '请输入您的手机号码' && seen.keys.push(performance.now()),
    true,
  )
  document.addEventListener('click', (e) => e.isTrusted && seen.clicks.push(performance.now()), true)
  const answers = {
    // The sign-in page's first check, answering 登录 on an empty form.
    signIn: () => document.body?.textContent.includes('请输入手机号'),
    // The second tab taken.
    tab: () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '排行榜',
  }
  new MutationObserver(() => {
    for (const [name, test] of Object.entries(answers)) if (!(name in seen.answers) && test()) seen.answers[name] = performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected'] })
}

export class Bench {
  constructor() {
    this.appUrl = `http://127.0.0.1:${ports.app}/`
    this.floorUrl = `http://127.0.0.1:${ports.floor}/`
    this.api = `http://127.0.0.1:${ports.http}`
    this.failed = false
    this.rows = []
    this.stops = []
  }

  /** Builds the app (production mode, the bench's backend ports) and the floor page. */
  async build() {
    Object.assign(process.env, appEnv)
    // BENCH_NO_MINIFY keeps the app's names readable in a profile (the figures are then not the app's).
    const minify = process.env.BENCH_NO_MINIFY ? { minify: false } : {}
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true, ...minify } })
    await build({
      configFile: false,
      root: resolve('scripts/bench/floor'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
    })
  }

  async start() {
    // Each frame crosses the link one way in half a round trip, as the HTTP requests' do.
    this.relays = {}
    for (const [name, port, target] of [
      ['room', ports.roomRelay, ports.roomWs],
      ['chat', ports.chatRelay, ports.chatWs],
    ]) {
      const relay = await startRelay({ port, target: `ws://127.0.0.1:${target}`, delayMs: MOBILE.latencyMs / 2 })
      this.relays[name] = relay
      this.stops.push(() => relay.close())
    }
    const backend = spawn(process.execPath, ['fake-backend/server.mjs'], { stdio: 'ignore', env: { ...process.env, ...benchEnv } })
    this.stops.push(() => backend.kill())
    for (const [dir, port] of [
      [APP_DIR, ports.app],
      [FLOOR_DIR, ports.floor],
    ]) {
      const server = await serveGzipped(dir, port)
      this.stops.push(() => server.close())
    }
    const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
    this.browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    this.stops.push(() => this.browser.close())
    await waitFor(`${this.api}/server/ping`)
  }

  async stop() {
    for (const stop of this.stops.reverse()) await stop()
  }

  async reset() {
    await fetch(`${this.api}/__control/reset`, { method: 'POST' })
  }

  /** Signs a seeded user in through the API: the login keys the app keeps. */
  async login(phone = '13800000001') {
    const reply = await (await fetch(`${this.api}/server/login/login?phone=${phone}&password=pass1234`)).json()
    return { jwt: reply.data.jwt, uid: String(reply.data.user.id), phone }
  }

  /** A fresh phone-sized browser context with `store` in the app's key-value store. */
  async context(store = {}) {
    const context = await this.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
    }, store)
    return context
  }

  /**
   * Opens `url` in a fresh phone-sized context under the mobile conditions, with `store` in the
   * app's key-value store, and waits until the network is quiet and `settleMs` have passed since
   * the start. `act(page)` runs from the page's first byte (a person tapping and typing while
   * it loads); what it gives comes back as `acted`. Gives the page's paint record, its resource
   * timings, the scripts it fetched and their gzipped size.
   */
  async open(url, { store = {}, settleMs = 3500, dir = APP_DIR, wait, act } = {}) {
    const context = await this.context(store)
    try {
      await context.addInitScript(recordPaints)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await phoneConditions(cdp)
      const origin = new URL(url).origin
      const requests = []
      page.on('request', (req) => requests.push(req.url()))
      const started = Date.now()
      await page.goto(url, { waitUntil: 'commit' })
      // What a person does while the page arrives, from its first byte on.
      const acted = act ? await act(page) : undefined
      await page.waitForLoadState('load')
      if (wait) await wait(page)
      await page.waitForLoadState('networkidle')
      const left = settleMs - (Date.now() - started)
      if (left > 0) await page.waitForTimeout(left)
      const seen = await page.evaluate(() => ({
        ...globalThis.__bench,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        live: performance.getEntriesByName('app-live')[0]?.startTime ?? NaN,
        resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
      }))
      const own = requests.filter((r) => r.startsWith(origin)).map((r) => new URL(r).pathname)
      const scripts = [...new Set(own.filter((p) => p.endsWith('.js')))]
      const jsBytes = scripts.reduce((n, p) => n + gzipBytes(dir, p), 0)
      return { ...seen, acted, requests, scripts, jsBytes }
    } finally {
      await context.close()
    }
  }

  /**
   * One row of the run's table. `app`, and `floor` for a figure read beside the floor page, are
   * in `unit` (ms, or bytes shown as KiB or MB, or a plain count); `limit` bounds `app`, or with
   * `ratio` the app's figure over the floor's. A figure over its limit, or one that could not be
   * read (NaN), fails the run; a figure without a limit is shown for reading.
   */
  figure(name, { app, floor, unit = 'ms', limit, ratio = false }) {
    const x = floor === undefined ? NaN : app / floor
    const bounded = ratio ? x : app
    const ok = limit === undefined || bounded <= limit
    if (!ok) this.failed = true
    const show = (v) => fmt(v, unit)
    const row = {
      name,
      app: app === undefined ? '' : show(app),
      floor: floor === undefined ? '' : show(floor),
      ratio: Number.isFinite(x) ? `${x.toFixed(2)}×` : '',
      budget: limit === undefined ? '' : ratio ? `≤ ${limit}×` : `≤ ${show(limit)}`,
      ok,
    }
    this.rows.push(row)
    console.log(`  ${name}: ${row.app}${row.ratio ? ` (${row.ratio})` : ''}${ok ? '' : '  OVER'}`)
  }

  /** A figure given as text (sections not yet on `figure`); `ok` false fails the run. */
  report(label, text, ok = true) {
    if (!ok) this.failed = true
    this.rows.push({ name: label, app: text, floor: '', ratio: '', budget: '', ok })
    console.log(`  ${label}: ${text}${ok ? '' : '  OVER'}`)
  }

  /** The run's one table: figure, app, floor, ratio, budget, and OVER beside each figure over it. */
  /** Prints every figure; `unfinished` when a section stopped on an error (then nothing is "within budget"). */
  table(unfinished = false) {
    const head = { name: 'figure', app: 'app', floor: 'floor', ratio: 'ratio', budget: 'budget' }
    const cols = Object.keys(head)
    const rows = [head, ...this.rows]
    const width = Object.fromEntries(cols.map((c) => [c, Math.max(...rows.map((r) => [...r[c]].length))]))
    const line = (r) =>
      cols.map((c) => (c === 'name' ? r[c].padEnd(width[c]) : r[c].padStart(width[c]))).join('  ') +
      (r === head ? '' : r.ok ? '' : '  OVER')
    console.log(`\n${line(head)}\n${cols.map((c) => '-'.repeat(width[c])).join('  ')}`)
    for (const r of this.rows) console.log(line(r))
    console.log(unfinished ? '\nunfinished: not every figure was measured' : this.failed ? '\nover budget' : '\nall within budget')
  }
}
