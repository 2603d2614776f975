import { makeObservable, observable, runInAction } from 'mobx'
import { readRecord, readRecords, readText } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { PagedList, servicePage } from '@/ui/PagedList'
import { PullListController } from '@/ui/PullListController'

const LIMIT = 20
const PULL_WAIT_MS = 1000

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
  readonly refresh = new PullListController()
  readonly friends: PagedList<Rec>
  private readonly life = new Lifetime()

  constructor(private readonly deps: GoodFriendPageDeps) {
    this.friends = new PagedList<Rec>({
      limit: LIMIT,
      toast: deps.toast,
      fetchPage: servicePage<Rec, Rec>(
        (p, ok, fail) => deps.user().goodList(p, ok as never, fail),
        (page, limit) => ({ page, limit }),
        (reply) => readRecords(reply.list),
      ),
      onFirstPage: (rows) => runInAction(() => (this.countText = String(rows.length))),
    })
    makeObservable(this, { countText: observable })
  }

  start(): void {
    void this.friends.loadNext()
  }

  dispose(): void {
    this.life.dispose()
    this.friends.dispose()
  }

  /** The pull-down asks for the next page, as the pull-up does; its indicator ends on any outcome. */
  async pullDown(): Promise<void> {
    await this.friends.pullDown()
    if (!this.life.disposed) this.refresh.refreshCompleted()
  }

  loadMore(): Promise<void> {
    return this.friends.pullUp(PULL_WAIT_MS)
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
