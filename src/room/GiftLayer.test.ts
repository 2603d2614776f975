/*
 * Runs GiftLayer and GiftClips over fakes that let a case decide when a file answers, when a
 * player has mounted and when a paint comes. fakeSvga records loads, parsers and players;
 * fakeWorker wraps the same module behind a message channel; the engines table gives every shared
 * case both set-ups. A case drives the layer through attach, play, clear or dispose, lets the
 * queued tasks run with settle(), then compares the fakes' records with the canvases left in the
 * box.
 */
import { describe, expect, it, vi } from 'vitest'
import * as log from '@/foundation/log'
import { GiftClips } from './giftClips'
import type { GiftRequest, GiftWorkerPort } from './giftEngines'
import { serveGifts, type GiftWorkerScope } from './giftWorkerHost'
import { GIFT_CACHE_SIZE, GiftLayer, isWebUrl, type GiftLayerDeps, type SvgaModule } from './GiftLayer'

// The gift layer over a fake player module: parsing once per address, replacing, releasing. The
// same cases run with the player in the page and with it in the animation worker, whose side
// (serveGifts) is reached over an in-memory channel that, like postMessage, answers in a later task.

function fakeSvga() {
  const loads: string[] = []
  const players: FakePlayer[] = []
  // Looked up when a load answers, not when it is asked for.
  const bad = new Set<string>()
  /** Loads that answer only when told (by address); the rest answer at once. */
  const held = new Map<string, () => void>()
  /** While set, each mount waits until its entry here is called. */
  const mounts = { hold: false, waiting: [] as Array<() => void> }
  const parsers = { made: 0, destroyed: 0 }
  class FakeParser {
    // The package's parser answers every load through the one callback it was last given.
    private answer: ((result: unknown) => void) | undefined
    constructor() {
      parsers.made++
    }
    load(url: string) {
      loads.push(url)
      return new Promise((resolve, reject) => {
        this.answer = (result) => (result instanceof Error ? reject(result) : resolve(result))
        // Reads the callback at answer time, so a second load on the same parser would take it
        // over and leave the first promise unsettled forever.
        const reply = () => this.answer?.(bad.has(url) ? new Error('not an svga file') : { url })
        // Keyed by address: loading the same slow address again replaces the entry, so the test
        // then releases the newer parser's answer.
        if (url.includes('slow')) held.set(url, reply)
        else void Promise.resolve().then(reply)
      })
    }
    destroy() {
      parsers.destroyed++
    }
  }
  class FakePlayer {
    onEnd: (() => void) | undefined
    started = 0
    destroyed = false
    video: unknown
    constructor(readonly canvas: unknown) {
      players.push(this)
    }
    setConfig() {}
    async mount(video: unknown) {
      this.video = video
      // The video is stored before this wait, so a case can already find the player in the list
      // while its mount is held.
      if (mounts.hold) await new Promise<void>((r) => mounts.waiting.push(r))
    }
    start() {
      this.started++
    }
    stop() {}
    clear() {}
    destroy() {
      this.destroyed = true
    }
  }
  // The cast switches off type checking between the fakes and the real module, so a library member
  // the engines start to use must be added to the fakes by hand.
  const module = { Parser: FakeParser, Player: FakePlayer } as unknown as SvgaModule
  return { module, loads, players, bad, held, mounts, parsers }
}

type Svga = ReturnType<typeof fakeSvga>

/** A Worker and its scope joined back to back; each message arrives in a later task. */
function fakeWorker(svga: Svga, faults: { failToStart?: boolean } = {}) {
  const seen: GiftRequest[] = []
  let terminated = false
  const scope: GiftWorkerScope = {
    onmessage: null,
    // The flag is tested when the timer fires, not when the message is posted, so a reply still on
    // its way at terminate() is dropped.
    postMessage: (reply) => setTimeout(() => !terminated && port.onmessage?.({ data: reply })),
  }
  const port: GiftWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (request) => {
      // Recorded at once, before delivery, so a case can check what was asked without waiting for
      // the worker side.
      seen.push(request)
      // The request object itself is passed on, not a structured clone, which is how the plain
      // object standing for an offscreen canvas gets across.
      setTimeout(() => !terminated && scope.onmessage?.({ data: request }))
    },
    terminate: () => void (terminated = true),
  }
  // Nothing serves the scope in this case, so requests stay unanswered and the error is the only
  // signal. It comes in a later task, which gives the port's owner time to set onerror.
  if (faults.failToStart) setTimeout(() => port.onerror?.({ message: 'module workers are not supported' }))
  else serveGifts(scope, svga.module)
  /** An error nothing in the worker caught (a player that threw while drawing). */
  const crash = () => port.onerror?.({ message: 'Render Context cannot be null' })
  // `terminated` is a function because a plain property would keep the value it had when this
  // object was made.
  return { port, seen, crash, terminated: () => terminated }
}

/** A canvas that can be handed to a worker, as in a browser. */
function transferableCanvas() {
  const canvas = document.createElement('canvas')
  // The result points back to its source, so a case can tell which page canvas was handed over.
  Object.assign(canvas, { transferControlToOffscreen: () => ({ handedOverFrom: canvas }) })
  return canvas
}

/** Each way to run the player: the layer's deps, and whether all its players are gone for good. */
const engines: Array<[string, (svga: Svga) => { deps: GiftLayerDeps; allGone(): boolean }]> = [
  ['in the page', (svga) => ({ deps: { loadModule: async () => svga.module }, allGone: () => svga.players.every((p) => p.destroyed) })],
  [
    'in a worker',
    (svga) => {
      const workers: Array<ReturnType<typeof fakeWorker>> = []
      // push returns the new length, so the first worker gives 1 - 1 = 0 and its own port is
      // returned.
      const startWorker = () => workers[workers.push(fakeWorker(svga)) - 1].port
      return { deps: { startWorker, createCanvas: transferableCanvas }, allGone: () => workers.every((w) => w.terminated()) }
    },
  ],
]

const settle = async () => {
  // A request and its reply take two timer tasks through the fake worker, so one round would not
  // see a load followed by a play to its end.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r))
}

describe('GiftLayer', () => {
  // The refusals come about differently: 42 fails the type test, the relative path makes the URL
  // constructor throw, and the other two parse but have a scheme that is neither http nor https.
  it.each([
    ['http://files/a.svga', true],
    ['https://cdn/a.svga', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative.svga', false],
    [42, false],
  ])('%j is a web address: %s', (url, ok) => expect(isWebUrl(url)).toBe(ok))

  describe.each(engines)('with the player %s', (_, depsFor) => {
    it('parses each address once; a new animation replaces the playing one and releases its player and canvas', async () => {
      const svga = fakeSvga()
      const layer = new GiftLayer(depsFor(svga).deps)
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/rose.svga')
      await layer.play('http://files/car.svga')
      await layer.play('http://files/rose.svga')
      await settle()
      // Three plays but two loads: the second rose comes from the cache, yet still gets a player
      // of its own.
      expect(svga.loads).toEqual(['http://files/rose.svga', 'http://files/car.svga'])
      expect(svga.players.map((p) => p.destroyed)).toEqual([true, true, false])
      expect(box.querySelectorAll('canvas')).toHaveLength(1)
      // Only the last one's end clears the layer.
      svga.players[0].onEnd?.()
      // The end callback compares canvases, not addresses: players 0 and 2 both show the rose, and
      // the end of the first must leave the third on stage.
      await settle()
      expect(box.querySelectorAll('canvas')).toHaveLength(1)
      svga.players[2].onEnd?.()
      await settle()
      expect(box.querySelectorAll('canvas')).toHaveLength(0)
      expect(layer.playing).toBe(false)
    })

    it('keeps a bounded cache: the oldest address is parsed again', async () => {
      const svga = fakeSvga()
      const layer = new GiftLayer(depsFor(svga).deps)
      layer.attach(document.createElement('div'))
      // The `<=` plays one address more than the cache holds, which pushes out address 0; playing
      // that again makes its second load.
      for (let i = 0; i <= GIFT_CACHE_SIZE; i++) await layer.play(`http://files/${i}.svga`)
      await layer.play('http://files/0.svga')
      expect(svga.loads.filter((u) => u === 'http://files/0.svga')).toHaveLength(2)
    })

    it('a malformed file or a non-web address plays nothing, with one diagnostic line; the next good one plays', async () => {
      const lines: string[] = []
      vi.spyOn(log, 'diag').mockImplementation((...parts) => void lines.push(parts.map(String).join(' ')))
      const svga = fakeSvga()
      svga.bad.add('http://files/broken.svga')
      const layer = new GiftLayer(depsFor(svga).deps)
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/broken.svga')
      // Refused before the engine is asked, so this address never appears among the loads.
      await layer.play('javascript:alert(1)')
      expect(svga.players).toHaveLength(0)
      // One line for the failed read and one for the refused address; the filter leaves out other
      // diagnostics, such as the one written when an animation ends.
      expect(lines.filter((l) => l.startsWith('GiftLayer'))).toHaveLength(2)
      await layer.play('http://files/ok.svga')
      expect(svga.players[0].started).toBe(1)
    })

    it('a parse that finishes after a newer request or after dispose shows nothing', async () => {
      const svga = fakeSvga()
      const layer = new GiftLayer(depsFor(svga).deps)
      const box = document.createElement('div')
      layer.attach(box)
      const slow = layer.play('http://files/slow.svga')
      // In the worker set-up the load request needs a task to reach the parser; before that there
      // is no held entry to release.
      await settle()
      await layer.play('http://files/fast.svga')
      svga.held.get('http://files/slow.svga')!()
      // The slow play still resolves: it holds generation 1 while the fast one made it 2, so it
      // returns without touching the stage.
      await slow
      await settle()
      expect(svga.players.map((p) => p.video)).toEqual([{ url: 'http://files/fast.svga' }])
      layer.dispose()
      expect(box.querySelectorAll('canvas')).toHaveLength(0)
    })

    it('two files read at the same time each get their own animation, and both are kept', async () => {
      const svga = fakeSvga()
      const layer = new GiftLayer(depsFor(svga).deps)
      layer.attach(document.createElement('div'))
      const slow = layer.play('http://files/slow.svga')
      await settle()
      // A parser shared by both would hand the slow one's answer to this one, and the slow one none.
      await layer.play('http://files/fast.svga')
      svga.held.get('http://files/slow.svga')!()
      await slow
      await layer.play('http://files/slow.svga')
      await layer.play('http://files/fast.svga')
      await settle()
      // The first slow play was outdated by the fast one and made no player. Its file was kept all
      // the same, so the two later plays add players without adding loads.
      expect(svga.players.map((p) => p.video)).toEqual([{ url: 'http://files/fast.svga' }, { url: 'http://files/slow.svga' }, { url: 'http://files/fast.svga' }])
      expect(svga.loads).toEqual(['http://files/slow.svga', 'http://files/fast.svga'])
    })

    it('of the animations that arrive before a paint only the newest takes the stage, with one player', async () => {
      const svga = fakeSvga()
      const paints: Array<() => void> = []
      // Paints are collected instead of run, so the case decides when the stage opens.
      const layer = new GiftLayer({ ...depsFor(svga).deps, schedule: (fn) => void paints.push(fn) })
      const box = document.createElement('div')
      layer.attach(box)
      // All three calls raise the generation before any file answers, so it stands at 3 when the
      // loads finish; a (1) and b (2) return at the check after loading.
      const plays = ['a', 'b', 'c'].map((name) => layer.play(`http://files/${name}.svga`))
      await settle()
      // The files are read by now, but a player is made only once the stage has been granted.
      expect(svga.players).toHaveLength(0)
      paints.splice(0).forEach((paint) => paint())
      await Promise.all(plays)
      await settle()
      expect(svga.players.map((p) => (p.video as { url: string }).url)).toEqual(['http://files/c.svga'])
      expect(box.querySelectorAll('canvas')).toHaveLength(1)
    })

    it('a clear before the player has mounted starts nothing, and dispose lets go of everything', async () => {
      const svga = fakeSvga()
      const engine = depsFor(svga)
      // A microtask in place of the paint takes the play past the stage within one settle(),
      // leaving the held mount as the only thing it waits for.
      const layer = new GiftLayer({ ...engine.deps, schedule: (paint) => queueMicrotask(paint) })
      const box = document.createElement('div')
      layer.attach(box)
      svga.mounts.hold = true
      const playing = layer.play('http://files/rose.svga')
      await settle()
      // Loaded and placed, the player mounting.
      expect(svga.players).toHaveLength(1)
      expect(box.querySelectorAll('canvas')).toHaveLength(1)
      layer.clear()
      // The mount is still held here, so this await ends only if stopping a show also settles its
      // `running` promise.
      await playing
      await settle()
      // The mount now completes for a player that was already cleared; it must stay at zero
      // starts.
      svga.mounts.waiting.splice(0).forEach((mounted) => mounted())
      await settle()
      expect(svga.players.map((p) => [p.started, p.destroyed])).toEqual([[0, true]])
      expect(box.querySelectorAll('canvas')).toHaveLength(0)
      svga.mounts.hold = false
      await layer.play('http://files/rose.svga')
      await settle()
      expect(svga.players.at(-1)!.started).toBe(1)
      // Guards the final check: the newest player is alive until dispose, so allGone() turning
      // true is dispose's doing.
      expect(engine.allGone()).toBe(false)
      layer.dispose()
      await settle()
      expect(engine.allGone()).toBe(true)
      expect(layer.playing).toBe(false)
    })
  })

  describe('warmed ahead of the first gift', () => {
    it('in the page: the player library is read once, at the warm-up, and the first gift reads it no more', async () => {
      const svga = fakeSvga()
      let reads = 0
      // The comma expression counts the read and then yields the module.
      const layer = new GiftLayer({ loadModule: async () => (reads++, svga.module) })
      layer.warm()
      // Checked without waiting: an async function runs synchronously up to its first await, so
      // the count shows that warm() itself asked for the library.
      expect(reads).toBe(1)
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/rose.svga')
      await settle()
      expect([reads, svga.players.length]).toEqual([1, 1])
    })

    it('in a worker: the worker starts at the warm-up and the first gift plays in it; a failed read is tried again by the gift', async () => {
      const svga = fakeSvga()
      const workers: Array<ReturnType<typeof fakeWorker>> = []
      const layer = new GiftLayer({ startWorker: () => workers[workers.push(fakeWorker(svga)) - 1].port, createCanvas: transferableCanvas })
      layer.warm()
      // A second warm-up must find the worker already there and not start another.
      layer.warm()
      expect(workers).toHaveLength(1)
      // Warming only starts the worker; no message goes to it until a gift is played.
      expect(workers[0].seen).toEqual([])
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/rose.svga')
      await settle()
      expect(workers).toHaveLength(1)
      expect(workers[0].seen.map((r) => r.kind)).toEqual(['load', 'play'])
      layer.dispose()
      // A disposed layer ignores the warm-up, otherwise a worker would start with nothing left to
      // end it.
      layer.warm()
      expect(workers).toHaveLength(1)

      let tries = 0
      const flaky = new GiftLayer({ loadModule: async () => (++tries === 1 ? Promise.reject(new Error('offline')) : svga.module) })
      flaky.warm()
      // Lets the failed read settle first, so the gift meets a finished failure and not one still
      // pending.
      await settle()
      flaky.attach(document.createElement('div'))
      await flaky.play('http://files/rose.svga')
      await settle()
      // A failed read must not be remembered: one try for the warm-up and one for the gift.
      expect(tries).toBe(2)
    })
  })

  describe('with the player in a worker', () => {
    it('hands each canvas over to the worker, which draws on it; the page draws nothing', async () => {
      const svga = fakeSvga()
      const worker = fakeWorker(svga)
      const layer = new GiftLayer({ startWorker: () => worker.port, createCanvas: transferableCanvas })
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/rose.svga')
      await settle()
      const canvas = box.querySelector('canvas')
      // The canvas shown in the box and the one the worker draws on are the same element, so what
      // is drawn appears on the page.
      expect(svga.players[0].canvas).toEqual({ handedOverFrom: canvas })
      expect(worker.seen.map((r) => r.kind)).toEqual(['load', 'play'])
      layer.dispose()
      // No settle() before this check: dispose terminates the worker within the call.
      expect(worker.terminated()).toBe(true)
    })

    it('a burst of the same gifts asks the worker to read each file once; a file it could not read is asked again', async () => {
      const svga = fakeSvga()
      const worker = fakeWorker(svga)
      const layer = new GiftLayer({ startWorker: () => worker.port, createCanvas: transferableCanvas })
      layer.attach(document.createElement('div'))
      const burst = []
      // Even turns ask for the car and odd ones for the rose: twenty plays over two addresses,
      // many of them made while the first reads are still pending.
      for (let i = 0; i < 20; i++) burst.push(layer.play(i % 2 ? 'http://files/rose.svga' : 'http://files/car.svga'))
      await Promise.all(burst)
      await settle()
      await layer.play('http://files/rose.svga')
      await settle()
      const loads = () => worker.seen.filter((r) => r.kind === 'load').map((r) => (r as { url: string }).url)
      // Sorted, so the order of the two requests is not part of the check.
      expect(loads().sort()).toEqual(['http://files/car.svga', 'http://files/rose.svga'])
      svga.bad.add('http://files/broken.svga')
      await layer.play('http://files/broken.svga')
      await layer.play('http://files/broken.svga')
      await settle()
      // Only good reads are kept: each play of the broken file sends its own load request.
      expect(loads().filter((u) => u.endsWith('broken.svga'))).toHaveLength(2)
    })

    it('a worker that fails while drawing is dropped with what it showed; the next gift starts a fresh one', async () => {
      const svga = fakeSvga()
      const workers: Array<ReturnType<typeof fakeWorker>> = []
      const startWorker = () => workers[workers.push(fakeWorker(svga)) - 1].port
      const layer = new GiftLayer({ startWorker, createCanvas: transferableCanvas })
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/rose.svga')
      await settle()
      workers[0].crash()
      // The crash handler runs synchronously, so the canvas must be gone before any task has
      // passed.
      expect(box.querySelectorAll('canvas')).toHaveLength(0)
      expect(workers[0].terminated()).toBe(true)
      await layer.play('http://files/car.svga')
      await settle()
      expect(workers).toHaveLength(2)
      expect(svga.players.at(-1)!.started).toBe(1)
      expect(box.querySelectorAll('canvas')).toHaveLength(1)
    })

    it('a worker that cannot start leaves the gifts to the page, this one included', async () => {
      const lines: string[] = []
      vi.spyOn(log, 'diag').mockImplementation((...parts) => void lines.push(parts.map(String).join(' ')))
      const svga = fakeSvga()
      // No createCanvas is given, so the layer makes ordinary document canvases, which the page
      // can draw on once the worker has failed.
      const layer = new GiftLayer({ startWorker: () => fakeWorker(svga, { failToStart: true }).port, loadModule: async () => svga.module })
      const box = document.createElement('div')
      layer.attach(box)
      await layer.play('http://files/rose.svga')
      await layer.play('http://files/car.svga')
      await settle()
      // A real canvas element shows that the page drew: a player in the worker would have received
      // the handed-over object instead.
      expect(svga.players.map((p) => [p.canvas instanceof HTMLCanvasElement, p.started])).toEqual([
        [true, 1],
        [true, 1],
      ])
      // One line for two gifts: after the first failure the layer stays with the page and does not
      // report it again.
      expect(lines.filter((l) => l.startsWith('GiftLayer: no animation worker'))).toHaveLength(1)
    })
  })

  describe('GiftClips', () => {
    it('gives up a file that does not arrive in time, drops its parser, and reads it afresh next time', async () => {
      // The finally block must bring the real timers back even when a check fails, because
      // settle() in other cases would wait forever on fake ones.
      vi.useFakeTimers()
      try {
        const svga = fakeSvga()
        const clips = new GiftClips(svga.module, { timeoutMs: 1000 })
        const first = clips.get('http://files/slow.svga')
        // Both handlers are attached before the clock moves, so the timeout's rejection is never
        // left unhandled.
        const outcome = first.then(
          () => 'read',
          (error: Error) => error.message,
        )
        // Moves the clock by exactly the 1000 ms limit and also runs the promise callbacks that
        // follow from it.
        await vi.advanceTimersByTimeAsync(1000)
        expect(await outcome).toBe('the file did not arrive in time')
        expect(svga.parsers).toEqual({ made: 1, destroyed: 1 })
        // Its late answer changes nothing; the next ask reads the file again, on a new parser.
        svga.held.get('http://files/slow.svga')!()
        const again = clips.get('http://files/slow.svga')
        // A new promise shows that the timed-out read was forgotten and not handed out again.
        expect(again).not.toBe(first)
        // The second load replaced the held entry, so this releases the new parser's answer.
        svga.held.get('http://files/slow.svga')!()
        await expect(again).resolves.toEqual({ url: 'http://files/slow.svga' })
        expect(svga.parsers.made).toBe(2)
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
