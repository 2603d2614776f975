import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { readNumber, readRecord, readRecords, readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { UserServer } from '@/api/UserServer'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { servicePage } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'
import type { PullListController } from '@/ui/PullListController'

export const NO_DATA = '暂无数据'
const LIMIT = 10

type Rec = Record<string, unknown>

export interface FriendPageDeps {
  user: () => UserServer
  toast: ShowToast
  /** Opens the chat with a user; resolves when it has closed. */
  goChat: (toUid: string) => Promise<unknown>
  goSystemNews: () => void
}

/** The record shown before friend/index has answered. */
const DEFAULT_INDEX: Rec = { messagecount: 0, messagelist: { message: '', create_at: '' } }

/**
 * The messages tab: the system row with its badge and the conversations ten at a time. A pull-down
 * starts again from page 1 at once (the badge keeps its value); a closed chat reloads both.
 */
export class FriendPageState {
  index: Rec = DEFAULT_INDEX
  readonly refresh: PullListController
  readonly conversations: PulledPages<Rec>
  private readonly life = new Lifetime()

  constructor(private readonly deps: FriendPageDeps) {
    this.conversations = new PulledPages<Rec>({
      limit: LIMIT,
      toast: deps.toast,
      emptyFirstToast: NO_DATA,
      pullDown: 'restart',
      fetchPage: servicePage<Rec, Rec>(
        (p, ok, fail) => deps.user().getMessageList(p, ok as never, fail),
        (page, limit) => ({ page, limit }),
        (reply) => readRecords(reply.messagelist),
      ),
    })
    this.refresh = this.conversations.controller
    makeAutoObservable<FriendPageState, 'life' | 'deps'>(this, { index: observableRef, refresh: false, conversations: false, life: false, deps: false })
  }

  /** The badge's text, or undefined when there is none (a count below 1). */
  get badge(): string | undefined {
    const count = this.index.messagecount
    return Math.trunc(readNumber(count)) >= 1 ? readText(count) : undefined
  }

  /** The latest request's text and time; both empty when there is none. */
  get latest(): { message: string; createAt: string } {
    const entry = readRecord(this.index.messagelist)
    if (!entry || Object.keys(entry).length === 0) return { message: '', createAt: '' }
    return { message: readText(entry.message), createAt: readText(entry.create_at) }
  }

  start(): void {
    void this.getFriendIndex()
    void this.conversations.request()
  }

  dispose(): void {
    this.life.dispose()
    this.conversations.dispose()
  }

  async getFriendIndex(): Promise<void> {
    await this.deps.user().getFriend_index(
      {},
      (reply) => {
        if (!this.life.disposed) runInAction(() => (this.index = readRecord(reply) ?? DEFAULT_INDEX))
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  /** The pull-down: page 1 again, the rows emptied at once; its indicator ends on any outcome. */
  pullDown(): Promise<void> {
    return this.conversations.onRefresh()
  }

  /** The pull-up: a second's wait, then the next page. */
  loadMore(): Promise<void> {
    return this.conversations.onLoad()
  }

  openSystemNews(): void {
    diag('系统消息')
    this.deps.goSystemNews()
  }

  async openChat(entry: Rec): Promise<void> {
    await this.deps.goChat(readText(readRecord(entry.userinfo)?.id))
    if (this.life.disposed) return
    void this.getFriendIndex()
    void this.conversations.reload()
  }
}
