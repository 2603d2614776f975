import { makeAutoObservable } from 'mobx'
import { readIdText, readRecords } from '@/api/readers'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { RequestMap } from '@/api/types'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import type { Lifetime } from '@/foundation/Lifetime'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { servicePage, type PagedList } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'
import type { Rec } from './roomValues'

export const CANNOT_INVITE_SELF = '主播不能邀请自己'
const LIMIT = 20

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
  cardEntry: OverlayEntry | undefined = undefined
  /** Both pulls wait a second; a pull-down shows page 1 again. The loading layer covers every request. */
  readonly pages: PulledPages<Rec>
  readonly list: PagedList<Rec>

  constructor(private readonly deps: UserListsDeps) {
    this.pages = new PulledPages<Rec>(
      {
        limit: LIMIT,
        toast: deps.toast,
        pullDown: 'restart',
        pullDownWaits: true,
        fetchPage: servicePage(
          deps.onlineList,
          (page, limit) => ({ page, limit, room_id: deps.fields.roomId }),
          (reply) => readRecords(reply.list),
        ),
      },
      { lifetime: deps.lifetime, refresh: deps.refresh },
    )
    this.list = this.pages.list
    makeAutoObservable<UserListsPageState, 'deps'>(this, { deps: false, pages: false, list: false, cardEntry: false })
  }

  get loading(): boolean {
    return this.pages.loading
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
    void this.pages.request()
  }

  dispose(): void {
    this.pages.dispose()
  }

  /** Pull-up: the indicator ends with the 1 s wait, whatever the reply. */
  pullUp(): Promise<void> {
    return this.pages.onLoad()
  }

  /** Pull-down: after 1 s page 1 replaces the rows; the indicator stays until that reply. */
  pullDown(): Promise<void> {
    return this.pages.onRefresh()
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
    const own = user !== undefined && readIdText(row.id) === readIdText(user.id)
    if (this.inviteMode) {
      if (own) this.deps.toast(CANNOT_INVITE_SELF)
      else this.deps.bus.fire(new WSSendDataEvent('room', 'yaoqing', { type: 'yaoqing', uid: readIdText(row.id), chairid }))
      this.close()
      return
    }
    if (own) {
      this.close()
      this.deps.goMyHome(readIdText(row.id))
      this.deps.bus.fire(new RoomEvent('room', 'minimize'))
      return
    }
    const card = this.deps.userCard
    if (!card || user === undefined) return
    this.close()
    this.cardEntry = card(readIdText(row.id))
  }
}
