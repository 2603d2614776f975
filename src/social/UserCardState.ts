import { makeAutoObservable } from 'mobx'
import { readProfile, readText } from '@/api/readers'
import type { RoomServer } from '@/api/RoomServer'
import { showFailure } from '@/api/serviceMethod'
import type { FollowStateReply, UserInfoReply } from '@/api/types'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import type { NavigatorUtilsType } from '@/foundation/nav/NavigatorUtils'
import type { ShowToast } from '@/foundation/ToastUtil'

// The user card: one state for its three variants. The seat card and the online-list card lie in
// the room's overlay, above every page, so an action that opens a page closes the card first and
// then shrinks the room to its bubble ("minimize") in the same step; the follow-list card is a
// sheet on the navigator and pushes its pages above itself. The variants differ only in the rows
// of CARD_VARIANTS.

export type CardVariant = 'seat' | 'online' | 'follow'
export type CardButton = 'news' | 'gift' | 'pair' | 'follow'

export interface CardVariantRules {
  /** The icon buttons of the middle row, in order. */
  buttons: CardButton[]
  /** The administrator's mic-ban row (for other roles an empty row of the same size). */
  micRow: boolean
  /** The white panel's height in design units; undefined lets it follow its content. */
  panelUnits?: number
  /** Opening a page removes the card first (overlay cards) or pushes above it (the sheet). */
  closesBeforePush: boolean
  /** A successful follow calls the list's reload after closing (the follow-list card). */
  reportsFollow: boolean
}

export const CARD_VARIANTS: Record<CardVariant, CardVariantRules> = {
  seat: { buttons: ['news', 'gift', 'pair', 'follow'], micRow: true, closesBeforePush: true, reportsFollow: false },
  online: { buttons: ['news', 'pair', 'follow'], micRow: false, panelUnits: 580, closesBeforePush: true, reportsFollow: false },
  follow: { buttons: ['news', 'pair', 'follow'], micRow: false, panelUnits: 580, closesBeforePush: false, reportsFollow: true },
}

/** What the seat layout hands the seat card. */
export interface SeatCardArgs {
  /** The signed-in user's permission in the room; only "admin" is acted on. */
  role: string
  seatMap: Record<string, unknown>
  room: Record<string, unknown>
  myUser: Record<string, unknown>
  chairid: string
}

export type CardServer = Pick<RoomServer, 'getupInfor' | 'getisFollow' | 'getFollow' | 'getNews' | 'closemike'>

export interface UserCardDeps {
  server: CardServer
  toast: ShowToast
  bus: EventBus
  nav: Pick<NavigatorUtilsType, 'goChat' | 'goAddFriends' | 'goMyHome'>
  /** The context pages are pushed on. */
  context: () => NavContext | undefined
  /** Closes this card: removes its overlay entry, or its own sheet route (never a pop of whatever is on top). */
  close: () => void
  /** The seat card's gift button: puts the gift panel in the card's place. */
  openGiftPanel?: (seatMap: Record<string, unknown>, room: Record<string, unknown>, myUser: Record<string, unknown>) => void
  /** The follows page's reload, called after a successful follow or unfollow. */
  cancelFollow?: () => void
}

/**
 * The mic-ban switch's start: off only when the room's "pm" + chair value is the number 0; a
 * missing key, a text or any other number counts as banned.
 */
export function micBanStart(room: Record<string, unknown>, chairid: string): boolean {
  return room['pm' + chairid] !== 0
}

export const FOLLOWED_TOAST = '关注成功'
export const UNFOLLOWED_TOAST = '取消成功'

export class UserCardState {
  headimgurl = ''
  name = ''
  id = ''
  sex = ''
  age = ''
  wealth = ''
  charm = ''
  /** "0": not followed; anything else, the start value included, reads as followed. */
  isfollow = ''
  /** "0": not paired. */
  yuanfen = ''
  followType: 'follow' | 'unfollow' = 'follow'
  micBanned = false

  /** Set once the card has closed, by one of its actions or by the user: late replies change nothing. */
  private readonly life = new Lifetime()

  readonly rules: CardVariantRules

  constructor(
    readonly variant: CardVariant,
    /** The shown user's id as the opener gave it. */
    readonly uid: string,
    private readonly deps: UserCardDeps,
    readonly seat?: SeatCardArgs,
  ) {
    this.rules = CARD_VARIANTS[variant]
    makeAutoObservable<UserCardState, 'life' | 'deps'>(this, { life: false, rules: false, variant: false, uid: false, deps: false, seat: false, isClosed: false, showsMicSwitch: false, followed: false, paired: false, targetId: false })
  }

  get isClosed(): boolean {
    return this.life.disposed
  }

  /** The administrator's switch shows only for exactly "admin". */
  get showsMicSwitch(): boolean {
    return this.rules.micRow && this.seat?.role === 'admin'
  }

  get followed(): boolean {
    return this.isfollow !== '0'
  }

  get paired(): boolean {
    return this.yuanfen !== '0'
  }

  /**
   * The user named in a chat or pairing request: the profile's id, or, before the profile has
   * come, the id the card was opened with (both name the same user; an empty id would ask for nobody).
   */
  get targetId(): string {
    return this.id !== '' ? this.id : this.uid
  }

  start(): void {
    if (this.variant === 'seat') diag('------------------>', this.seat?.room)
    if (this.variant === 'online') diag(this.uid, '?????')
    this.getUpInfor()
    if (this.seat) this.setMicBanned(micBanStart(this.seat.room, this.seat.chairid))
  }

  /** The card went (its entry removed, its sheet closed): nothing that comes later acts on it. */
  dispose(): void {
    this.life.dispose()
  }

  getUpInfor(): void {
    void this.deps.server.getupInfor(
      { uid: this.uid },
      (reply) => {
        if (this.life.disposed) return
        if (this.variant !== 'seat') diag(reply, '麦上人信息')
        this.applyProfile(reply)
        this.getIsFollow()
      },
      (errmsg) => this.failed(errmsg),
    )
  }

  getIsFollow(): void {
    void this.deps.server.getisFollow(
      { duid: this.uid },
      (reply) => {
        if (this.life.disposed) return
        diag('是否配对', reply)
        this.applyFollowState(reply)
      },
      (errmsg) => this.failed(errmsg),
    )
  }

  /** A1: only friends can chat; the backend's refusal says why. */
  sendNewsClick(): void {
    diag('消息')
    if (this.variant !== 'seat') diag('>>>>>>发消息', this.targetId)
    const to = this.targetId
    void this.deps.server.getNews(
      { to_uid: to },
      () => {
        if (this.life.disposed) return
        this.openPage((c) => void this.deps.nav.goChat(c, to))
      },
      (errmsg) => this.failed(errmsg),
    )
  }

  /** A3: the pairing request page, whatever the pairing state. */
  pairClick(): void {
    diag('缘分配对')
    const to = this.targetId
    this.openPage((c) => this.deps.nav.goAddFriends(c, to))
  }

  /** A5: the home page of the id the card was opened with (it works before the profile has come). */
  homeClick(): void {
    if (this.variant !== 'seat') diag('主页')
    this.openPage((c) => void this.deps.nav.goMyHome(c, this.uid))
  }

  /** A4: follow when not followed, else unfollow. */
  followClick(): void {
    diag('关注Ta', this.followed ? '已关注' : '未关注')
    this.followType = this.followed ? 'unfollow' : 'follow'
    this.follow(this.followType)
  }

  follow(type: 'follow' | 'unfollow'): void {
    void this.deps.server.getFollow(
      { follow_uid: this.uid, type },
      () => {
        if (this.life.disposed) return
        this.life.dispose()
        this.deps.close()
        this.deps.toast(type === 'follow' ? FOLLOWED_TOAST : UNFOLLOWED_TOAST)
        if (this.rules.reportsFollow) this.deps.cancelFollow?.()
      },
      (errmsg) => this.failed(errmsg),
    )
  }

  /** A2: the gift panel takes the card's place in one step; the room stays full screen. */
  sendGiftsClick(): void {
    diag('送礼物')
    if (this.life.disposed || !this.seat || !this.deps.openGiftPanel) return
    const { seatMap, room, myUser } = this.seat
    this.life.dispose()
    this.deps.close()
    this.deps.openGiftPanel(seatMap, room, myUser)
  }

  /**
   * A6: the switch moves at once; the ban is announced on the room socket once the backend took
   * it. A refusal, or a request lost in transport, puts the switch back, so it never shows a ban
   * (or a release) that the backend did not make.
   */
  async closemike(value: boolean): Promise<void> {
    if (!this.seat) return
    const { room, chairid, myUser } = this.seat
    const before = this.micBanned
    this.setMicBanned(value)
    const outcome = await this.deps.server.closemike(
      { room_id: readText(room.id), pos: chairid, status: value ? '1' : '0' },
      () => {
        if (this.life.disposed) return
        this._jinmai(value, readText(myUser.id), readText(room.id), chairid)
      },
      (errmsg) => this.failed(errmsg),
    )
    // Put the switch back only if no later flip has moved it since.
    if (outcome !== 'success' && !this.life.disposed && this.micBanned === value) this.setMicBanned(before)
  }

  setMicBanned(value: boolean): void {
    this.micBanned = value
  }

  private _jinmai(value: boolean, uid: string, roomId: string, chairid: string): void {
    this.deps.bus.fire(
      new WSSendDataEvent('room', 'jinmai', { type: 'jinmai', uid, room_id: roomId, chairid, jinyin: value ? '1' : '0' }),
    )
  }

  /** Opens a page from the card: the overlay cards close first, and the room shrinks to its bubble last. */
  private openPage(push: (context: NavContext) => void): void {
    if (this.life.disposed) return
    const context = this.deps.context()
    if (!context) return
    if (this.rules.closesBeforePush) {
      this.life.dispose()
      this.deps.close()
    }
    push(context)
    this.deps.bus.fire(new RoomEvent('room', 'minimize', {}))
  }

  private failed(errmsg: string | null): void {
    if (this.life.disposed) return
    showFailure(errmsg, this.deps.toast)
  }

  private applyProfile(reply: UserInfoReply): void {
    const { headimgurl, nickname, id, sex, age, wealth, charm } = readProfile(reply.user)
    Object.assign(this, { headimgurl, name: nickname, id, sex, age, wealth, charm } satisfies Partial<UserCardState>)
  }

  private applyFollowState(reply: FollowStateReply): void {
    this.isfollow = readText(reply.isfollow)
    this.yuanfen = readText(reply.yuanfen)
  }
}
