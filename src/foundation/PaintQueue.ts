import { diag } from './log'
import { INPUT_QUIET_MS, inputQuietFor, nextFrame, type FrameScheduler } from './frames'

// A queue that applies what arrives in slices, starting at the next paint. A busy socket delivers
// hundreds of frames between two paints, each as its own task; applying every one as it comes
// runs the state's reactions once per frame, and applying a whole paint's worth at once is one
// long task that a tap waits behind. Here arrivals only join the queue; after the next paint they
// are taken in order, a slice at a time, each slice within a time budget and wrapped in one batch (one
// MobX action); between slices the page gets the thread back (input, rendering) before the next
// slice goes on with what is left. Nothing is dropped and nothing overtakes: `flush` applies the
// rest at once, for the moments the order matters more than the page (a connection ending).

/** Runs `fn` after the page has had the thread: input and rendering come first. */
export type Pause = (fn: () => void) => void

interface PageScheduler {
  postTask?: (fn: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }) => Promise<unknown>
}

let channel: MessageChannel | undefined
const resumed: Array<() => void> = []

/**
 * A new task at the page's normal priority (`scheduler.postTask` where the browser has it, else a
 * message to ourselves: not a timer's 4 ms). It waits its turn behind input, rendering and the
 * tasks already queued. Not `scheduler.yield()`: a yield's continuation goes before the page's
 * other tasks, and a busy queue resuming itself that way holds them back, among them the
 * browser's question of which element a new touch lands on, which then waits for the queue.
 */
export function yieldToPage(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(fn, { priority: 'user-visible' })
    return
  }
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => resumed.shift()?.()
  }
  resumed.push(fn)
  channel.port2.postMessage(null)
}

/**
 * `yieldToPage`, after the user's touch has had its moment: a touch less than 120 ms ago makes the
 * task wait out the rest (`inputQuietFor`) once, so that the browser's and the page's back and
 * forth over a tap finds the thread free. Once only: taps in a row never hold the work back for
 * longer than that.
 */
export const yieldToInput: Pause = (fn) => {
  const quiet = Math.min(inputQuietFor(performance.now()), INPUT_QUIET_MS)
  if (quiet > 0) setTimeout(() => yieldToPage(fn), quiet)
  else yieldToPage(fn)
}

/**
 * Just after the next paint: a task of its own, not a part of the frame's rendering work (a slice
 * run inside the animation frame would make the frame, and any tap waiting for it, that much later).
 */
export const afterNextPaint: FrameScheduler = (fn) => nextFrame(() => yieldToPage(fn))

/** How long a turn waits for the paint that ends it where none comes (a page out of sight draws none). */
const TURN_PAINT_WAIT_MS = 100

const turns: Array<() => void> = []
/** A turn has run since the last paint. */
let turnTaken = false
let turnPosted = false

function nextTurn(): void {
  if (turnTaken || turnPosted || turns.length === 0) return
  turnPosted = true
  yieldToPage(() => {
    turnPosted = false
    const fn = turns.shift()
    if (!fn) return
    turnTaken = true
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      clearTimeout(fallback)
      turnTaken = false
      nextTurn()
    }
    const fallback = setTimeout(end, TURN_PAINT_WAIT_MS)
    // The turn ends with the next paint: the next one runs in a task just after it.
    nextFrame(() => yieldToPage(end))
    fn()
  })
}

/**
 * `yieldToPage`, one view's turn per paint: the views a flood keeps changing (the chat's appends,
 * the banners, the effect on the stage) take turns, each in a task of its own, and no two of them
 * change the page between the same two paints. At the start of a burst they would all change at
 * once, and the frame drawing all of it is as long as their sum.
 */
export const paintTurn: FrameScheduler = (fn) => {
  turns.push(fn)
  nextTurn()
}

/** Slices of at most this many ms: a tap that lands during one is answered within a frame or two. */
export const SLICE_BUDGET_MS = 6

export interface PaintQueueOptions {
  /** When the first slice runs (just after the next paint). */
  schedule?: FrameScheduler
  /** Between two slices. */
  pause?: Pause
  now?: () => number
  budgetMs?: number
  /** Wraps each slice, so that its changes are seen together (one MobX action). */
  batch?: (fn: () => void) => void
  /** The console prefix of a failed item's line. */
  logPrefix?: string
}

export class PaintQueue<T> {
  private items: T[] = []
  /** The index of the next item to apply. */
  private head = 0
  /** A slice is scheduled or running. */
  private busy = false
  private disposed = false
  private readonly schedule: FrameScheduler
  private readonly pause: Pause
  private readonly now: () => number
  private readonly budget: number
  private readonly batch: (fn: () => void) => void

  constructor(
    private readonly apply: (item: T) => void,
    private readonly options: PaintQueueOptions = {},
  ) {
    this.schedule = options.schedule ?? afterNextPaint
    this.pause = options.pause ?? yieldToPage
    this.now = options.now ?? (() => performance.now())
    this.budget = options.budgetMs ?? SLICE_BUDGET_MS
    this.batch = options.batch ?? ((fn) => fn())
  }

  /** Items waiting. */
  get size(): number {
    return this.items.length - this.head
  }

  push(item: T): void {
    if (this.disposed) return
    this.items.push(item)
    if (this.busy) return
    this.busy = true
    this.schedule(() => this.slice())
  }

  /** Applies everything waiting now, in order (in one batch). */
  flush(): void {
    if (this.disposed || this.size === 0) return
    this.batch(() => {
      while (this.head < this.items.length && !this.disposed) this.take()
    })
    this.compact()
  }

  /** What waits is dropped; nothing more is applied. */
  dispose(): void {
    this.disposed = true
    this.items = []
    this.head = 0
  }

  private slice(): void {
    if (this.disposed) return
    if (this.head >= this.items.length) {
      // A flush took what this slice was for.
      this.compact()
      this.busy = false
      return
    }
    const end = this.now() + this.budget
    this.batch(() => {
      // At least one item per slice, however slow: the queue always moves on.
      do this.take()
      while (this.head < this.items.length && !this.disposed && this.now() < end)
    })
    if (this.disposed) return
    if (this.head < this.items.length) {
      this.pause(() => this.slice())
      return
    }
    this.compact()
    this.busy = false
  }

  private take(): void {
    const item = this.items[this.head++]
    try {
      this.apply(item)
    } catch (error) {
      // One item that fails to apply must not stall those behind it.
      diag(this.options.logPrefix ?? 'PaintQueue', 'an item failed to apply', String(error))
    }
  }

  private compact(): void {
    if (this.head === 0) return
    if (this.head >= this.items.length) this.items = []
    else this.items = this.items.slice(this.head)
    this.head = 0
  }
}
