// The gift section, at the phone conditions (4× CPU): 20 effect gifts in a row in room 1001, one
// every 400 ms (each replaces the one playing), as the room socket relays them, with animation
// files of a real weight (the fake backend's: a dozen pictures of 500 px and more, several
// hundred KB each). The heap after the last one has cleared, read after two GCs, must stay within
// 5 MB of the heap before the first (no player, canvas or parsed animation left behind), and no
// main-thread task may exceed 50 ms while they play (the SVGA parsing runs in the player's
// worker). One gift is played first, so that the player library, loaded once per run, is in the
// heap before it is measured. The heap counts the page's dedicated workers too: where the player
// runs in a worker of its own, what it keeps is there.
// BENCH_SMALL_SVGA=1 plays the tests' small animations instead (to tell the files' weight apart);
// BENCH_TRACE_OUT=file keeps the trace of the 20 and BENCH_PROFILE adds the JavaScript samples to it.
import { heapAfterGc, phoneConditions } from './lib.mjs'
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

/**
 * The heaps of the page's dedicated workers, each read after two GCs, summed. Attached through the
 * page's own CDP session (the workers are its children), talking to each over that session.
 */
function workerHeaps(cdp) {
  const workers = new Map()
  const pending = new Map()
  let nextId = 1
  cdp.on('Target.attachedToTarget', (e) => e.targetInfo.type === 'worker' && workers.set(e.sessionId, e.targetInfo.url))
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId))
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const reply = JSON.parse(e.message)
    pending.get(reply.id)?.(reply)
    pending.delete(reply.id)
  })
  const send = (sessionId, method) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      pending.set(id, (reply) => (reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result)))
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(reject)
    })
  return {
    start: () => cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false }),
    async read() {
      let sum = 0
      for (const sessionId of workers.keys()) {
        await send(sessionId, 'HeapProfiler.enable')
        await send(sessionId, 'HeapProfiler.collectGarbage')
        await send(sessionId, 'HeapProfiler.collectGarbage')
        sum += (await send(sessionId, 'Runtime.getHeapUsage')).usedSize
      }
      return { sum, count: workers.size }
    },
  }
}

const post = async (api, name, body) => {
  const reply = await fetch(`${api}/__control/state/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!reply.ok) throw new Error(`the fake backend refused the ${name} control`)
}

export default {
  name: 'gifts',
  async run(bench) {
    await bench.reset()
    if (!process.env.BENCH_SMALL_SVGA) await post(bench.api, 'gifts', { svga: 'real' })
    const keys = await bench.login('13800000005')
    const context = await bench.context(keys)
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await phoneConditions(cdp)
      const workers = workerHeaps(cdp)
      await workers.start()
      await page.goto(bench.appUrl)
      const card = page.getByRole('region', { name: '房间列表' }).getByRole('button', { name: /小明的音乐房/ })
      await card.waitFor({ timeout: 30_000 }).catch(async (e) => {
        console.log((await page.locator('body').innerText()).slice(0, 300))
        throw e
      })
      await card.tap()
      await page.getByPlaceholder('和主播聊聊吧', { exact: true }).waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1000)
      const inject = (i) => post(bench.api, 'room', { inject: { room: 1001, frame: giftFrame(bench.api, i) } })
      const canvas = page.locator('[data-page="RoomLive"] canvas')
      const cleared = () => canvas.waitFor({ state: 'detached', timeout: 30_000 })
      await inject(0)
      await canvas.waitFor({ timeout: 30_000 })
      await cleared()
      const pageBefore = await heapAfterGc(cdp)
      const workersBefore = await workers.read()
      await bench.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : [])] })
      for (let i = 0; i < GIFTS; i++) {
        await inject(i)
        await page.waitForTimeout(GAP_MS)
      }
      await canvas.waitFor({ timeout: 10_000 }).catch(() => {})
      await cleared()
      const traceText = (await bench.browser.stopTracing()).toString('utf8')
      if (process.env.BENCH_TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_OUT, traceText)
      const longest = longestMainThreadTask(JSON.parse(traceText))
      await page.waitForTimeout(500)
      const pageGrowth = (await heapAfterGc(cdp)) - pageBefore
      const workersAfter = await workers.read()
      const workersGrowth = workersAfter.sum - workersBefore.sum
      const growth = pageGrowth + workersGrowth
      const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1)
      console.log(`  heap growth: page ${mb(pageGrowth)} MB, ${workersAfter.count} worker(s) ${mb(workersGrowth)} MB (their heap ${mb(workersAfter.sum)} MB)`)
      bench.figure('gifts: longest task while 20 play', { app: longest, limit: LONGEST_TASK_MS })
      bench.figure('gifts: heap after the last cleared', { app: growth, unit: 'MB', limit: HEAP_LIMIT })
    } finally {
      await context.close()
    }
  },
}
