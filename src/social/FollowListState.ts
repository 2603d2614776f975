import { computed, makeObservable, observable, runInAction } from 'mobx'
import { isRecord } from '@/api/isRecord'
import type { UserServer } from '@/api/UserServer'
import { Lifetime } from '@/foundation/Lifetime'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { PagedList, servicePage, type PageOutcome } from '@/ui/PagedList'
import { PullListController } from '@/ui/PullListController'
import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { readText } from '@/api/readers'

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
/** Both pulls wait this long before asking for the next page. */
export const PULL_WAIT_MS = 1000

export interface FollowListDeps {
  user: () => Pick<UserServer, 'followMy' | 'myFollow'>
  toast: (text: string) => void
  clock: Clock
  /** Opens the follow-list card for a user; `cancelFollow` is the follows page's reload. */
  openCard: (uid: string, cancelFollow?: () => void) => void
}

/** The fans page and the follows page: one paged list of users around `userId`, 20 a page. */
export class FollowListState {
  readonly refreshController = new PullListController()
  readonly list: PagedList<FollowRow>
  name = ''
  /** Requests out; the loading layer covers the page while any is. */
  private inFlight = 0
  private readonly life: Lifetime

  constructor(
    readonly kind: FollowListKind,
    private readonly route: { name?: string; userId?: string },
    private readonly deps: FollowListDeps,
  ) {
    const look = FOLLOW_LISTS[kind]
    this.life = new Lifetime(deps.clock)
    this.list = new PagedList<FollowRow>({
      limit: FOLLOW_PAGE_SIZE,
      toast: deps.toast,
      fetchPage: servicePage<FollowRow, { list?: unknown }>(
        (params, ok, fail) => deps.user()[look.method](params, ok as never, fail),
        (page, limit) => ({ page, limit, to_uid: readText(route.userId) }),
        (reply) => {
          const rows = Array.isArray(reply?.list) ? reply.list.filter((r): r is FollowRow => isRecord(r) && isRecord(r.user)) : []
          diag(look.marker)
          diag(`${look.page}:`, rows.length, 'rows', kind === 'follows' ? `page ${this.list.page}` : '')
          diag(look.marker)
          return rows
        },
      ),
    })
    makeObservable<FollowListState, 'inFlight'>(this, { name: observable, inFlight: observable, loading: computed, title: computed })
  }

  get loading(): boolean {
    return this.inFlight > 0
  }

  get title(): string {
    return this.name + FOLLOW_LISTS[this.kind].title
  }

  get rows(): FollowRow[] {
    return this.list.rows
  }

  start(): void {
    this.name = decodeNickname(this.route.name, `${FOLLOW_LISTS[this.kind].page}:`)
    void this.listApi()
  }

  dispose(): void {
    this.life.dispose()
    this.list.dispose()
  }

  /** The next page; whatever its reply (a refusal, a transport failure, a dropped reply too) ends the pull-down. */
  listApi(): Promise<PageOutcome> {
    return this.track(this.list.loadNext())
  }

  /** The follows page's reload after a follow or unfollow on the card: page 1 again, older replies dropped. */
  cancelFollow = (): void => {
    diag('=======')
    void this.track(this.list.reload())
  }

  /** A pull-down: a second's wait, then the next page; its indicator ends with the reply. */
  onRefresh = async (): Promise<void> => {
    if (await this.life.delay(PULL_WAIT_MS)) await this.listApi()
  }

  /** A pull-up: a second's wait, then the next page is asked for; its indicator ends at once. */
  onLoad = async (): Promise<void> => {
    if (await this.life.delay(PULL_WAIT_MS)) void this.listApi()
  }

  tapRow(row: FollowRow): void {
    const cancel = FOLLOW_LISTS[this.kind].reloadsOnCard ? this.cancelFollow : undefined
    this.deps.openCard(readText(row.user.id), cancel)
  }

  private async track(request: Promise<PageOutcome>): Promise<PageOutcome> {
    runInAction(() => this.inFlight++)
    try {
      return await request
    } finally {
      runInAction(() => this.inFlight--)
      if (!this.life.disposed) this.refreshController.refreshCompleted()
    }
  }
}
