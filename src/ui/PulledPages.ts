import { makeObservable, observable, runInAction } from 'mobx'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { PagedList, type PageOutcome, type PagedListOptions } from './PagedList'
import { PullListController } from './PullListController'

/** A pull-up waits this long before it asks. */
export const PULL_UP_WAIT_MS = 1000

/**
 * A paged list behind a pull-to-refresh list: a pull-down asks for the next page at once, a
 * pull-up after a second; the page's loading flag (when it has a loading layer) and the pull-down
 * indicator end with every outcome, a transport failure included, so neither stays up for good.
 */
export class PulledPages<T> {
  /** A request of this list is out (the page draws its loading layer from it, if it has one). */
  loading = false
  readonly list: PagedList<T>
  readonly controller = new PullListController()
  private readonly life: Lifetime

  constructor(
    options: PagedListOptions<T>,
    private readonly extra: { clock: Clock; setLoading?: (loading: boolean) => void },
  ) {
    this.life = new Lifetime(extra.clock)
    this.list = new PagedList<T>(options)
    makeObservable(this, { loading: observable })
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  dispose(): void {
    this.life.dispose()
    this.list.dispose()
  }

  /** One request step: the next page. */
  async request(): Promise<PageOutcome> {
    if (this.disposed) return 'stale'
    this.setLoading(true)
    const outcome = await this.list.loadNext()
    if (!this.disposed) {
      this.setLoading(false)
      this.controller.refreshCompleted()
    }
    return outcome
  }

  /** The pull-down: at once; its indicator stays until the reply (or its failure) is handled. */
  readonly onRefresh = () => void this.request()

  /** The pull-up: a second's wait, then the request; the indicator ends when the wait is over. */
  readonly onLoad = async () => {
    if (await this.life.delay(PULL_UP_WAIT_MS)) void this.request()
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this.loading = value))
    this.extra.setLoading?.(value)
  }
}
