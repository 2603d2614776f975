import { spacedFrames, type FrameScheduler } from '@/foundation/frames'
import { paintTurn } from '@/foundation/PaintQueue'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { SvgaModule } from './giftClips'
import { canDrawInWorker, PageGiftEngine, WorkerGiftEngine, type GiftEngine, type GiftShow, type GiftWorkerPort } from './giftEngines'

// The full-screen gift animation layer: an SVGA player over the whole room. The player library
// is large, so it is loaded the first time an animation is asked for, never with the app; where
// the browser allows it the player runs in a worker of its own and draws on a canvas handed over
// to it, so the room's thread never draws a frame (see giftEngines.ts). Each address is read once
// and kept in a small cache (a busy room sends the same few gifts again and again); a new
// animation replaces the one playing, and the old player and its canvas are released, so a burst
// of gifts never stacks players. A new animation takes the stage at the next paint, and of those
// that arrive before it only the newest does: a burst of effect gifts makes one player per paint
// at most, not one per gift. The swap itself runs in a task of its own right after that frame, not
// in it: the frame is where a burst's chat lines and banners are drawn, and the two together would
// make one long task where each alone is short. Swaps also come 300 ms apart at most: a flood of
// effect gifts would otherwise make a new canvas, player and layer at every paint, each shown
// for a few frames.

export { GIFT_CACHE_SIZE, type SvgaModule } from './giftClips'

export interface GiftLayerDeps {
  /** Where the animations are read and drawn (a worker where the browser can, else the page). */
  engine?: GiftEngine
  /** The player library for drawing in the page (without `engine`, and where no worker can draw). */
  loadModule?: () => Promise<SvgaModule>
  /** Starts the animation worker (a real Worker by default). */
  startWorker?: () => GiftWorkerPort
  /** Makes the canvas of each animation (the document's by default). */
  createCanvas?: () => HTMLCanvasElement
  /** Waits for the next paint (by default right after the next animation frame, in a task of its own, 300 ms after the last swap at the soonest). */
  schedule?: FrameScheduler
}

/** The answers for the addresses seen last: a busy room sends the same few effects again and again. */
const webUrlAnswers = new Map<string, boolean>()
const WEB_URL_ANSWERS_KEPT = 32

/** Only web addresses are fetched: a frame's "img" is another member's data. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  let answer = webUrlAnswers.get(url)
  if (answer === undefined) {
    try {
      const parsed = new URL(url)
      answer = parsed.protocol === 'http:' || parsed.protocol === 'https:'
    } catch {
      answer = false
    }
    if (webUrlAnswers.size >= WEB_URL_ANSWERS_KEPT) webUrlAnswers.clear()
    webUrlAnswers.set(url, answer)
  }
  return answer
}

function defaultEngine(deps: GiftLayerDeps): GiftEngine {
  const inPage = () => new PageGiftEngine(deps.loadModule)
  if (deps.startWorker) return new WorkerGiftEngine(deps.startWorker, inPage)
  if (!deps.loadModule && canDrawInWorker()) return new WorkerGiftEngine(undefined, inPage)
  return inPage()
}

/** The least time between two animations taking the stage. */
export const GIFT_SWAP_SPACING_MS = 300

export class GiftLayer {
  private readonly engine: GiftEngine
  private readonly stage: FrameScheduler
  private container: HTMLElement | undefined
  private current: { show: GiftShow; canvas: HTMLCanvasElement } | undefined
  /** Bumped by every play and clear: a parse that finishes late for an older request is not shown. */
  private generation = 0
  private readonly life = new Lifetime()

  constructor(private readonly deps: GiftLayerDeps = {}) {
    this.engine = deps.engine ?? defaultEngine(deps)
    this.stage = deps.schedule ?? spacedFrames(GIFT_SWAP_SPACING_MS, paintTurn)
  }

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
    try {
      await this.engine.load(url)
    } catch (error) {
      if (!this.life.disposed) diag('GiftLayer: the animation could not be read', url, String(error))
      return
    }
    if (generation !== this.generation || this.life.disposed || !this.container) return
    await new Promise<void>((resolve) => this.stage(resolve))
    if (generation !== this.generation || this.life.disposed || !this.container) return
    this.release()
    const canvas = this.deps.createCanvas?.() ?? document.createElement('canvas')
    canvas.className = 'gift-layer-canvas'
    const ended = () => {
      diag('whenCompleteOrCancel------------------->')
      if (this.current?.canvas === canvas) this.release()
    }
    try {
      // Handed over before it joins the page: handing over a canvas already in the document
      // first brings the page's style up to date.
      const show = this.engine.play(url, canvas, ended)
      this.current = { show, canvas }
      this.container.appendChild(canvas)
      await show.running
    } catch (error) {
      if (!this.life.disposed) diag('GiftLayer: the animation could not be played', url, String(error))
      if (this.current?.canvas === canvas) this.release()
      else canvas.remove()
    }
  }

  /** Readies the player ahead of the first gift (see `GiftEngine.warm`). */
  warm(): void {
    if (!this.life.disposed) this.engine.warm()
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
    this.engine.dispose()
  }

  private release(): void {
    const current = this.current
    this.current = undefined
    if (!current) return
    current.show.stop()
    current.canvas.remove()
  }
}
