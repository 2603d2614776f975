// The room figure of `npm run bench`: the room under a burst of socket frames.
// A seeded room receives 1,000 chat and gift frames a second for 10 s (sent by the fake backend)
// while the page scrolls the chat and taps; the longest main-thread task, the chat rows in the
// DOM and the heap growth must stay within budget.
const ROOM_BUDGET = { longestTaskMs: 50, rows: 80, heapGrowthBytes: 20 * 1024 * 1024 }

/* global window, document */
async function roomFigure(browser, { appUrl, api }) {
  const login = await (await fetch(`${api}/server/login/login?phone=13800000003&password=pass1234`)).json()
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  await context.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
  }, { jwt: login.data.jwt, uid: String(login.data.user.id) })
  const page = await context.newPage()
  try {
    await page.goto(appUrl)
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


export default {
  name: 'room',
  async run(bench) {
    await bench.reset()
    const ok = await roomFigure(bench.browser, { appUrl: bench.appUrl, api: bench.api })
    if (!ok) bench.failed = true
  },
}
