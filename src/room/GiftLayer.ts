import { nextFrame, type FrameScheduler } from '@/foundation/frames'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'

// The full-screen gift animation layer: an SVGA player over the whole room. The player library
// is large and parses in a worker, so it is loaded the first time an animation is asked for,
// never with the app. Each address is fetched and parsed once and kept in a small cache (a busy
// room sends the same few gifts again and again); a new animation replaces the one playing, and
// the old player and its canvas are released, so a burst of gifts never stacks players. A new
// animation takes the stage at the next paint, and of those that arrive before it only the newest
// does: a burst of effect gifts makes one player per paint at most, not one per gift.

/** The part of the `svga` package the layer uses. */
export interface SvgaModule {
  Parser: new () => { load(url: string): Promise<unknown>; destroy(): void }
  Player: new (canvas: HTMLCanvasElement) => {
    setConfig(options: { loop?: number | boolean }): void
    mount(video: never): Promise<void>
    start(): void
    stop(): void
    clear(): void
    destroy(): void
    onEnd: (() => void) | undefined
  }
}

export const GIFT_CACHE_SIZE = 8

const loadSvgaModule = (): Promise<SvgaModule> => import('svga') as unknown as Promise<SvgaModule>

export interface GiftLayerDeps {
  loadModule?: () => Promise<SvgaModule>
  /** Makes the canvas of each animation (the document's by default). */
  createCanvas?: () => HTMLCanvasElement
  /** Waits for the next paint (requestAnimationFrame by default). */
  schedule?: FrameScheduler
}

type Player = InstanceType<SvgaModule['Player']>

/** Only web addresses are fetched: a frame's "img" is another member's data. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export class GiftLayer {
  private module: Promise<SvgaModule> | undefined
  private parser: InstanceType<SvgaModule['Parser']> | undefined
  /** Parsed animations by address, oldest first. */
  private readonly cache = new Map<string, Promise<unknown>>()
  private container: HTMLElement | undefined
  private current: { player: Player; canvas: HTMLCanvasElement } | undefined
  /** Bumped by every play and clear: a parse that finishes late for an older request is not shown. */
  private generation = 0
  private readonly life = new Lifetime()

  constructor(private readonly deps: GiftLayerDeps = {}) {}

  /** The element the canvases go into; the layer's view hands it over when it mounts. */
  attach(container: HTMLElement | undefined): void {
    this.container = container
    if (!container) this.release()
  }

  /** Plays the animation at `url` once, from its start, in place of any playing one. */
  async play(url: string): Promise<void> {
    if (this.life.disposed) return
    const generation = ++this.generation
    if (!isWebUrl(url)) {
      diag('GiftLayer: not a web address, nothing played')
      return
    }
    let video: unknown
    let svga: SvgaModule
    try {
      svga = await this.loadModule()
      video = await this.parse(svga, url)
    } catch (error) {
      diag('GiftLayer: the animation could not be read', url, String(error))
      return
    }
    if (generation !== this.generation || this.life.disposed || !this.container) return
    await new Promise<void>((resolve) => (this.deps.schedule ?? nextFrame)(resolve))
    if (generation !== this.generation || this.life.disposed || !this.container) return
    this.release()
    const canvas = this.deps.createCanvas?.() ?? document.createElement('canvas')
    canvas.className = 'gift-layer-canvas'
    this.container.appendChild(canvas)
    let player: Player
    try {
      player = new svga.Player(canvas)
      player.setConfig({ loop: 1 })
      this.current = { player, canvas }
      await player.mount(video as never)
    } catch (error) {
      diag('GiftLayer: the animation could not be played', url, String(error))
      if (this.current?.canvas === canvas) this.release()
      else canvas.remove()
      return
    }
    if (this.current?.player !== player) return
    player.onEnd = () => {
      diag('whenCompleteOrCancel------------------->')
      if (this.current?.player === player) this.release()
    }
    player.start()
  }

  /** Stops and removes whatever plays; a parse still running shows nothing. */
  clear(): void {
    this.generation++
    this.release()
  }

  get playing(): boolean {
    return this.current !== undefined
  }

  dispose(): void {
    this.life.dispose()
    this.clear()
    this.parser?.destroy()
    this.parser = undefined
    this.cache.clear()
  }

  private loadModule(): Promise<SvgaModule> {
    this.module ??= (this.deps.loadModule ?? loadSvgaModule)()
    // A failed load may be a passing network fault: the next gift tries again.
    this.module.catch(() => (this.module = undefined))
    return this.module
  }

  private parse(svga: SvgaModule, url: string): Promise<unknown> {
    const cached = this.cache.get(url)
    if (cached) {
      // Most recently used goes to the end.
      this.cache.delete(url)
      this.cache.set(url, cached)
      return cached
    }
    this.parser ??= new svga.Parser()
    const loading = this.parser.load(url)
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

  private release(): void {
    const current = this.current
    this.current = undefined
    if (!current) return
    try {
      current.player.onEnd = undefined
      current.player.stop()
      current.player.clear()
      current.player.destroy()
    } catch (error) {
      diag('GiftLayer: releasing the player failed', String(error))
    }
    current.canvas.remove()
  }
}
