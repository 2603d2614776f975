/* global window, document */
// The gift figure of `npm run bench`: 20 effect gifts in a row in one room. The heap after the
// last one has cleared must stay within 5 MB of the heap before the first (no player, canvas or
// parsed animation left behind), and no main-thread task may exceed 50 ms while they play (the
// SVGA parsing runs in the player's worker; a long task means it fell back to the page).

const GIFTS = 20
const GAP_MS = 400
const HEAP_LIMIT = 5 * 1024 * 1024
const TASK_LIMIT_MS = 50

/** An effect gift as the room socket relays it (built from an accepted send). */
const giftFrame = (api, i) => ({
  c: 'chat',
  m: 'sendgifts',
  data: {
    type: 'gift',
    texiao: '2',
    img: `${api}/files/gift-${[5, 6, 7, 103][i % 4]}.svga`,
    num: '1',
    to_nickname: '小红',
    name: '跑车',
    uid: 100005,
    nickname: '阿杰',
    headimgurl: `${api}/files/avatar-100005.png`,
    room_id: 1001,
  },
})

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Answers true when the figure is within budget. */
export async function benchGifts({ browser, appUrl, api, login }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  await context.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
    // Every main-thread task over 50 ms, from the start.
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  }, { jwt: login.jwt, uid: String(login.uid) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await page.goto(appUrl)
    await page.getByText('小明的音乐房').first().click()
    // In the room once its context has come (the loading layer goes).
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached', timeout: 15_000 })
    await page.waitForTimeout(1000)
    // One gift first, so the player library and its worker are loaded before the heap is read.
    const inject = async (i) => {
      const reply = await fetch(`${api}/__control/state/room`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ inject: { room: 1001, frame: giftFrame(api, i) } }),
      })
      if (!reply.ok) throw new Error('the room socket took no frame')
    }
    const cleared = () => page.waitForFunction(() => document.querySelector('.gift-layer-canvas') === null, null, { timeout: 20_000 })
    await inject(0)
    await page.waitForSelector('.gift-layer-canvas', { timeout: 10_000 })
    await cleared()
    const before = await heap(cdp)
    const start = await page.evaluate(() => performance.now())
    for (let i = 0; i < GIFTS; i++) {
      await inject(i)
      await page.waitForTimeout(GAP_MS)
    }
    await cleared()
    await page.waitForTimeout(500)
    const after = await heap(cdp)
    const tasks = await page.evaluate((t0) => window.__longTasks.filter((t) => t.at >= t0), start)
    const longest = tasks.reduce((m, t) => Math.max(m, t.ms), 0)
    const grown = after - before
    const ok = grown <= HEAP_LIMIT && longest <= TASK_LIMIT_MS
    console.log(
      `gifts: ${GIFTS} effect gifts, heap ${(grown / 1024 / 1024).toFixed(2)} MB after the last cleared (limit 5 MB), ` +
        `longest main-thread task ${longest.toFixed(0)} ms (limit ${TASK_LIMIT_MS} ms) ${ok ? 'ok' : 'OVER'}`,
    )
    return ok
  } finally {
    await context.close()
  }
}
