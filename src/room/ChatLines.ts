import { makeAutoObservable, observable, type IObservableArray } from 'mobx'
import { inputQuietFor, nextFrame, type FrameScheduler } from '@/foundation/frames'
import { Lifetime } from '@/foundation/Lifetime'
import { paintTurn } from '@/foundation/PaintQueue'

// The room's chat lines, in arrival order: a window of the newest 1,000 (an hour of a busy room
// would otherwise hold hundreds of thousands, half a kilobyte each); a reconnection's history
// only adds the lines that are not shown yet. A busy room can deliver
// hundreds of frames between two paints; appending each one at once would lay the list out once
// per frame received. Lines are therefore held back and appended together, just after a paint
// (in a task of its own, so that the list's redraw and the next frame's rendering are two short
// tasks, not one long one), in one action: the list re-renders once per paint however many
// frames came in, and a flush costs at most one window's worth of work however long the page
// stalled. While lines keep pouring in, appends are also spaced out (`spacing`, waited out on a
// timer): a slow phone in a flood of a thousand frames a second then lays the list out four
// times a second rather than at every paint, and the time saved goes to the taps; a line of a
// quiet room still shows at the next paint.

export type ChatLine = Record<string, unknown>

/** The lines a room keeps: the newest ones; older lines leave the window from its front. */
export const CHAT_WINDOW = 1000
/** The room's spacing of appends in a flood. */
export const CHAT_SPACING_MS = 250

/** Two lines are the same line when they hold the same members with the same values. */
export function sameLine(a: ChatLine, b: ChatLine): boolean {
  if (a === b) return true
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((k) => k in b && (a[k] === b[k] || JSON.stringify(a[k]) === JSON.stringify(b[k])))
}

/** The largest k such that `shown` ends with the first k lines of `history`. */
function overlap(shown: readonly ChatLine[], history: readonly ChatLine[]): number {
  for (let k = Math.min(shown.length, history.length); k > 0; k--) {
    let same = true
    for (let i = 0; i < k && same; i++) same = sameLine(shown[shown.length - k + i], history[i])
    if (same) return k
  }
  return 0
}

/**
 * A room context's history merged into the lines shown (`shown`) and those still waiting for the
 * next paint (`pending`): the backend keeps only its newest lines, so its history is the lines
 * the user has seen (or their newest part), then those that came while the socket was down. The
 * answer is what to append, in order, after `shown`; nothing shown is dropped and nothing is
 * shown twice. A live line that came between the login and the context is both in the history's
 * end and among the pending lines: it is kept once, where it arrived.
 */
export function mergeHistory(shown: readonly ChatLine[], pending: readonly ChatLine[], history: readonly ChatLine[]): ChatLine[] {
  if (history.length === 0) return [...pending]
  const all = [...shown.slice(-history.length), ...pending]
  const withPending = overlap(all, history)
  if (withPending > 0) return [...pending, ...history.slice(withPending)]
  const unseen = history.slice(overlap(shown.slice(-history.length), history))
  // The history's end that the pending lines begin with came live already.
  const live = overlap(unseen, pending)
  return [...unseen.slice(0, unseen.length - live), ...pending]
}

export class ChatLines {
  /** The lines kept, oldest first; a shallow array, so a line's own keys are not made observable. */
  readonly lines: IObservableArray<ChatLine> = observable.array<ChatLine>([], { deep: false })
  /**
   * The lines that have left the window so far: line `i` of `lines` is line `dropped + i` of all
   * taken in, a number that stays with the line while older ones leave (the list's row key).
   */
  dropped = 0
  /** `dropped`, unobserved: `keyOf` runs for every line at every scroll event of the list. */
  private keyBase = 0
  private pending: ChatLine[] = []
  private scheduled = false
  /** When the last append of waiting lines was. */
  private appendedAt = Number.NEGATIVE_INFINITY
  private readonly life = new Lifetime()
  private readonly listeners = new Set<(added: number) => void>()

  constructor(
    private readonly schedule: FrameScheduler = nextFrame,
    /** How many of the newest lines are kept. */
    readonly keep: number = CHAT_WINDOW,
    /** Appends of waiting lines come at least this far apart (0: at every paint). */
    private readonly spacing: { ms: number; now: () => number; wait?: (ms: number, fn: () => void) => void } = { ms: 0, now: () => performance.now() },
  ) {
    // `lines` is the shallow array itself, not a property to track; the pending buffer, and `add`
    // and `keyOf` on the per-frame and per-row paths, stay plain.
    makeAutoObservable<ChatLines, 'keyBase' | 'pending' | 'scheduled' | 'appendedAt' | 'life' | 'listeners' | 'schedule' | 'spacing'>(this, {
      keyBase: false,
      lines: false,
      pending: false,
      scheduled: false,
      appendedAt: false,
      spacing: false,
      life: false,
      listeners: false,
      schedule: false,
      keep: false,
      length: false,
      waiting: false,
      total: false,
      keyOf: false,
      add: false,
    })
  }

  get length(): number {
    return this.lines.length
  }

  /** Lines wait for the next paint's append. */
  get waiting(): boolean {
    return this.pending.length > 0
  }

  /** Every line taken in so far, also those that have left the window. */
  get total(): number {
    return this.dropped + this.lines.length
  }

  /** The number of line `index` among all taken in: the same for a line while older ones leave. */
  keyOf(index: number): number {
    return this.keyBase + index
  }

  /** Appends one line at the next paint. */
  add(line: ChatLine): void {
    if (this.life.disposed) return
    this.pending.push(line)
    if (this.scheduled) return
    this.scheduled = true
    this.schedule(() => this.flush())
  }

  /**
   * Tells `fn` the number of lines of each append, after it; the chat list redraws from there.
   * Returns the cancel.
   */
  onAppend(fn: (added: number) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private flush(): void {
    this.scheduled = false
    if (this.life.disposed || this.pending.length === 0) return
    const now = this.spacing.now()
    // Spaced out in a flood, and never just after the user's touch.
    const wait = Math.max(this.appendedAt + this.spacing.ms - now, this.spacing.ms > 0 ? inputQuietFor(now) : 0)
    if (wait > 0) {
      // Waits out the spacing on a timer, then for the paint: no paint is asked for meanwhile.
      this.scheduled = true
      const again = () => this.schedule(() => this.flush())
      if (this.spacing.wait) this.spacing.wait(wait, again)
      else this.life.setTimeout(again, wait)
      return
    }
    this.appendedAt = now
    const batch = this.pending
    this.pending = []
    this.append(batch)
    for (const fn of this.listeners) fn(batch.length)
  }

  /** Appends `batch` and lets the oldest lines leave so that `keep` remain. */
  private append(batch: ChatLine[]): void {
    // Of a batch longer than the window only its newest lines would stay: the rest never enter.
    const skipped = Math.max(0, batch.length - this.keep)
    const entering = skipped > 0 ? batch.slice(skipped) : batch
    const over = Math.max(0, this.lines.length + entering.length - this.keep)
    if (over > 0) this.lines.splice(0, over)
    this.lines.push(...entering)
    this.dropped += skipped + over
    this.keyBase = this.dropped
  }

  /**
   * All lines at once (a room context's history) in place of those kept; lines still waiting
   * are dropped with the old ones. The old lines count as having left.
   */
  replace(lines: ChatLine[]): void {
    if (this.life.disposed) return
    this.pending = []
    this.dropped += this.lines.length
    this.keyBase = this.dropped
    this.lines.clear()
    this.append(lines)
    for (const fn of this.listeners) fn(lines.length)
  }

  /**
   * A room context's history, after a reconnection as at the entry: the lines shown stay, the
   * history's lines not shown yet are appended now, with the lines still waiting for the paint.
   */
  merge(history: ChatLine[]): void {
    if (this.life.disposed) return
    const added = mergeHistory(this.lines, this.pending, history)
    this.pending = []
    if (added.length === 0) return
    this.append(added)
    for (const fn of this.listeners) fn(added.length)
  }

  /** Lines still waiting for the next paint are dropped with the room. */
  dispose(): void {
    this.life.dispose()
    this.pending = []
    this.listeners.clear()
  }
}

/** A room's lines: the window of the newest 1,000, appended just after a paint and 250 ms apart at most. */
export const roomChatLines = (): ChatLines => new ChatLines(paintTurn, CHAT_WINDOW, { ms: CHAT_SPACING_MS, now: () => performance.now() })
