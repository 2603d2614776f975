import { makeAutoObservable, runInAction } from 'mobx'
import type { HomeServer } from '@/api/HomeServer'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { HomeIndexReply, ListReply, RoomCard, RoomReply, UserProfile } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { Global } from '@/foundation/Global'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import type { RoomSocketAhead } from '@/room/RoomSession'
import type { RoomOverlayHost } from './RoomOverlayHost'
import { readRecord, readRecords, readText } from '@/api/readers'

export const EMPTY_SEARCH = '请输入搜索内容'

/** An account qualifies for the inviter-code dialog until this many whole hours have passed. */
export const INVITER_WINDOW_HOURS = 72

const HOUR_MS = 3_600_000

/**
 * The 72-hour gate: whole hours from the account's creation (`createtime`, seconds since the
 * epoch) to now, cut toward zero, are at most 72. A creation time in the future qualifies; a
 * missing or non-numeric one does not (there is no age to test).
 */
export function withinInviterWindow(createtime: unknown, nowMs: number): boolean {
  const seconds =
    typeof createtime === 'number' ? createtime : typeof createtime === 'string' && /^-?\d+$/.test(createtime.trim()) ? Number(createtime) : NaN
  if (!Number.isFinite(seconds)) return false
  return Math.trunc((nowMs - seconds * 1000) / HOUR_MS) <= INVITER_WINDOW_HOURS
}

/**
 * The lists of a reply: a missing list, or one the backend sends as an object (an empty one is
 * how some backends encode []), reads as empty; entries that are not records are dropped.
 */
export function listOf<T extends object>(value: unknown): T[] {
  return readRecords(value) as T[]
}

/** The room cards of a list: a card whose id is not a text or a number leads nowhere and is dropped. */
export function roomCardsOf(value: unknown): RoomCard[] {
  return listOf<RoomCard>(value).filter((card) => readText(card.id) !== '')
}

/** The search box's focus: the view attaches its input; the state takes the focus away. */
export class FocusNode {
  private el: { blur(): void } | null = null
  attach(el: { blur(): void } | null): void {
    this.el = el
  }
  unfocus(): void {
    this.el?.blur()
  }
}

type Home = Pick<HomeServer, 'getHome' | 'hotList' | 'roomList' | 'hoomList' | 'searchApi' | 'joinLive' | 'getHomeBg'>
type User = Pick<UserServer, 'ownLive' | 'getUserInfo'>

export interface HomePageDeps {
  /** A new service object per call. */
  home: () => Home
  user: () => User
  clock: Pick<Clock, 'now'>
  toast: (text: string) => void
  /** The home tab's own context. */
  nav: NavContext
  /** Opens the search results; completes when that page closes. */
  goSearch: (context: NavContext, list: unknown[]) => Promise<unknown>
  /** Camera, microphone and storage; true when all three were granted. */
  requestPermissions: () => Promise<boolean>
  showInviterDialog: (context: NavContext) => void
  /** The app's room host (made by the app shell); the tab opens rooms through it and hears its news. */
  host: RoomOverlayHost
  /**
   * Replies of the tab's first requests that have come already (sent ahead of the tab's code):
   * the tab's first frame shows them. Its own requests still take those exchanges as they start.
   */
  firstReplies?: () => HomeFirstReplies
}

/** The home index, the hot list and the room list, each where it has answered with success. */
export interface HomeFirstReplies {
  home?: HomeIndexReply
  hot?: ListReply<RoomCard>
  rooms?: ListReply<RoomCard>
}

/** The home tab: room lists by type, search, the inviter-code gate and the host of the open room. */
export class HomePageState {
  loading = false
  /** Room-type tabs; the first is the home view (hot rooms and the room list). */
  tabs: Array<{ name?: unknown }> = []
  hotRooms: RoomCard[] = []
  /**
   * False until the first hot-list request has ended, however it ended. Until then the view keeps
   * the list's room, so a hot list that answers after the room list does not push it down.
   */
  hotListAnswered = false
  rooms: RoomCard[] = []
  banners: Array<{ img: string }> = []
  typeRooms: RoomCard[] = []
  selectedTab = 0
  /** The signed-in user, from the account reply. */
  ownUser: Partial<UserProfile> = {}
  searchText = ''
  readonly searchFocus = new FocusNode()
  readonly host: RoomOverlayHost
  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: HomePageDeps) {
    this.host = deps.host
    makeAutoObservable<HomePageState, 'deps' | 'lifetime'>(this, {
      deps: false,
      lifetime: false,
      host: false,
      searchFocus: false,
    })
    const first = deps.firstReplies?.() ?? {}
    if (first.home) this.showHome(first.home)
    if (first.hot) {
      this.showHot(first.hot)
      this.hotListAnswered = true
    }
    if (first.rooms) this.showRooms(first.rooms)
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  get bubblePicture(): string {
    return this.host.bubblePicture
  }

  start(): void {
    this.getInfo()
    this.getHomeApi()
    this.hotListApi()
    this.roomListApi()
    this.deps
      .requestPermissions()
      .then((all) => {
        if (all) diag('HomePage: camera, microphone and storage granted')
      })
      .catch(() => {})
    Global.context = this.deps.nav
    // A room opened by any road (a card, a search result, a user card) takes the search box's
    // focus; a minimise or a closed room refreshes the selected tab's feed.
    this.lifetime.own(
      this.host.listen({
        feedsStale: () => this.refreshFeeds(),
        opened: () => this.loseInput(),
      }),
    )
  }

  dispose(): void {
    // The open room outlives the tab (its host is the app's): only the listening ends here.
    this.lifetime.dispose()
  }

  // ---- requests -------------------------------------------------------------------------

  /**
   * One loading flag for every request of the tab: set when one starts, cleared when one ends,
   * also when it ends without a reply. Replies that arrive after the tab was disposed change nothing.
   */
  private request<R>(
    call: (ok: SuccessCallback<R>, fail: FailureCallback) => Promise<CallOutcome>,
    onSuccess: (reply: R) => void,
  ): Promise<unknown> {
    return requestWithLoading(this, this.deps.toast, call, onSuccess)
  }

  /** The inviter-code gate: the account, then the dialog for a marked account that is young enough. */
  getInfo(): void {
    this.request<{ user?: Partial<UserProfile> } | undefined>(
      (ok, fail) => this.deps.user().getUserInfo({}, ok as SuccessCallback<unknown>, fail),
      (data) => {
        const user = data?.user
        this.ownUser = (readRecord(user) as Partial<UserProfile> | undefined) ?? {}
        if (this.ownUser.isshowshangji === 1 && this.getTimeOf()) this.deps.showInviterDialog(this.deps.nav)
      },
    )
  }

  getTimeOf(): boolean {
    return withinInviterWindow(this.ownUser.createtime, this.deps.clock.now())
  }

  getHomeApi(): void {
    this.request<HomeIndexReply>(
      (ok, fail) => this.deps.home().getHome({}, ok, fail),
      (reply) => this.showHome(reply),
    )
  }

  private showHome(reply: HomeIndexReply): void {
    this.tabs = listOf(reply.livetype)
    this.banners = listOf<{ img: string }>(reply.banner)
  }

  private showHot(reply: ListReply<RoomCard>): void {
    this.hotRooms = roomCardsOf(reply.list)
  }

  private showRooms(reply: ListReply<RoomCard>): void {
    this.rooms = roomCardsOf(reply.list)
  }

  hotListApi(): void {
    void this.request<ListReply<RoomCard>>(
      (ok, fail) => this.deps.home().hotList({}, ok, fail),
      (reply) => this.showHot(reply),
    ).finally(() => runInAction(() => (this.hotListAnswered = true)))
  }

  roomListApi(): void {
    this.request<ListReply<RoomCard>>(
      (ok, fail) => this.deps.home().roomList({}, ok, fail),
      (reply) => this.showRooms(reply),
    )
  }

  /** The rooms of the type at tab position `n` (the position is the type). */
  tabsList(n: number): void {
    this.request<ListReply<RoomCard>>(
      (ok, fail) => this.deps.home().hoomList({ type: n }, ok, fail),
      (reply) => (this.typeRooms = roomCardsOf(reply.list)),
    )
  }

  /** A tap on a tab, also on the one already selected. */
  selectTab(n: number): void {
    this.selectedTab = n
    this.refreshFeeds()
  }

  refreshFeeds(): void {
    if (this.selectedTab !== 0) {
      this.tabsList(this.selectedTab)
    } else {
      this.getHomeApi()
      this.hotListApi()
      this.roomListApi()
    }
  }

  // ---- search ---------------------------------------------------------------------------

  setSearchText(value: string): void {
    this.searchText = value
  }

  getSearch(): void {
    if (this.searchText === '') {
      this.deps.toast(EMPTY_SEARCH)
      return
    }
    this.request<ListReply>(
      (ok, fail) => this.deps.home().searchApi({ keywords: this.searchText }, ok, fail),
      (reply) => {
        this.loseInput()
        this.searchText = ''
        void this.deps.goSearch(this.deps.nav, listOf(reply.list)).then(() => {
          if (!this.disposed) this.getHomeApi()
        })
      },
    )
  }

  loseInput(): void {
    this.searchFocus.unfocus()
  }

  // ---- the roads into a room and the room events ----------------------------------------

  /** A room card. */
  inLiveroom(id: unknown): void {
    if (this.host.refuseWhileOpen()) return
    this.roomRoad((ok, fail) => this.deps.home().joinLive({ room_id: readText(id) }, ok, fail))
  }

  /** The own-room icon. */
  getJoinLive(): void {
    if (this.host.refuseWhileOpen()) return
    this.roomRoad((ok, fail) => this.deps.user().ownLive({}, ok, fail))
  }

  /**
   * A road's request, then the room it names. The room socket's connection is made as the request
   * goes: the room takes it, and a refused or lost request closes it, unused.
   */
  private roomRoad(call: (ok: SuccessCallback<RoomReply>, fail: FailureCallback) => Promise<CallOutcome>): void {
    const ahead = this.host.connectAhead()
    void this.request<RoomReply>(call, (reply) => this.enterFromReply(reply, ahead)).finally(() => ahead?.close())
  }

  private enterFromReply(reply: RoomReply, ahead?: RoomSocketAhead): void {
    const room = reply.room as Partial<RoomReply['room']> | undefined
    if (!room || room.id === undefined || room.id === null) {
      diag('HomePage: the room reply names no room')
      return
    }
    this._overlay(readText(room.id), readText(room.type), '', ahead)
  }

  /** Opens a room full screen; the host fetches its bubble picture. */
  _overlay(roomId: string, type: string, msg: string | null, ahead?: RoomSocketAhead): void {
    this.host.open(roomId, type, msg, ahead)
  }
}
