import { makeAutoObservable, runInAction } from 'mobx'
import { readRecord, readRecords, readText } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { servicePage } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'
import type { PullListController } from '@/ui/PullListController'

const LIMIT = 20

type Rec = Record<string, unknown>

export interface GoodFriendPageDeps {
  user: () => UserServer
  toast: ShowToast
  /** Each resolves when the page it opened has closed. */
  goChat: (toUid: string) => Promise<unknown>
  goMyHome: (id: string) => Promise<unknown>
}

/**
 * "/goodFriend": the friends twenty at a time. Both pulls ask for the next page; a page opened from
 * a row reloads from page 1 when it closes. The heading counts the first page only.
 */
export class GoodFriendPageState {
  /** The size of the last first page, as text; "" before it came. */
  countText = ''
  readonly refresh: PullListController
  readonly friends: PulledPages<Rec>
  private readonly life = new Lifetime()

  constructor(private readonly deps: GoodFriendPageDeps) {
    this.friends = new PulledPages<Rec>({
      limit: LIMIT,
      toast: deps.toast,
      fetchPage: servicePage<Rec, Rec>(
        (p, ok, fail) => deps.user().goodList(p, ok as never, fail),
        (page, limit) => ({ page, limit }),
        (reply) => readRecords(reply.list),
      ),
      onFirstPage: (rows) => runInAction(() => (this.countText = String(rows.length))),
    })
    this.refresh = this.friends.controller
    makeAutoObservable<GoodFriendPageState, 'life' | 'deps'>(this, { refresh: false, friends: false, life: false, deps: false })
  }

  start(): void {
    void this.friends.request()
  }

  dispose(): void {
    this.life.dispose()
    this.friends.dispose()
  }

  /** The pull-down asks for the next page, as the pull-up does; its indicator ends on any outcome. */
  pullDown(): Promise<void> {
    return this.friends.onRefresh()
  }

  loadMore(): Promise<void> {
    return this.friends.onLoad()
  }

  openChat(entry: Rec): Promise<void> {
    return this.reloadAfter(this.deps.goChat(friendId(entry)))
  }

  openHome(entry: Rec): Promise<void> {
    return this.reloadAfter(this.deps.goMyHome(friendId(entry)))
  }

  private async reloadAfter(closed: Promise<unknown>): Promise<void> {
    await closed
    if (!this.life.disposed) void this.friends.reload()
  }
}

export const friendId = (entry: Rec) => readText(readRecord(entry.friend)?.id)
