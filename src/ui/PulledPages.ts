import { makeAutoObservable } from 'mobx'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { PagedList, type PageOutcome, type PagedListOptions } from './PagedList'
import { PullListController } from './PullListController'

/** A pull-up, and a pull-down where the list says so, waits this long before it asks. */
export const PULL_WAIT_MS = 1000

export interface PullOptions {
  /** The pull-down waits `PULL_WAIT_MS` before it asks, as the pull-up does; by default it asks at once. */
  pullDownWaits?: boolean
}

export interface PulledPagesExtra {
  clock?: Clock
  /** The page's own lifetime, when its waits are driven by hand (tests). */
  lifetime?: Lifetime
  /** Told whenever the page's loading layer (a request of this list is out) shows or goes. */
  setLoading?: (loading: boolean) => void
  /** The pull-down indicator to end, when the view made its own; this list's `controller` by default. */
  refresh?: { refreshCompleted(): void }
}

/**
 * A paged list behind a pull-to-refresh list. A pull-down asks as the list's `pullDown` option says
 * (the next page, or page 1 again), at once or after `PULL_WAIT_MS`, and its indicator ends with
 * that reply; a pull-up asks for the next page after `PULL_WAIT_MS`, its indicator ending with the
 * wait. The loading flag counts the requests out and ends with every outcome, a transport failure
 * included, so neither it nor an indicator stays up for good. Nothing is asked once disposed.
 */
export class PulledPages<T> {
  /** Requests of this list out. */
  private outstanding = 0
  readonly list: PagedList<T>
  readonly controller = new PullListController()
  private readonly life: Lifetime

  constructor(
    private readonly options: PagedListOptions<T> & PullOptions,
    private readonly extra: PulledPagesExtra = {},
  ) {
    this.life = extra.lifetime ?? new Lifetime(extra.clock)
    this.list = new PagedList<T>(options)
    makeAutoObservable<PulledPages<T>, 'options' | 'extra' | 'life'>(this, { options: false, extra: false, life: false, list: false, controller: false })
  }

  /** A request of this list is out (the page draws its loading layer from it, if it has one). */
  get loading(): boolean {
    return this.outstanding > 0
  }

  get rows(): T[] {
    return this.list.rows
  }

  /** Empty after a first page has come back empty (the page's "暂无数据"). */
  get isEmpty(): boolean {
    return this.list.isEmpty
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  dispose(): void {
    this.life.dispose()
    this.list.dispose()
  }

  /** The next page; resolves once its reply has been handled. */
  request(): Promise<PageOutcome> {
    return this.track(() => this.list.loadNext())
  }

  /** Page 1 again: the rows empty at once and replies of earlier requests are dropped. */
  reload(): Promise<PageOutcome> {
    return this.track(() => this.list.reload())
  }

  /** The pull-down; its indicator stays until the reply (or its failure) is handled. */
  readonly onRefresh = async (): Promise<void> => {
    if (this.options.pullDownWaits && !(await this.life.delay(PULL_WAIT_MS))) return
    await this.track(() => this.list.pullDown())
    if (!this.disposed) (this.extra.refresh ?? this.controller).refreshCompleted()
  }

  /** The pull-up: the wait, then the next page; the indicator ends when the wait is over. */
  readonly onLoad = async (): Promise<void> => {
    if (await this.life.delay(PULL_WAIT_MS)) void this.request()
  }

  private async track(send: () => Promise<PageOutcome>): Promise<PageOutcome> {
    if (this.disposed) return 'stale'
    this.setOutstanding(this.outstanding + 1)
    try {
      return await send()
    } finally {
      this.setOutstanding(this.outstanding - 1)
    }
  }

  private setOutstanding(count: number): void {
    this.outstanding = count
    this.extra.setLoading?.(count > 0)
  }
}
