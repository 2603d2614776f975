import { makeAutoObservable } from 'mobx'
import { isRecord } from '@/api/isRecord'
import type { RoomReply } from '@/api/types'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { RoomServer } from '@/api/RoomServer'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import type { EventBus } from '@/foundation/EventBus'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { PULL_WAIT_MS } from '@/ui/PulledPages'
import { PullListController } from '@/ui/PullListController'
import { fireJoinRoom, refuseWhileRoomOpen } from '@/api/roomGuard'
import { readText } from '@/api/readers'

/** One found user or room, read through the same keys. */
export interface SearchRow {
  is_room?: unknown
  id?: unknown
  img?: unknown
  sex?: unknown
  name?: unknown
  online?: unknown
}

/** Only the number 0 marks a user; every other value (the text "0" too) is a room. */
export const isUserRow = (row: SearchRow): boolean => row.is_room === 0

export const rowLabel = (row: SearchRow): string => (isUserRow(row) ? '用户' : '直播间')

export interface SearchPageDeps {
  user: () => Pick<UserServer, 'findTa'>
  room: () => Pick<RoomServer, 'inliveroom'>
  bus: EventBus
  clock: Clock
  toast: (text: string) => void
  goMyHome: (id: string) => void
}

/** The results of a home-tab search: fixed at start, each row leading to a user, a room or a home page. */
export class SearchPageState {
  loading = false
  readonly controller = new PullListController()
  /** Set once at start, never changed. */
  list: SearchRow[] = []
  private readonly life: Lifetime

  constructor(
    searchList: string | undefined,
    private readonly deps: SearchPageDeps,
  ) {
    this.life = new Lifetime(deps.clock)
    // Decoded here rather than at start, so the first frame already shows the rows.
    this.list = FluroConvertUtils.decodeListOrEmpty(searchList, 'SearchPage:').filter((v): v is SearchRow => isRecord(v))
    makeAutoObservable<SearchPageState, 'life' | 'deps'>(this, { controller: false, list: false, life: false, deps: false, disposed: false })
  }

  start(): void {
    diag('>>>>>>>>>')
    diag('SearchPage:', this.list.length, 'rows')
    diag('>>>>>>>>>')
  }

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  dispose(): void {
    this.life.dispose()
  }

  /** A tap on a row outside its picture. */
  tapRow(row: SearchRow): void {
    diag('SearchPage: row', rowLabel(row), readText(row.id))
    if (refuseWhileRoomOpen(this.deps.toast)) return
    if (isUserRow(row)) this.findTa(row.id)
    else this.inLiveroom(row.id)
  }

  /** A tap on a row's picture: a user's home page, without the room guard or any request. */
  tapPicture(row: SearchRow): void {
    diag('SearchPage: picture', rowLabel(row), readText(row.id))
    if (isUserRow(row)) this.deps.goMyHome(readText(row.id))
  }

  /** The room a found user is in; its message goes on unchanged (none when the reply has none). */
  findTa(id: unknown): void {
    void requestWithLoading<RoomReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().findTa({ to_uid: readText(id) }, ok, fail),
      (reply) => {
        const msg: unknown = reply.msg
        diag('=======')
        diag('SearchPage: msg', msg === undefined ? '(none)' : readText(msg))
        diag('=======')
        fireJoinRoom(this.deps.bus, reply, msg === undefined || msg === null ? null : readText(msg), 'SearchPage:')
      },
    )
  }

  /** A found room: the entering request first, then the room opens with an empty message. */
  inLiveroom(id: unknown): void {
    void requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.room().inliveroom({ room_id: readText(id) }, ok, fail),
      (reply) => void fireJoinRoom(this.deps.bus, reply, '', 'SearchPage:'),
    )
  }

  /** Both pulls wait a second and end: the results are never asked for again, the pulls only show that the list can be pulled. */
  onRefresh = (): void => {
    void this.life.delay(PULL_WAIT_MS).then((waited) => {
      if (waited) this.controller.refreshCompleted()
    })
  }

  onLoad = async (): Promise<void> => {
    await this.life.delay(PULL_WAIT_MS)
  }
}
