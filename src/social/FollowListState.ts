import { makeAutoObservable } from 'mobx'
import { isRecord } from '@/api/isRecord'
import { readText } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { servicePage, type PageOutcome } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'
import type { PullListController } from '@/ui/PullListController'

export interface FollowListProps {
  /** The nickname, encoded for the route. */
  name?: string
  userId?: string
}

/** The fans and follows lists decode `name` unless it is the empty text. */
export function decodeNickname(name: string | undefined, prefix: string): string {
  return name === '' ? '' : FluroConvertUtils.decodeOrEmpty(name, prefix)
}

/** A fans or follows row: the page reads `user.id`, `headimgurl`, `nickname` and `sex`. */
export interface FollowRow {
  user: { id?: unknown; headimgurl?: unknown; nickname?: unknown; sex?: unknown }
}

export type FollowListKind = 'fans' | 'follows'

/** What the two pages differ in. */
export const FOLLOW_LISTS = {
  fans: { page: 'FollowMyPage', title: '的粉丝', method: 'followMy', marker: '>>>>>>>>>我的粉丝', reloadsOnCard: false },
  follows: { page: 'MyFollowPage', title: '的关注', method: 'myFollow', marker: '>>>>>>>>>我的关注', reloadsOnCard: true },
} as const

export const FOLLOW_PAGE_SIZE = 20

export interface FollowListDeps {
  user: () => Pick<UserServer, 'followMy' | 'myFollow'>
  toast: (text: string) => void
  clock: Clock
  /** Opens the follow-list card for a user; `cancelFollow` is the follows page's reload. */
  openCard: (uid: string, cancelFollow?: () => void) => void
}

/** The fans page and the follows page: one paged list of users around `userId`, 20 a page. */
export class FollowListState {
  name = ''
  /** Both pulls wait a second, then ask for the next page; the loading layer covers every request. */
  readonly pages: PulledPages<FollowRow>
  readonly refreshController: PullListController

  constructor(
    readonly kind: FollowListKind,
    private readonly route: { name?: string; userId?: string },
    private readonly deps: FollowListDeps,
  ) {
    const look = FOLLOW_LISTS[kind]
    this.pages = new PulledPages<FollowRow>(
      {
        limit: FOLLOW_PAGE_SIZE,
        toast: deps.toast,
        pullDownWaits: true,
        fetchPage: servicePage<FollowRow, { list?: unknown }>(
          (params, ok, fail) => deps.user()[look.method](params, ok as never, fail),
          (page, limit) => ({ page, limit, to_uid: readText(route.userId) }),
          (reply) => {
            const rows = Array.isArray(reply?.list) ? reply.list.filter((r): r is FollowRow => isRecord(r) && isRecord(r.user)) : []
            diag(look.marker)
            diag(`${look.page}:`, rows.length, 'rows', kind === 'follows' ? `page ${this.pages.list.page}` : '')
            diag(look.marker)
            return rows
          },
        ),
      },
      { clock: deps.clock },
    )
    this.refreshController = this.pages.controller
    makeAutoObservable<FollowListState, 'route' | 'deps'>(this, { kind: false, route: false, deps: false, pages: false, refreshController: false })
  }

  get loading(): boolean {
    return this.pages.loading
  }

  get title(): string {
    return this.name + FOLLOW_LISTS[this.kind].title
  }

  get rows(): FollowRow[] {
    return this.pages.rows
  }

  start(): void {
    this.name = decodeNickname(this.route.name, `${FOLLOW_LISTS[this.kind].page}:`)
    void this.listApi()
  }

  dispose(): void {
    this.pages.dispose()
  }

  /** The next page; whatever its reply (a refusal, a transport failure, a dropped reply too), the loading layer ends. */
  listApi(): Promise<PageOutcome> {
    return this.pages.request()
  }

  /** The follows page's reload after a follow or unfollow on the card: page 1 again, older replies dropped. */
  cancelFollow = (): void => {
    diag('=======')
    void this.pages.reload()
  }

  /** A pull-down: a second's wait, then the next page; its indicator ends with the reply. */
  onRefresh = (): Promise<void> => this.pages.onRefresh()

  /** A pull-up: a second's wait, then the next page is asked for; its indicator ends at once. */
  onLoad = (): Promise<void> => this.pages.onLoad()

  tapRow(row: FollowRow): void {
    const cancel = FOLLOW_LISTS[this.kind].reloadsOnCard ? this.cancelFollow : undefined
    this.deps.openCard(readText(row.user.id), cancel)
  }
}
