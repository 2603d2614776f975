// What the page's gift layer and the animation worker both do with the `svga` package: read each
// file once into a small cache, and run one player on a canvas. Neither touches the document, so
// the same code runs in the page (where there is no OffscreenCanvas) and in the worker.

/** The canvas a player draws on: the page's element, or in the worker the one handed over to it. */
export type GiftCanvas = HTMLCanvasElement | OffscreenCanvas

export interface SvgaParser {
  load(url: string): Promise<unknown>
  destroy(): void
}

export interface SvgaPlayer {
  setConfig(options: { loop?: number | boolean }): void
  mount(video: never): Promise<void>
  start(): void
  stop(): void
  clear(): void
  destroy(): void
  onEnd: (() => void) | undefined
}

/** The part of the `svga` package the layer uses. */
export interface SvgaModule {
  Parser: new (options?: { isDisableWebWorker?: boolean }) => SvgaParser
  Player: new (canvas: GiftCanvas) => SvgaPlayer
}

export const GIFT_CACHE_SIZE = 8
/** A file that has not arrived by then is given up, so that the next gifts are read again. */
export const GIFT_LOAD_TIMEOUT_MS = 30_000

/** Parsers kept for the next loads once theirs is done (each may hold a worker of its own). */
const IDLE_PARSERS = 2

/**
 * Parsed animations by address, oldest first, at most GIFT_CACHE_SIZE: a busy room sends the same
 * few gifts again and again. The package's parser answers every load through the one callback
 * it was last given, so two files read at once on one parser would each get the other's answer
 * (or none, and stay "loading" in the cache for good): each load has a parser to itself, taken
 * from the idle ones when there are. A load that hangs is given up after a while and its parser
 * dropped, so its late answer reaches nobody.
 */
export class GiftClips {
  private readonly idle: SvgaParser[] = []
  private readonly busy = new Set<SvgaParser>()
  private readonly cache = new Map<string, Promise<unknown>>()

  constructor(
    private readonly svga: SvgaModule,
    private readonly options: { parseInPlace?: boolean; timeoutMs?: number } = {},
  ) {}

  get(url: string): Promise<unknown> {
    const cached = this.cache.get(url)
    if (cached) {
      // Most recently used goes to the end.
      this.cache.delete(url)
      this.cache.set(url, cached)
      return cached
    }
    const loading = this.read(url)
    this.cache.set(url, loading)
    // A file that fails is not kept: it might be fixed, and a bad entry must not hide a good one.
    loading.catch(() => {
      if (this.cache.get(url) === loading) this.cache.delete(url)
    })
    while (this.cache.size > GIFT_CACHE_SIZE) {
      const oldest = this.cache.keys().next().value as string
      this.cache.delete(oldest)
    }
    return loading
  }

  dispose(): void {
    for (const parser of [...this.idle, ...this.busy]) parser.destroy()
    this.idle.length = 0
    this.busy.clear()
    this.cache.clear()
  }

  private read(url: string): Promise<unknown> {
    const parser = this.idle.pop() ?? new this.svga.Parser(this.options.parseInPlace ? { isDisableWebWorker: true } : undefined)
    this.busy.add(parser)
    const done = (keep: boolean) => {
      if (!this.busy.delete(parser)) return
      if (keep && this.idle.length < IDLE_PARSERS) this.idle.push(parser)
      else parser.destroy()
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        done(false)
        reject(new Error('the file did not arrive in time'))
      }, this.options.timeoutMs ?? GIFT_LOAD_TIMEOUT_MS)
      parser.load(url).then(
        (video) => {
          clearTimeout(timer)
          done(true)
          resolve(video)
        },
        (error: unknown) => {
          clearTimeout(timer)
          done(true)
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    })
  }
}

/**
 * Runs one player on `canvas` once, from its start. `wanted` is asked after the mount: a show
 * stopped meanwhile is not started. Resolves with the player (undefined when it was not wanted).
 */
export async function startPlayer(
  svga: SvgaModule,
  canvas: GiftCanvas,
  video: unknown,
  hooks: { adopt(player: SvgaPlayer): void; wanted(): boolean; ended(): void },
): Promise<SvgaPlayer | undefined> {
  const player = new svga.Player(canvas)
  player.setConfig({ loop: 1 })
  hooks.adopt(player)
  await player.mount(video as never)
  if (!hooks.wanted()) return undefined
  player.onEnd = () => hooks.ended()
  player.start()
  return player
}

/** Stops a player and lets go of its frames; throws what the package throws. */
export function releasePlayer(player: SvgaPlayer): void {
  player.onEnd = undefined
  player.stop()
  player.clear()
  player.destroy()
}
