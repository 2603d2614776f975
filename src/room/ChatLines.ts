import { action, makeObservable, observable, type IObservableArray } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'

// The room's chat lines, in arrival order, never trimmed. A busy room can deliver hundreds of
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

export class ChatLines {
  /** Every line so far; a shallow array, so a line's own keys are not made observable. */
  readonly lines: IObservableArray<ChatLine> = observable.array<ChatLine>([], { deep: false })
  private pending: ChatLine[] = []
  private scheduled = false
  private readonly life = new Lifetime()
  private readonly listeners = new Set<(added: number) => void>()

  constructor(private readonly schedule: FrameScheduler = nextFrame) {
    makeObservable<ChatLines, 'flush'>(this, { flush: action, replace: action })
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

  /** Lines still waiting for the next paint are dropped with the room. */
  dispose(): void {
    this.life.dispose()
    this.pending = []
    this.listeners.clear()
  }
}
