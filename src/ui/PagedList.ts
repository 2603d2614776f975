import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { showFailure, type CallOutcome, type FailureCallback, type SuccessCallback } from '@/api/serviceMethod'
import type { RequestMap } from '@/api/types'

// The engine behind every paged list (fans, follows, friends, conversations, chat history,
// records, headwear): a page counter raised before each request, a first page that replaces the
// rows, later pages that go below (or, for a chat history, above) them, and "已加载全部数据" for an
// empty later page.
//
// Two rules keep a list whole when requests overlap or fail:
// - every request carries the page it asked for and the generation it was sent in; `reload()`
//   starts a new generation, so a reply of an older one (a page 3 still out when the list was
//   reloaded) is dropped without a toast instead of replacing or extending the fresh rows;
// - a refused page, or one lost in transport, steps the counter back, so the next pull asks for
//   it again instead of skipping its rows for good.

export type PageFetchResult<T> =
  | { outcome: 'success'; rows: T[] }
  | { outcome: 'failure'; errmsg: string | null }
  | { outcome: 'transport' }

export type PageFetch<T> = (page: number, limit: number) => Promise<PageFetchResult<T>>

/** How a request ended for the page: a call outcome, or 'stale' when its reply was dropped. */
export type PageOutcome = CallOutcome | 'stale'

export interface PagedListOptions<T> {
  limit: number
  fetchPage: PageFetch<T>
  toast: ShowToast
  /** Where a later page goes: below the rows (default) or above them as one block in the order received. */
  placement?: 'append' | 'prepend'
  /** Toast for an empty first page (the messages tab says "暂无数据"); none by default. */
  emptyFirstToast?: string
  /** Toast for an empty later page. */
  endToast?: string
  /** Called with the rows of each first page (a heading that counts the first page). */
  onFirstPage?: (rows: T[]) => void
  /**
   * What a pull-down asks for: the next page (default), or, in the messages tab's way, page 1
   * again at once with the rows emptied.
   */
  pullDown?: 'next' | 'restart'
}

export const END_OF_LIST = '已加载全部数据'

export class PagedList<T> {
  /** The rows shown, in screen order. */
  rows: T[] = []
  /** The last page asked for; 0 before the first request. */
  page = 0
  /** A first page has been answered since the last reload. */
  firstLoaded = false

  private generation = 0
  private readonly life = new Lifetime()

  constructor(private readonly options: PagedListOptions<T>) {
    makeAutoObservable<PagedList<T>, 'generation' | 'life' | 'options'>(this, { rows: observableRef, generation: false, life: false, options: false, disposed: false, isEmpty: false })
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  /** Empty after a first page has come back empty (the page's "暂无数据"). */
  get isEmpty(): boolean {
    return this.firstLoaded && this.rows.length === 0
  }

  /** Asks for the page after the counter; resolves once its reply has been handled. */
  loadNext(): Promise<PageOutcome> {
    return this.request(this.startRequest())
  }

  /** Starts again from page 1: the rows empty at once and replies of earlier requests are dropped. */
  reload(): Promise<PageOutcome> {
    this.generation += 1
    this.page = 0
    this.firstLoaded = false
    this.rows = []
    return this.loadNext()
  }

  /** A pull-down, as the list's `pullDown` option says; resolves once its reply has been handled. */
  pullDown(): Promise<PageOutcome> {
    return this.options.pullDown === 'restart' ? this.reload() : this.loadNext()
  }

  dispose(): void {
    this.life.dispose()
  }

  private startRequest(): { page: number; generation: number } {
    this.page += 1
    if (this.page === 1) this.rows = []
    return { page: this.page, generation: this.generation }
  }

  private async request(asked: { page: number; generation: number }): Promise<PageOutcome> {
    if (this.disposed) return 'stale'
    let result: PageFetchResult<T>
    try {
      result = await this.options.fetchPage(asked.page, this.options.limit)
    } catch {
      result = { outcome: 'transport' }
    }
    if (this.disposed || asked.generation !== this.generation) return 'stale'
    runInAction(() => this.apply(asked.page, result))
    return result.outcome
  }

  private apply(page: number, result: PageFetchResult<T>): void {
    const { toast } = this.options
    if (result.outcome !== 'success') {
      if (this.page === page) this.page = page - 1
      if (result.outcome === 'failure') showFailure(result.errmsg, toast)
      return
    }
    const rows = result.rows
    if (page === 1) {
      this.rows = rows.slice()
      this.firstLoaded = true
      this.options.onFirstPage?.(rows)
      if (rows.length === 0 && this.options.emptyFirstToast) toast(this.options.emptyFirstToast)
      return
    }
    if (rows.length === 0) {
      toast(this.options.endToast ?? END_OF_LIST)
      return
    }
    this.rows = this.options.placement === 'prepend' ? [...rows, ...this.rows] : [...this.rows, ...rows]
  }
}

type ServiceCall = (params: RequestMap, success: SuccessCallback<never>, failure: FailureCallback) => Promise<CallOutcome>

/**
 * A page fetch over a service method: `params` builds the request (the page decides the keys and
 * their order), `readRows` reads the rows out of the reply (a reply without a list reads as none).
 */
export function servicePage<T, R = unknown>(
  call: (params: RequestMap, success: SuccessCallback<R>, failure: FailureCallback) => Promise<CallOutcome>,
  params: (page: number, limit: number) => RequestMap,
  readRows: (reply: R) => T[],
): PageFetch<T> {
  return async (page, limit) => {
    let rows: T[] = []
    let errmsg: string | null = null
    const outcome = await (call as unknown as ServiceCall)(
      params(page, limit),
      ((reply: R) => (rows = readRows(reply))) as SuccessCallback<never>,
      (message) => (errmsg = message),
    )
    if (outcome === 'success') return { outcome, rows }
    if (outcome === 'failure') return { outcome, errmsg }
    return { outcome: 'transport' }
  }
}
