import { makeAutoObservable } from 'mobx'

// Whether the app's document is on screen at all. A phone puts the web view in the background
// without stopping its timers at once: what runs only for the eye (a carousel, a marquee) reads
// this and stops too.

/** The part of `document` read here (a fake event target in tests). */
export interface VisibilitySource {
  readonly hidden: boolean
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

export class DocumentVisibility {
  hidden: boolean
  private readonly listener = () => this.setHidden(this.source.hidden)
  private listening = false

  constructor(private readonly source: VisibilitySource) {
    this.hidden = source.hidden
    makeAutoObservable<DocumentVisibility, 'source' | 'listener' | 'listening'>(this, { source: false, listener: false, listening: false })
  }

  start(): void {
    if (this.listening) return
    this.listening = true
    this.source.addEventListener('visibilitychange', this.listener)
    this.setHidden(this.source.hidden)
  }

  dispose(): void {
    if (!this.listening) return
    this.listening = false
    this.source.removeEventListener('visibilitychange', this.listener)
  }

  private setHidden(hidden: boolean): void {
    this.hidden = hidden
  }
}

let shared: DocumentVisibility | undefined

/** The document's, for the life of the page: it starts listening on its first read. */
export function documentVisibility(): DocumentVisibility {
  if (!shared) {
    shared = new DocumentVisibility(
      typeof document === 'undefined'
        ? { hidden: false, addEventListener: () => {}, removeEventListener: () => {} }
        : document,
    )
    shared.start()
  }
  return shared
}
