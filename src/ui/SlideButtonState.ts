import { makeAutoObservable } from 'mobx'

/** Frames for the row's animation: the current time and a callback before the next frame. */
export interface FrameTicker {
  now(): number
  request(frame: () => void): unknown
  cancel(handle: unknown): void
}

export const animationFrames: FrameTicker = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(() => frame()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
}

/** Releases faster than this (logical pixels per second) snap by direction alone. */
export const FLING_VELOCITY = 200
/** The whole revealed width animates in this time; a shorter distance proportionally faster. */
export const FULL_ANIMATION_MS = 300

/**
 * The swipe-to-reveal row: the content's shift (`offset`, from minus the revealed width when open
 * to 0 when closed), the drag rules and the snap animation.
 */
export class SlideButtonState {
  offset = 0
  readonly revealedWidth: number
  private animation: { from: number; to: number; startedAt: number; ms: number; frame: unknown } | undefined

  constructor(
    actionCount: number,
    actionWidth: number,
    private readonly frames: FrameTicker = animationFrames,
    private readonly onDragStart?: () => void,
  ) {
    // Fixed when the row starts: a later change of the actions does not change it.
    this.revealedWidth = Math.max(0, actionCount) * actionWidth
    makeAutoObservable<SlideButtonState, 'frames' | 'onDragStart' | 'animation'>(this, {
      frames: false,
      onDragStart: false,
      animation: false,
    })
  }

  get isOpen(): boolean {
    return this.offset !== 0
  }

  get animating(): boolean {
    return this.animation !== undefined
  }

  start(): void {}

  dispose(): void {
    this.stopAnimation()
  }

  open(): void {
    if (this.offset !== -this.revealedWidth) this.animateTo(-this.revealedWidth)
  }

  close(): void {
    if (this.offset !== 0) this.animateTo(0)
  }

  /** A finger came down on the content. */
  onHorizontalDragDown(): void {
    // The finger takes the row where it is: a snap still running stops there.
    this.stopAnimation()
    this.onDragStart?.()
  }

  onHorizontalDragUpdate(dx: number): void {
    // "+ 0" turns a clamped -0 into 0: a closed row's offset is exactly 0.
    this.offset = Math.min(0, Math.max(-this.revealedWidth, this.offset + dx)) + 0
  }

  /** `velocity`: the release speed in logical pixels per second, positive to the right. */
  onHorizontalDragEnd(velocity: number): void {
    if (velocity > FLING_VELOCITY) this.close()
    else if (velocity < -FLING_VELOCITY) this.open()
    else if (Math.abs(this.offset) > this.revealedWidth / 2) this.open()
    else this.close()
  }

  /** The back key: an open row closes and keeps the page; a closed row lets it go. */
  handleBack(): boolean {
    if (this.offset === 0) return false
    this.close()
    return true
  }

  private animateTo(to: number): void {
    this.stopAnimation()
    const from = this.offset
    const ms = this.revealedWidth === 0 ? 0 : (FULL_ANIMATION_MS * Math.abs(to - from)) / this.revealedWidth
    const startedAt = this.frames.now()
    const anim = { from, to, startedAt, ms, frame: undefined as unknown }
    this.animation = anim
    const tick = () => {
      if (this.animation !== anim) return
      const t = anim.ms <= 0 ? 1 : Math.min(1, (this.frames.now() - anim.startedAt) / anim.ms)
      this.setOffset(anim.from + (anim.to - anim.from) * t)
      if (t >= 1) this.animation = undefined
      else anim.frame = this.frames.request(tick)
    }
    anim.frame = this.frames.request(tick)
  }

  private setOffset(value: number): void {
    this.offset = value + 0
  }

  private stopAnimation(): void {
    if (this.animation) this.frames.cancel(this.animation.frame)
    this.animation = undefined
  }
}
