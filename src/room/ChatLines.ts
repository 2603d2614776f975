import { action, makeObservable, observable, type IObservableArray } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'

// The room's chat lines, in arrival order, never trimmed; a reconnection's history only adds the
// lines that are not shown yet. A busy room can deliver hundreds of
// frames between two paints; appending each one at once would lay the list out once per frame
// received. Lines are therefore held back and appended together, once per animation frame, in
// one action: the list re-renders once per paint however many frames came in.

export type ChatLine = Record<string, unknown>

/** Runs `fn` before the next paint (requestAnimationFrame in the app, a hand-driven queue in tests). */
export type FrameScheduler = (fn: () => void) => void

export const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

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
  /** Every line so far; a shallow array, so a line's own keys are not made observable. */
  readonly lines: IObservableArray<ChatLine> = observable.array<ChatLine>([], { deep: false })
  private pending: ChatLine[] = []
  private scheduled = false
  private readonly life = new Lifetime()
  private readonly listeners = new Set<(added: number) => void>()

  constructor(private readonly schedule: FrameScheduler = nextFrame) {
    makeObservable<ChatLines, 'flush'>(this, { flush: action, replace: action, merge: action })
  }

  get length(): number {
    return this.lines.length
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
   * Tells `fn` the number of lines of each append, after it; the chat list decides there whether
   * to follow the newest line. Returns the cancel.
   */
  onAppend(fn: (added: number) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private flush(): void {
    this.scheduled = false
    if (this.life.disposed || this.pending.length === 0) return
    const batch = this.pending
    this.pending = []
    // push(...batch) would hit the argument limit on a very long stall; chunks keep it safe.
    for (let i = 0; i < batch.length; i += 5000) this.lines.push(...batch.slice(i, i + 5000))
    for (const fn of this.listeners) fn(batch.length)
  }

  /** All lines at once (a room context's history); lines still waiting are dropped with the old ones. */
  replace(lines: ChatLine[]): void {
    if (this.life.disposed) return
    this.pending = []
    this.lines.replace(lines)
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
    for (let i = 0; i < added.length; i += 5000) this.lines.push(...added.slice(i, i + 5000))
    for (const fn of this.listeners) fn(added.length)
  }

  /** Lines still waiting for the next paint are dropped with the room. */
  dispose(): void {
    this.life.dispose()
    this.pending = []
    this.listeners.clear()
  }
}
