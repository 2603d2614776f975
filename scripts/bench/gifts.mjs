// The gift section: 20 effect gifts in a row in room 1001, one every 400 ms (each replaces the one
// playing), as the room socket relays them. The heap after the last one has cleared must stay
// within 5 MB of the heap before the first (no player, canvas or parsed animation left behind),
// and no main-thread task may exceed 50 ms while they play (the SVGA parsing runs in the
// player's worker). One gift is played first, so that the player library, loaded once per run,
// is in the heap before it is measured.
import { heapAfterGc } from './lib.mjs'
import { longestMainThreadTask } from './room.mjs'

const GIFTS = 20
const GAP_MS = 400
const HEAP_LIMIT = 5 * 1024 * 1024
const LONGEST_TASK_MS = 50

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

export default {
  name: 'gifts',
  async run(bench) {
    await bench.reset()
    const keys = await bench.login('13800000005')
    const context = await bench.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      await context.addInitScript((v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val)
      }, keys)
      const page = await context.newPage()
      await page.goto(bench.appUrl)
      await page.getByRole('region', { name: '房间列表' }).getByRole('button', { name: /小明的音乐房/ }).click()
      await page.getByPlaceholder('和主播聊聊吧', { exact: true }).waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1000)
      const inject = async (i) => {
        const reply = await fetch(`${bench.api}/__control/state/room`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ inject: { room: 1001, frame: giftFrame(bench.api, i) } }),
        })
        if (!reply.ok) throw new Error('the room socket took no frame')
      }
      const canvas = page.locator('[data-page="RoomLive"] canvas')
      const cleared = () => canvas.waitFor({ state: 'detached', timeout: 20_000 })
      await inject(0)
      await canvas.waitFor({ timeout: 15_000 })
      await cleared()
      const cdp = await context.newCDPSession(page)
      const heap = () => heapAfterGc(cdp)
      const before = await heap()
      await bench.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      for (let i = 0; i < GIFTS; i++) {
        await inject(i)
        await page.waitForTimeout(GAP_MS)
      }
      await canvas.waitFor({ timeout: 5000 }).catch(() => {})
      await cleared()
      const traceText = (await bench.browser.stopTracing()).toString('utf8')
      if (process.env.BENCH_TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_OUT, traceText)
      const longest = longestMainThreadTask(JSON.parse(traceText))
      await page.waitForTimeout(500)
      const growth = (await heap()) - before
      bench.report('gifts longest task', `${longest.toFixed(0)} ms while ${GIFTS} effect gifts play (limit ${LONGEST_TASK_MS} ms)`, longest <= LONGEST_TASK_MS)
      bench.report('gifts heap after the last cleared', `${(growth / 1048576).toFixed(2)} MB more than before the first (limit 5 MB)`, growth <= HEAP_LIMIT)
    } finally {
      await context.close()
    }
  },
}
