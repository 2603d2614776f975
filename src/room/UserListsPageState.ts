import { makeAutoObservable, runInAction } from 'mobx'
import { readRecords } from '@/api/readers'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { RequestMap } from '@/api/types'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import { Lifetime } from '@/foundation/Lifetime'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { PagedList, servicePage, type PageOutcome } from '@/ui/PagedList'
import { asText, type Rec } from './roomValues'

export const CANNOT_INVITE_SELF = '主播不能邀请自己'
const LIMIT = 20
const PULL_WAIT_MS = 1000

type Service<R = unknown> = (params: RequestMap, ok?: SuccessCallback<R>, fail?: FailureCallback) => Promise<CallOutcome>

export interface UserListsFields {
  roomId: string
  /** The entry hosting the page; absent in the route form. */
  entry: OverlayEntry | undefined
  /** "" in list mode; the chair to invite to in invite mode. */
  chairid: string
  user: Rec | undefined
}

export interface UserListsDeps {
  bus: EventBus
  toast: (text: string) => void
  fields: UserListsFields
  /** `RoomServer.onlineList`. */
  onlineList: Service<{ list?: unknown }>
  /** The pull-down indicator, ended when the reply of a refresh has come. */
  refresh: { refreshCompleted(): void }
  /** Opens "/myHome?id=". */
  goMyHome: (id: string) => void
  /** The user card of a row; a room without it leaves the list open. */
  userCard?: (uid: string) => OverlayEntry | undefined
  /** The route form's back (no entry to remove). */
  back: () => void
  /** Waits; resolves false if the page went meanwhile (tests pass a hand-driven one). */
  lifetime?: Lifetime
}

/**
 * The room's users page by page, in list mode (a tap opens the user) or invite mode (a tap
 * invites the user onto the chair). Paging keeps the list whole: a refused or lost page is asked
 * again, and the reply of a request overtaken by a pull-down is dropped.
 */
export class UserListsPageState {
  /** Requests out; the loading layer shows while any is. */
  private outstanding = 0
  cardEntry: OverlayEntry | undefined = undefined
  readonly list: PagedList<Rec>
  private readonly life: Lifetime

  constructor(private readonly deps: UserListsDeps) {
    this.life = deps.lifetime ?? new Lifetime()
    this.list = new PagedList<Rec>({
      limit: LIMIT,
      toast: deps.toast,
      fetchPage: servicePage(
        deps.onlineList,
        (page, limit) => ({ page, limit, room_id: deps.fields.roomId }),
        (reply) => readRecords(reply.list),
      ),
    })
    makeAutoObservable<UserListsPageState, 'deps' | 'life' | 'list'>(this, { deps: false, life: false, list: false, cardEntry: false })
  }

  get loading(): boolean {
    return this.outstanding > 0
  }

  get users(): Rec[] {
    return this.list.rows
  }

  get isEmpty(): boolean {
    return this.list.isEmpty
  }

  get inviteMode(): boolean {
    return this.deps.fields.chairid !== ''
  }

  start(): void {
    void this.track(this.list.loadNext())
  }

  dispose(): void {
    this.life.dispose()
    this.list.dispose()
  }

  /** Pull-up: the indicator ends with the 1 s wait, whatever the reply. */
  async pullUp(): Promise<void> {
    if (await this.life.delay(PULL_WAIT_MS)) void this.track(this.list.loadNext())
  }

  /** Pull-down: after 1 s page 1 replaces the rows; the indicator stays until that reply. */
  async pullDown(): Promise<void> {
    if (!(await this.life.delay(PULL_WAIT_MS))) return
    await this.track(this.list.reload())
    if (!this.life.disposed) this.deps.refresh.refreshCompleted()
  }

  private async track(request: Promise<PageOutcome>): Promise<PageOutcome> {
    runInAction(() => this.outstanding++)
    try {
      return await request
    } finally {
      // A request lost in transport ends the loading layer too, so the page can still be closed.
      runInAction(() => this.outstanding--)
    }
  }

  private close(): void {
    const { entry } = this.deps.fields
    if (entry) entry.remove()
    else this.deps.back()
  }

  /** The page's back control. */
  back(): void {
    this.close()
  }

  tapRow(row: Rec): void {
    const { user, chairid } = this.deps.fields
    const own = user !== undefined && asText(row.id) === asText(user.id)
    if (this.inviteMode) {
      if (own) this.deps.toast(CANNOT_INVITE_SELF)
      else this.deps.bus.fire(new WSSendDataEvent('room', 'yaoqing', { type: 'yaoqing', uid: asText(row.id), chairid }))
      this.close()
      return
    }
    if (own) {
      this.close()
      this.deps.goMyHome(asText(row.id))
      this.deps.bus.fire(new RoomEvent('room', 'minimize'))
      return
    }
    const card = this.deps.userCard
    if (!card || user === undefined) return
    this.close()
    this.cardEntry = card(asText(row.id))
  }
}
