import { makeAutoObservable, runInAction } from 'mobx'
import { diag } from '@/foundation/log'

/** The page's pull-down callback; the indicator stays until the page calls `refreshCompleted()`. */
export type RefreshCallback = () => unknown
/** The page's pull-up callback; the indicator ends when the returned promise settles. */
export type LoadCallback = () => unknown

/**
 * The controller of one pull-to-refresh list, made and owned by the page's state so the state can
 * end a refresh when its data arrive, whatever the view is doing. The two indicators never run at
 * once: a pull while either shows is ignored, so a page never has two of its loads racing from
 * the list. Nothing here starts a load by itself.
 */
export class PullListController {
  /** The pull-down indicator shows, from a released pull until `refreshCompleted()`. */
  refreshing = false
  /** The pull-up indicator shows, while the page's load callback runs. */
  loading = false
  private element: HTMLElement | null = null
  private scrollToIndexHook: ((index: number) => void) | null = null

  constructor() {
    makeAutoObservable<PullListController, 'element' | 'scrollToIndexHook'>(this, { element: false, scrollToIndexHook: false, busy: false, scrollElement: false })
  }

  get busy(): boolean {
    return this.refreshing || this.loading
  }

  /** A released pull-down: shows the indicator and runs the page's callback. False when refused. */
  refresh(callback: RefreshCallback | undefined): boolean {
    if (this.busy || !callback) return false
    this.refreshing = true
    try {
      const result = callback()
      if (result instanceof Promise) result.catch((error: unknown) => diag('PullList: refresh callback failed', String(error)))
    } catch (error) {
      diag('PullList: refresh callback failed', String(error))
    }
    return true
  }

  /** Ends the pull-down indicator; the page calls it when its refresh has finished. */
  refreshCompleted(): void {
    this.refreshing = false
  }

  /** A released pull-up at the end: the indicator shows until the callback's promise settles. */
  async load(callback: LoadCallback | undefined): Promise<boolean> {
    if (this.busy || !callback) return false
    runInAction(() => (this.loading = true))
    try {
      await callback()
    } catch (error) {
      diag('PullList: load callback failed', String(error))
    } finally {
      this.endLoad()
    }
    return true
  }

  private endLoad(): void {
    this.loading = false
  }

  // ---- the view registers its scroller so the page's state can move it --------------------------

  /** @internal the view's scroll element and, when virtualized, its index scroller. */
  attach(element: HTMLElement | null, scrollToIndex: ((index: number) => void) | null = null): void {
    this.element = element
    this.scrollToIndexHook = scrollToIndex
  }

  get scrollElement(): HTMLElement | null {
    return this.element
  }

  /** Scrolls to the last row (a chat shows its newest line). */
  scrollToEnd(): void {
    const el = this.element
    if (!el) return
    el.scrollTop = el.scrollHeight
  }

  /** Scrolls a row of a virtualized list into view; a plain list has no rows of its own to find. */
  scrollToIndex(index: number): void {
    this.scrollToIndexHook?.(index)
  }
}
