import { makeObservable, observable, runInAction } from 'mobx'
import { readRecords } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import { Lifetime } from '@/foundation/Lifetime'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { PagedList, servicePage, type PageOutcome } from '@/ui/PagedList'
import { PullListController } from '@/ui/PullListController'
import type { RecordPageKind } from './recordPages'

export type RecordItem = Record<string, unknown>

export interface RecordPageDeps {
  user: () => Pick<UserServer, RecordPageKind['method']>
  toast: ShowToast
  clock: Clock
}

export const RECORD_LIMIT = 20
/** A pull-up waits this long before it asks. */
export const PULL_UP_WAIT_MS = 1000

/**
 * One record page: 20 records a page, each pull (down at once, up after a second) asks for the
 * next page. The loading layer (two of the pages) and the pull-down indicator end with every
 * outcome, a transport failure included; a refused or lost page is asked for again next time.
 */
export class RecordPageState {
  loading = false
  readonly list: PagedList<RecordItem>
  readonly controller = new PullListController()
  private readonly life: Lifetime

  constructor(
    readonly kind: RecordPageKind,
    deps: RecordPageDeps,
  ) {
    this.life = new Lifetime(deps.clock)
    this.list = new PagedList<RecordItem>({
      limit: RECORD_LIMIT,
      toast: deps.toast,
      fetchPage: servicePage(
        (params, ok, fail) => deps.user()[kind.method](params, ok, fail),
        (page, limit) => ({ page, limit }),
        (reply) => {
          const rows = readRecords((reply as { list?: unknown } | undefined)?.list)
          if (kind.diag && 'count' in kind.diag) diag(rows.length, kind.diag.count)
          else if (kind.diag) diag(kind.diag.reply, JSON.stringify(reply))
          return rows
        },
      ),
    })
    makeObservable(this, { loading: observable })
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  start(): void {
    void this.request()
  }

  dispose(): void {
    this.life.dispose()
    this.list.dispose()
  }

  /** One request step: the next page. */
  async request(): Promise<PageOutcome> {
    if (this.disposed) return 'stale'
    if (this.kind.overlay) runInAction(() => (this.loading = true))
    const outcome = await this.list.loadNext()
    if (!this.disposed) {
      runInAction(() => (this.loading = false))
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
}
