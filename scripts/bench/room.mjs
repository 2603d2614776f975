// The room section: room 1001 receives 1,000 chat and gift frames a second for 10 s (the fake
// backend's burst) while the page scrolls the chat back and forth and taps the input; the
// longest main-thread task, the chat rows in the DOM and the heap growth must stay within budget.
// The CPU is not slowed here: the budget is the machine's own 50 ms task, and the figure is about
// how the room's work is split and bounded, which a uniform slowdown only scales.
import { heapAfterGc } from './lib.mjs'

const LONGEST_TASK_MS = 50
/** The rows a chat band of ~200 px holds, with the list's overscan: bounded by the screen. */
const ROWS_LIMIT = 80
const HEAP_LIMIT = 20 * 1024 * 1024
const BURST_S = 10

/** The longest task of a renderer main thread in a Chromium trace, in ms. */
export function longestMainThreadTask(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

export default {
  name: 'room',
  async run(bench) {
    await bench.reset()
    const keys = await bench.login('13800000005')
    const context = await bench.context(keys)
    try {
      const page = await context.newPage()
      await page.goto(bench.appUrl)
      await page.getByRole('region', { name: '房间列表' }).getByRole('button', { name: /小明的音乐房/ }).click()
      const input = page.getByPlaceholder('和主播聊聊吧', { exact: true })
      await input.waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1000)
      const cdp = await context.newCDPSession(page)
      const heap = () => heapAfterGc(cdp)
      const before = await heap()
      await bench.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      const reply = await fetch(`${bench.api}/__control/state/room`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ flood: { room: 1001, perSecond: 1000, seconds: BURST_S } }),
      })
      if (!reply.ok || !(await reply.json()).flooding) throw new Error('the fake backend did not start the burst')
      const list = page.getByRole('log', { name: '聊天消息' })
      const box = await list.boundingBox()
      const started = Date.now()
      for (let step = 0; Date.now() - started < BURST_S * 1000 + 500; step++) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
        await page.mouse.wheel(0, step % 4 < 2 ? -300 : 600)
        if (step % 5 === 0) await input.click()
        await page.waitForTimeout(200)
      }
      await page.waitForTimeout(500)
      const traceText = (await bench.browser.stopTracing()).toString('utf8')
      if (process.env.BENCH_TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_OUT, traceText)
      const longest = longestMainThreadTask(JSON.parse(traceText))
      const rows = await page.locator('.room-chat-row').count()
      const lines = Number(await list.getAttribute('data-chat-count'))
      const growth = (await heap()) - before
      bench.report('room longest task', `${longest.toFixed(0)} ms under ${BURST_S} s of 1,000 frames a second (limit ${LONGEST_TASK_MS} ms)`, longest <= LONGEST_TASK_MS)
      bench.report('room chat rows in the DOM', `${rows} for ${lines} lines (limit ${ROWS_LIMIT})`, rows <= ROWS_LIMIT && lines > 0)
      bench.report('room heap growth', `${(growth / 1048576).toFixed(1)} MB (limit 20 MB)`, growth <= HEAP_LIMIT)
    } finally {
      await context.close()
    }
  },
}
