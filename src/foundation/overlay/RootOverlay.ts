import { makeAutoObservable, observableShallow } from 'mobx'
import type { ReactNode } from 'react'
import { diag } from '../log'
import { BackHandlerList, type BackHandler, type BackHandlerHost } from '../nav/AppNavigator'

// The layer above the navigator. An entry keeps its React state while pages change beneath it
// (the open room lives here, shown full screen or as a bubble), and can be rebuilt or removed.

let nextId = 1

export class OverlayEntry implements BackHandlerHost {
  readonly id = nextId++
  /** Bumped by markNeedsBuild; the entry's view re-runs its builder when it changes. */
  version = 0
  mounted = false
  /** The entry's first frame has been painted (set by the overlay's view). */
  drawn = false
  private overlay: RootOverlay | undefined
  private readonly backHandlers = new BackHandlerList()
  private removalHooks: Array<() => void> = []
  private removed = false

  /**
   * `covers` says (observably) whether the entry draws an opaque layer over the whole screen: the
   * pages beneath are then not drawn at all until it stops covering them.
   */
  constructor(
    readonly builder: () => ReactNode,
    private readonly options: { covers?: () => boolean } = {},
  ) {
    makeAutoObservable<OverlayEntry, 'overlay' | 'backHandlers' | 'removalHooks' | 'removed' | 'options'>(this, { id: false, overlay: false, backHandlers: false, removalHooks: false, removed: false, builder: false, isRemoved: false, options: false })
  }

  /** Covers every page beneath, once its own first frame is on the screen. */
  get coversPages(): boolean {
    return this.drawn && this.mounted && (this.options.covers?.() ?? false)
  }

  markDrawn(): void {
    this.drawn = true
  }

  markNeedsBuild(): void {
    this.version++
  }

  /** Runs once, when the entry is removed: the place for resources the entry owns. */
  onRemoved(hook: () => void): void {
    if (this.removed) hook()
    else this.removalHooks.push(hook)
  }

  remove(): void {
    if (this.removed) return
    this.removed = true
    this.overlay?.detach(this)
    this.overlay = undefined
    const hooks = this.removalHooks
    this.removalHooks = []
    for (const hook of hooks) {
      try {
        hook()
      } catch (error) {
        diag('RootOverlay: removal hook failed', error)
      }
    }
  }

  get isRemoved(): boolean {
    return this.removed
  }

  addBackHandler(handler: BackHandler): () => void {
    return this.backHandlers.addBackHandler(handler)
  }

  offerBack(): boolean {
    return this.backHandlers.offerBack()
  }

  /** @internal */
  attach(overlay: RootOverlay): void {
    this.overlay = overlay
    this.mounted = true
  }

  /** @internal */
  markDetached(): void {
    this.mounted = false
  }
}

export class RootOverlay {
  entries: OverlayEntry[] = []

  constructor() {
    makeAutoObservable(this, { entries: observableShallow })
  }

  /**
   * An entry covers the whole screen: the navigator's pages are not seen, so they skip their
   * drawing and what they run for the eye (a carousel, a marquee). Falls at once when the entry
   * shrinks or goes, in the same frame as the pages show again.
   */
  get coversPages(): boolean {
    return this.entries.some((e) => e.coversPages)
  }

  /** Inserts on top, or just below `below` when given. */
  insert(entry: OverlayEntry, below?: OverlayEntry): void {
    if (entry.isRemoved || this.entries.includes(entry)) return
    const at = below ? this.entries.indexOf(below) : -1
    if (at >= 0) this.entries.splice(at, 0, entry)
    else this.entries.push(entry)
    entry.attach(this)
  }

  /** @internal: use entry.remove() */
  detach(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry)
    entry.markDetached()
  }

  /** Offers the back key to the entries, topmost first. */
  handleBack(): boolean {
    for (const e of [...this.entries].reverse()) if (e.offerBack()) return true
    return false
  }
}
