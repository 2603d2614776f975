/*
 * Signs in to the app in a phone-sized Chromium, enters a room and has the fake backend flood it
 * with messages while a performance trace is recorded. The trace is then reduced to renderer
 * main-thread counts and the call stacks that most often asked for frames, style recalculation or
 * layout. The app and the backend must already be running, since nothing here starts them.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(), args: ['--disable-gpu', '--no-first-run'] })
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true })
const page = await context.newPage()
await page.goto('http://127.0.0.1:4173/')
await page.getByPlaceholder(/手机号/).first().fill('13800000005')
await page.getByPlaceholder(/密码/).first().fill('pass1234')
await page.getByRole('button', { name: '登录' }).first().click()
await page.getByRole('region', { name: '房间列表' }).getByRole('button', { name: /小明的音乐房/ }).click({ timeout: 20000 })
await page.getByPlaceholder('和主播聊聊吧', { exact: true }).waitFor({ timeout: 20000 })
await page.waitForTimeout(2000)
await fetch('http://127.0.0.1:30041/__control/state/room', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ flood: { room: 1001, perSecond: 1000, seconds: 6 } }) })
// The flood lasts 6 s; skipping 1.5 s and tracing for 2 s keeps the recording inside it.
await page.waitForTimeout(1500)
// The stack category supplies the `stackTrace` data that the grouping below reads.
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] })
await page.waitForTimeout(2000)
const trace = JSON.parse((await browser.stopTracing()).toString())
const ev = trace.traceEvents
/**
 * Pairing pid with tid keeps equal thread ids in different processes apart.
 */
const main = ev.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain').map((e) => e.pid + ':' + e.tid)
const on = ev.filter((e) => main.includes(e.pid + ':' + e.tid))
const rafs = {}
// The first argument sets how many frames form a key, 4 by default; events without a stack share
// one key per event name.
for (const e of on.filter((e) => e.name === 'RequestAnimationFrame' || e.name === 'ScheduleStyleRecalculation' || e.name === 'InvalidateLayout')) { const st = e.args?.data?.stackTrace ?? []; const k = e.name + ' ' + st.slice(0, Number(process.argv[2] ?? 4)).map((f) => f.functionName + ':' + (f.url || '').split('/').pop().split('?')[0] + ':' + f.lineNumber).join(' < '); rafs[k] = (rafs[k] ?? 0) + 1 }
console.log('flood', 'ULT', on.filter((e) => e.name === 'UpdateLayoutTree').length, 'Commit', on.filter((e) => e.name === 'Commit').length, 'Paint', on.filter((e) => e.name === 'Paint').length)
for (const [k, v] of Object.entries(rafs).sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(v, k)
await browser.close()
