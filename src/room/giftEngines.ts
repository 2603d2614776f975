import { diag } from '@/foundation/log'
import type { WorkerPort } from '@/foundation/workerPort'
import { GIFT_CACHE_SIZE, GiftClips, releasePlayer, startPlayer, type SvgaModule, type SvgaPlayer } from './giftClips'

// Where the gift animations are read and drawn. A full-screen animation redrawn twenty times a
// second with a dozen large pictures costs a phone far more than a frame's time, so where the
// browser can hand a canvas to a worker (OffscreenCanvas) the whole player lives there and the
// page only places the canvas; elsewhere the player draws in the page as before.

/** One animation on its canvas. */
export interface GiftShow {
  /** Settles once the animation runs (or was stopped first); rejects when it cannot be played. */
  readonly running: Promise<void>
  /** Stops it and lets go of its player; its end is no longer reported. */
  stop(): void
}

export interface GiftEngine {
  /** Reads the file at `url` (once: it is kept for the next plays); rejects when it is no animation. */
  load(url: string): Promise<void>
  /** Plays the file at `url` once on `canvas`, from its start; `ended` is called when it has run out. */
  play(url: string, canvas: HTMLCanvasElement, ended: () => void): GiftShow
  /**
   * Brings the player's code in and starts what runs it, ahead of the first gift (called at idle
   * once the room is drawn): a gift in a busy room then never waits for it. A failure is left to
   * the first gift, which tries again.
   */
  warm(): void
  dispose(): void
}

const loadSvgaModule = (): Promise<SvgaModule> => import('svga') as unknown as Promise<SvgaModule>

/** The player in the page, on the canvas element itself; the package parses in its own worker. */
export class PageGiftEngine implements GiftEngine {
  private module: Promise<SvgaModule> | undefined
  private clips: GiftClips | undefined
  private disposed = false

  constructor(private readonly loadModule: () => Promise<SvgaModule> = loadSvgaModule) {}

  async load(url: string): Promise<void> {
    await this.read(url)
  }

  warm(): void {
    if (!this.disposed) this.svga().catch(() => {})
  }

  play(url: string, canvas: HTMLCanvasElement, ended: () => void): GiftShow {
    let player: SvgaPlayer | undefined
    let stopped = false
    let settle: () => void = () => {}
    const running = new Promise<void>((resolve, reject) => {
      settle = resolve
      void (async () => {
        const [svga, video] = await this.read(url)
        if (stopped) return
        await startPlayer(svga, canvas, video, { adopt: (p) => (player = p), wanted: () => !stopped, ended })
      })().then(resolve, reject)
    })
    return {
      running,
      stop: () => {
        stopped = true
        // A mount still under way is no longer awaited: nothing starts after it.
        settle()
        const p = player
        player = undefined
        if (!p) return
        try {
          releasePlayer(p)
        } catch (error) {
          diag('GiftLayer: releasing the player failed', String(error))
        }
      },
    }
  }

  dispose(): void {
    this.disposed = true
    this.clips?.dispose()
    this.clips = undefined
  }

  private async read(url: string): Promise<[SvgaModule, unknown]> {
    const svga = await this.svga()
    if (this.disposed) throw new Error('the gift layer is closed')
    this.clips ??= new GiftClips(svga)
    return [svga, await this.clips.get(url)]
  }

  private svga(): Promise<SvgaModule> {
    this.module ??= this.loadModule()
    // A failed load may be a passing network fault: the next gift tries again.
    this.module.catch(() => (this.module = undefined))
    return this.module
  }
}

// ---- the page's side of the animation worker ----

/** What the page asks the worker. */
export type GiftRequest =
  | { kind: 'load'; id: number; url: string }
  | { kind: 'play'; id: number; url: string; canvas: OffscreenCanvas }
  | { kind: 'stop'; id: number }

/** What the worker answers: `done` settles a load or a play's start, `ended` a play's end. */
export type GiftReply = { kind: 'done'; id: number; error?: string } | { kind: 'ended'; id: number } | { kind: 'note'; text: string }

export type GiftWorkerPort = WorkerPort<GiftRequest, GiftReply>

export const startGiftWorker = (): GiftWorkerPort =>
  new Worker(new URL('./giftWorker.ts', import.meta.url), { type: 'module', name: 'gift-animations' }) as unknown as GiftWorkerPort

/** Whether this browser can give a canvas to a worker to draw on. */
export function canDrawInWorker(): boolean {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof HTMLCanvasElement !== 'function') return false
  if (!('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return false
  try {
    // Some browsers had OffscreenCanvas for WebGL alone before they drew 2D on it.
    return new OffscreenCanvas(1, 1).getContext('2d') !== null
  } catch {
    return false
  }
}

/**
 * The player in a worker: the page hands each animation's canvas over and only hears when it has
 * started or run out. The worker is started with the first gift, not with the room. Should it
 * fail to start (a browser that runs no module workers), the gifts play in the page instead.
 */
export class WorkerGiftEngine implements GiftEngine {
  private port: GiftWorkerPort | undefined
  private nextId = 0
  private readonly waiting = new Map<number, { request: GiftRequest; resolve(): void; reject(error: Error): void }>()
  private readonly ends = new Map<number, () => void>()
  private fallback: GiftEngine | undefined
  /**
   * Loads asked and not yet answered, and the addresses last read well, by address: a burst sends
   * the same few gifts hundreds of times, and each ask is a message the page's thread posts. A
   * file the worker has let go of since is read again by its play.
   */
  private readonly reading = new Map<string, Promise<void>>()
  private readonly read = new Set<string>()
  private heard = false
  private disposed = false

  constructor(
    private readonly start: () => GiftWorkerPort = startGiftWorker,
    private readonly makeFallback: () => GiftEngine = () => new PageGiftEngine(),
  ) {}

  load(url: string): Promise<void> {
    if (this.fallback) return this.fallback.load(url)
    if (this.read.has(url) && !this.disposed) return Promise.resolve()
    const pending = this.reading.get(url)
    if (pending) return pending
    const asked = this.ask({ kind: 'load', id: ++this.nextId, url })
    this.reading.set(url, asked)
    asked.then(
      () => {
        if (this.reading.get(url) !== asked) return
        this.reading.delete(url)
        this.read.delete(url)
        this.read.add(url)
        for (const old of this.read) {
          if (this.read.size <= GIFT_CACHE_SIZE) break
          this.read.delete(old)
        }
      },
      () => {
        if (this.reading.get(url) === asked) this.reading.delete(url)
      },
    )
    return asked
  }

  /** The worker fetches and runs its code (the player library with it) on its own thread. */
  warm(): void {
    if (this.disposed) return
    if (this.fallback) this.fallback.warm()
    else this.connect()
  }

  play(url: string, canvas: HTMLCanvasElement, ended: () => void): GiftShow {
    if (this.fallback) return this.fallback.play(url, canvas, ended)
    const id = ++this.nextId
    const offscreen = canvas.transferControlToOffscreen()
    this.ends.set(id, ended)
    const running = this.ask({ kind: 'play', id, url, canvas: offscreen }, [offscreen])
    return {
      running,
      stop: () => {
        this.ends.delete(id)
        // The start is no longer awaited by anyone who cares how it went.
        this.waiting.get(id)?.resolve()
        this.waiting.delete(id)
        if (this.port && !this.disposed) this.port.postMessage({ kind: 'stop', id })
      },
    }
  }

  dispose(): void {
    this.disposed = true
    this.port?.terminate()
    this.port = undefined
    this.fail(new Error('the gift layer is closed'))
    this.fallback?.dispose()
  }

  private ask(request: GiftRequest, transfer: Transferable[] = []): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the gift layer is closed'))
    const port = this.connect()
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(request.id, { request, resolve, reject })
      port.postMessage(request, transfer)
    })
  }

  private connect(): GiftWorkerPort {
    if (this.port) return this.port
    const port = this.start()
    port.onmessage = ({ data }) => this.hear(data)
    port.onerror = (event) => {
      const reason = String((event as { message?: unknown } | undefined)?.message ?? 'the worker failed')
      if (this.heard) {
        // A player that threw while drawing leaves its show without an end: the worker and what
        // it showed are dropped, and the next gift starts a fresh one.
        diag('GiftLayer: the animation worker failed', reason)
        port.terminate()
        this.port = undefined
        this.heard = false
        const ends = [...this.ends.values()]
        this.fail(new Error('the animation worker failed'))
        for (const ended of ends) ended()
        return
      }
      // It never ran: this gift and the next ones play in the page.
      diag('GiftLayer: no animation worker, the gifts play in the page', reason)
      port.terminate()
      this.port = undefined
      const fallback = (this.fallback = this.makeFallback())
      const waiting = [...this.waiting.values()]
      this.waiting.clear()
      for (const { request, resolve, reject } of waiting) {
        if (request.kind === 'load') fallback.load(request.url).then(resolve, reject)
        else reject(new Error('the animation worker did not start'))
      }
    }
    this.port = port
    return port
  }

  private hear(reply: GiftReply): void {
    this.heard = true
    if (reply.kind === 'note') {
      diag('GiftLayer:', reply.text)
    } else if (reply.kind === 'ended') {
      const ended = this.ends.get(reply.id)
      this.ends.delete(reply.id)
      ended?.()
    } else {
      const waiter = this.waiting.get(reply.id)
      this.waiting.delete(reply.id)
      if (reply.error === undefined) waiter?.resolve()
      else waiter?.reject(new Error(reply.error))
    }
  }

  private fail(error: Error): void {
    this.reading.clear()
    this.read.clear()
    const waiting = [...this.waiting.values()]
    this.waiting.clear()
    this.ends.clear()
    for (const waiter of waiting) waiter.reject(error)
  }
}
