import { makeAutoObservable, runInAction } from 'mobx'
import { isRecord } from '@/api/isRecord'
import { readScalarText, readText as text } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { RoomServer } from '@/api/RoomServer'
import { showFailure, type CallOutcome } from '@/api/serviceMethod'
import type { AccountInfo, GiftItem, ListReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import { Lifetime } from '@/foundation/Lifetime'

/** A seat map entry (`SeatOccupant`): what the panel reads of it. */
export interface SeatEntry {
  uid: unknown
  nickname?: unknown
  headimgurl?: unknown
  pos?: unknown
  [key: string]: unknown
}

export interface QuantityPreset {
  num: string
  name: string
}

export const NUM_LIST: readonly QuantityPreset[] = [
  { num: '1314', name: '一生一世' },
  { num: '520', name: '我爱你' },
  { num: '188', name: '要抱抱' },
  { num: '66', name: '一切顺利' },
  { num: '30', name: '想你' },
  { num: '10', name: '十全十美' },
  { num: '1', name: '一心一意' },
]

export const TABS = ['礼物', '背包', '契约'] as const
export const TAB_GIFTS = 0
export const TAB_BAG = 1
export const TAB_CONTRACT = 2

export const NO_RECIPIENT = '请选择要赠送礼物的人'
export const NO_ITEM = '请选择要赠送的礼物'
export const SHORT_OF_PELLUM = 'Pellum数量不足'
export const CONTRACT_SENT = '契约赠送成功'

const BADGE = {
  host: 'assets/gift/ic_fangzhuwei.png',
  presenter: 'assets/gift/ic_zhuchiren.png',
  guest: 'assets/gift/ic_jiabin.png',
}

/** Room type (a number) → chair (as text) → badge. */
const BADGES: Record<number, Record<string, string>> = {
  1: { '1': BADGE.host, '9': BADGE.presenter, '10': BADGE.guest },
  2: { '1': BADGE.host, '5': BADGE.presenter },
  3: { '11': BADGE.host },
  4: { '9': BADGE.host, '10': BADGE.guest },
}

/** The role badge of a seat entry in a room of `roomType`; "" for none (a type given as text included). */
export function getimage(roomType: unknown, entry: SeatEntry): string {
  if (typeof roomType !== 'number') return ''
  return BADGES[roomType]?.[readScalarText(entry.pos, '')] ?? ''
}

/** The candidates: the occupied chairs "p1" to "p11", in chair order, taken once. */
export function getuserlist(userlist: Record<string, unknown>): SeatEntry[] {
  const out: SeatEntry[] = []
  for (let i = 1; i <= 11; i++) {
    const seat = userlist[`p${i}`]
    if (isRecord(seat) && 'uid' in seat) out.push(seat as SeatEntry)
  }
  return out
}

const sameUid = (a: SeatEntry, b: SeatEntry) => text(a.uid) === text(b.uid)

type Room = Pick<RoomServer, 'giftList' | 'bagList' | 'guardList' | 'sendGift' | 'bagGive' | 'guardSend'>
type User = Pick<UserServer, 'getUserInfo'>

export interface GiftPageDeps {
  /** The room's seat map as the opener holds it. */
  userlist: Record<string, unknown>
  /** The room record: `id` and `type` are read. */
  room: Record<string, unknown>
  /** The signed-in user as the room knows him: `id`, `nickname`, `headimgurl`. */
  user: Record<string, unknown>
  /** A new service object per call. */
  roomServer: () => Room
  userServer: () => User
  bus: EventBus
  toast: (text: string) => void
  /** Removes the panel's overlay entry. */
  close: () => void
  /** Opens the preset confirmation dialog; its "确认" runs `confirm`. */
  showPresetDialog: (preset: QuantityPreset, confirm: () => void) => void
  /** Opens the recharge dialog "余额不足，是否充值" (after the panel has closed); "确认" runs `confirm`. */
  showRechargeDialog: (confirm: () => void) => void
  /** Opens the wallet route for this room (the room has been asked to shrink just before). */
  goMyWallet: (roomId: string) => void
}

/**
 * The gift panel: recipients among the seated users, an item of one of three lists, a quantity,
 * and the send with its announcements. The choices are plain steps on this object so they can be
 * driven without a screen.
 */
export class GiftPageState {
  tabIndex = TAB_GIFTS
  loading = false
  readonly tabs = TABS
  giftItems: GiftItem[] = []
  inputNum = '1'
  /** The quantity field's text: empty at first, with `inputNum` ("1") as its hint. */
  numText = ''
  sendNum = ''
  selectedGiftId = ''
  selectedGift: GiftItem | null = null
  balance = ''
  myId = ''
  micUsers: SeatEntry[] = []
  /**
   * The chosen recipients as whole seat entries, so that a uid and its nickname are chosen and
   * dropped together: two seated users of one nickname are two recipients and two announcements.
   */
  chosen: SeatEntry[] = []
  allMic = false
  contractUid = ''
  chooseHidden = true
  readonly numList = NUM_LIST
  private readonly life = new Lifetime()

  /** Replies that arrive after the panel closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }
  /** Takes the focus from the quantity field (the view attaches its input). */
  private blurQuantity: () => void = () => {}

  constructor(private readonly deps: GiftPageDeps) {
    makeAutoObservable<GiftPageState, 'deps' | 'blurQuantity' | 'life'>(this, { deps: false, blurQuantity: false, life: false, disposed: false })
  }

  get selectedUids(): unknown[] {
    return this.chosen.map((e) => e.uid)
  }

  get selectedNicknames(): string[] {
    return this.chosen.map((e) => text(e.nickname))
  }

  get roomId(): string {
    return text(this.deps.room.id)
  }

  get roomType(): unknown {
    return this.deps.room.type
  }

  start(): void {
    this.micUsers = getuserlist(this.deps.userlist)
    // Development builds mount every screen twice (React's strict-mode rehearsal), disposing the
    // first state in the very turn it started. The loads wait for the end of that turn, so only
    // the state that stays asks, and an opening sends one request of each kind.
    queueMicrotask(() => {
      if (this.life.disposed) return
      void this.getGiftList()
      void this.getInfo()
    })
  }

  dispose(): void {
    this.life.dispose()
  }

  attachQuantityField(blur: () => void): void {
    this.blurQuantity = blur
  }

  // ---- loads ----

  private loadList(call: (room: Room) => Room['giftList']): Promise<CallOutcome> {
    const room = this.deps.roomServer()
    const method = call(room).bind(room)
    return requestWithLoading<ListReply<GiftItem>>(this, this.deps.toast, (ok, fail) => method({}, ok, fail), (reply) => {
      this.giftItems = Array.isArray(reply.list) ? reply.list.filter((v): v is GiftItem => isRecord(v)) : []
    })
  }

  getGiftList = () => this.loadList((r) => r.giftList)
  getBagList = () => this.loadList((r) => r.bagList)
  getGuardList = () => this.loadList((r) => r.guardList)

  getInfo(): Promise<CallOutcome> {
    const user = this.deps.userServer()
    return requestWithLoading<AccountInfo>(this, this.deps.toast, (ok, fail) => user.getUserInfo({}, ok, fail), (data) => {
      this.balance = text(data?.user?.coin)
      this.myId = text(data?.user?.id)
    })
  }

  // ---- choices ----

  tapTab(i: number): void {
    // An item belongs to its list: an id of one list means something else (or nothing) to the
    // other endpoints, so a change of tab drops the choice.
    if (i !== this.tabIndex) {
      this.selectedGiftId = ''
      this.selectedGift = null
    }
    this.tabIndex = i
    if (i === TAB_GIFTS) void this.getGiftList()
    else if (i === TAB_BAG) void this.getBagList()
    else {
      void this.getGuardList()
      this.allMic = false
      this.chosen = []
    }
  }

  isChosen(entry: SeatEntry): boolean {
    if (this.tabIndex === TAB_CONTRACT) return text(entry.uid) === this.contractUid
    return this.chosen.some((e) => sameUid(e, entry))
  }

  tapCandidate(entry: SeatEntry): void {
    if (this.tabIndex === TAB_CONTRACT) {
      this.contractUid = text(entry.uid)
      return
    }
    if (this.chosen.some((e) => sameUid(e, entry))) this.chosen = this.chosen.filter((e) => !sameUid(e, entry))
    else this.chosen = [...this.chosen, entry]
  }

  tapAllMic(): void {
    if (this.tabIndex === TAB_CONTRACT) {
      this.allMic = false
      return
    }
    this.allMic = !this.allMic
    if (this.allMic) {
      const add = this.micUsers.filter(
        (e) => e.uid !== null && e.uid !== undefined && !this.chosen.some((c) => sameUid(c, e)) && text(e.uid) !== this.myId,
      )
      this.chosen = [...this.chosen, ...add]
    } else {
      this.chosen = []
    }
    if (this.chosen.length === 0) this.allMic = false
  }

  tapItem(item: GiftItem): void {
    this.selectedGiftId = text(item.id)
    this.selectedGift = item
  }

  setInputNum(value: string): void {
    this.numText = value
    this.inputNum = value
  }

  loseInput(): void {
    this.blurQuantity()
  }

  toggleChooser(): void {
    this.loseInput()
    this.chooseHidden = !this.chooseHidden
  }

  /** A preset row: the confirmation dialog, whose "确认" sends the preset's number. */
  tapPreset(preset: QuantityPreset): void {
    this.deps.showPresetDialog(preset, () => this.confirmPreset(preset))
  }

  confirmPreset(preset: QuantityPreset): void {
    this.sendNum = preset.num
    this.chooseHidden = true
    this.sendChecked(this.sendNum)
  }

  /** "赠送": gifts and the bag send the typed quantity; the contract tab its one gift. */
  tapSend(): void {
    if (this.tabIndex === TAB_CONTRACT) {
      if (this.contractUid === '') this.deps.toast(NO_RECIPIENT)
      else if (this.selectedGiftId === '') this.deps.toast(NO_ITEM)
      else void this.getguardSend()
      return
    }
    this.sendNum = this.inputNum
    this.sendChecked(this.sendNum)
  }

  private sendChecked(num: string): void {
    if (this.chosen.length === 0) this.deps.toast(NO_RECIPIENT)
    else if (this.selectedGiftId === '') this.deps.toast(NO_ITEM)
    else if (this.tabIndex === TAB_GIFTS) void this.sendGiftApi(num)
    else if (this.tabIndex === TAB_BAG) void this.getbagGive(num)
  }

  // ---- sends ----

  sendGiftApi(num: string): Promise<CallOutcome> {
    this.deps.bus.fire(new RoomEvent('room', 'loseinput'))
    return this.sendMany(num, (r) => r.sendGift, true)
  }

  getbagGive(num: string): Promise<CallOutcome> {
    return this.sendMany(num, (r) => r.bagGive, false)
  }

  private async sendMany(num: string, call: (room: Room) => Room['sendGift'], rechargeOnShortage: boolean): Promise<CallOutcome> {
    const item = this.selectedGift
    const recipients = [...this.chosen]
    const room = this.deps.roomServer()
    const method = call(room).bind(room)
    this.loading = true
    const outcome = await method(
      { room_id: this.deps.room.id as string, to_uid: recipients.map((e) => e.uid as string), id: this.selectedGiftId, num },
      () => {
        // The room hears of every accepted send, even when the panel was closed meanwhile.
        if (item) this._sendGifts(item, num, recipients)
        if (this.life.disposed) return
        runInAction(() => {
          this.loading = false
          this.chosen = []
          this.allMic = false
        })
        this.deps.close()
      },
      (errmsg) => {
        if (this.life.disposed) return
        runInAction(() => (this.loading = false))
        showFailure(errmsg, this.deps.toast)
        if (rechargeOnShortage && errmsg === SHORT_OF_PELLUM) {
          this.deps.close()
          this.showAlertDialog()
        }
      },
    )
    if (outcome === 'transport' && !this.life.disposed) runInAction(() => (this.loading = false))
    return outcome
  }

  getguardSend(): Promise<CallOutcome> {
    const room = this.deps.roomServer()
    return requestWithLoading(
      this,
      this.deps.toast,
      (ok, fail) => room.guardSend({ room_id: this.deps.room.id as string, to_uid: this.contractUid, id: this.selectedGiftId, num: 1 }, ok, fail),
      () => {
        this.deps.toast(CONTRACT_SENT)
        this.deps.close()
      },
    )
  }

  /** One chat/sendgifts frame per recipient, each followed by its own loseinput. */
  _sendGifts(item: GiftItem, num: string, recipients: SeatEntry[]): void {
    const { bus, room, user } = this.deps
    for (const to of recipients) {
      bus.fire(
        new WSSendDataEvent('chat', 'sendgifts', {
          type: 'gift',
          texiao: item.type,
          img: item.bgimg,
          num,
          to_nickname: text(to.nickname),
          name: item.name,
          uid: user.id,
          nickname: user.nickname,
          headimgurl: user.headimgurl,
          room_id: room.id,
        }),
      )
      bus.fire(new RoomEvent('room', 'loseinput'))
    }
  }

  // ---- the wallet ----

  /** "充值" of the balance line. */
  tapRecharge(): void {
    this.deps.close()
    this.toWallet()
  }

  showAlertDialog(): void {
    this.deps.showRechargeDialog(() => this.toWallet())
  }

  private toWallet(): void {
    this.deps.bus.fire(new RoomEvent('room', 'minimize'))
    this.deps.goMyWallet(this.roomId)
  }
}
