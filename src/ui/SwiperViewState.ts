import { makeAutoObservable } from 'mobx'
import type { Clock } from '@/foundation/clock'

/** A release counts as a fling past this many pixels per second. */
const FLING_PX_PER_S = 300

/**
 * The banner carousel's motion. The track holds a copy of the last page before the pages and a
 * copy of the first after them, so advancing from the last page moves on to the right and then
 * lands on the real first page without a visible jump.
 */
export class SwiperViewState {
  count: number
  /** Place on the track: 0 is the copy of the last page, 1..count the pages, count + 1 the copy of the first. */
  slot = 1
  /** Whether the track is moving between slots (the view then plays the transition). */
  moving = false
  /** The finger's horizontal distance while dragging, in pixels. */
  dragPx = 0
  dragging = false
  /** Nobody sees the carousel (see `setPaused`): it stays on its page. */
  paused = false
  private autoplayTimer: unknown
  private settleTimer: unknown
  private started = false

  constructor(
    private readonly deps: { clock: Clock },
    count: number,
    readonly intervalMs = 3000,
    readonly transitionMs = 300,
  ) {
    this.count = count
    makeAutoObservable<SwiperViewState, 'deps' | 'autoplayTimer' | 'settleTimer' | 'started'>(this, {
      deps: false,
      autoplayTimer: false,
      settleTimer: false,
      started: false,
    })
  }

  /** The page the dots mark, from 0. */
  get current(): number {
    if (this.count === 0) return 0
    return (((this.slot - 1) % this.count) + this.count) % this.count
  }

  get canMove(): boolean {
    return this.count > 1
  }

  start(): void {
    this.started = true
    this.schedule()
  }

  dispose(): void {
    this.started = false
    this.clearTimers()
  }

  /**
   * While nobody can see it (covered, another tab, the app in the background) the carousel does
   * not advance: it stays on its page and is drawn as it was; seen again, it waits a whole period
   * before it moves on.
   */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return
    this.paused = paused
    if (paused) {
      this.deps.clock.clearTimeout(this.autoplayTimer)
      this.autoplayTimer = undefined
      // A move under way lands at once rather than play its transition unseen.
      if (this.moving && !this.dragging) this.settle()
    } else {
      this.schedule()
    }
  }

  /** The banner list changed length: start again from the first page. */
  setCount(count: number): void {
    if (count === this.count) return
    this.count = count
    this.clearTimers()
    this.slot = 1
    this.moving = false
    this.dragPx = 0
    this.dragging = false
    this.schedule()
  }

  next(): void {
    this.step(1)
  }

  previous(): void {
    this.step(-1)
  }

  dragStart(): void {
    if (!this.canMove) return
    this.clearTimers()
    // A finger caught the track mid-move: let it land at once and drag from there.
    if (this.moving) this.settle()
    this.dragging = true
    this.dragPx = 0
  }

  dragMove(dx: number): void {
    if (this.dragging) this.dragPx = dx
  }

  /** `width` is the page width in pixels, `velocity` the release speed in pixels per second. */
  dragEnd(velocity: number, width: number): void {
    if (!this.dragging) return
    this.dragging = false
    const dx = this.dragPx
    this.dragPx = 0
    const half = width / 2
    if (velocity < -FLING_PX_PER_S || (half > 0 && dx < -half)) this.next()
    else if (velocity > FLING_PX_PER_S || (half > 0 && dx > half)) this.previous()
    else {
      // Back to where the page was: the transition plays the return.
      this.moving = true
      this.settleTimer = this.deps.clock.setTimeout(() => this.settle(), this.transitionMs)
      this.schedule()
    }
  }

  private step(by: 1 | -1): void {
    if (!this.canMove) return
    if (this.moving) this.settle()
    this.clearTimers()
    this.slot += by
    this.moving = true
    this.settleTimer = this.deps.clock.setTimeout(() => this.settle(), this.transitionMs)
    this.schedule()
  }

  private settle(): void {
    this.deps.clock.clearTimeout(this.settleTimer)
    this.settleTimer = undefined
    this.moving = false
    if (this.slot === this.count + 1) this.slot = 1
    else if (this.slot === 0) this.slot = this.count
  }

  private schedule(): void {
    this.deps.clock.clearTimeout(this.autoplayTimer)
    this.autoplayTimer = undefined
    if (!this.started || !this.canMove || this.dragging || this.paused) return
    this.autoplayTimer = this.deps.clock.setTimeout(() => this.next(), this.intervalMs)
  }

  private clearTimers(): void {
    this.deps.clock.clearTimeout(this.autoplayTimer)
    this.deps.clock.clearTimeout(this.settleTimer)
    this.autoplayTimer = undefined
    this.settleTimer = undefined
  }
}
