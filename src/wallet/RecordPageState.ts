import { readRecords } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { servicePage } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'
import type { RecordPageKind } from './recordPages'

export type RecordItem = Record<string, unknown>

export interface RecordPageDeps {
  user: () => Pick<UserServer, RecordPageKind['method']>
  toast: ShowToast
  clock: Clock
}

export const RECORD_LIMIT = 20

/**
 * One record page: 20 records a page, each pull (down at once, up after a second) asks for the
 * next page; a refused or lost page is asked for again next time.
 */
export class RecordPageState {
  readonly pages: PulledPages<RecordItem>

  constructor(
    readonly kind: RecordPageKind,
    deps: RecordPageDeps,
  ) {
    this.pages = new PulledPages<RecordItem>(
      {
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
      },
      { clock: deps.clock },
    )
  }

  /** Only two of the pages draw the loading layer. */
  get loading(): boolean {
    return this.kind.overlay && this.pages.loading
  }

  get rows(): RecordItem[] {
    return this.pages.list.rows
  }

  start(): void {
    void this.pages.request()
  }

  dispose(): void {
    this.pages.dispose()
  }
}
