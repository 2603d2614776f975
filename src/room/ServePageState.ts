import { readRecord, readText } from '@/api/readers'
import type { SeatTokenReply } from '@/api/types'
import { showFailure } from '@/api/serviceMethod'
import type { EventBus, Subscription } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { shownSeatData } from './RoomMedia'
import type { RoomServices } from './RoomSession'

// The two-row mic sheet. It does no media work: it fetches a chair's token and tells the room
// and the home tab what to do through room events. "退出" is the one action that outlives the
// sheet: once tapped, the exit finishes with "remove" when the room reports it has left, even if
// the sheet was dismissed meanwhile (a dismissed sheet would otherwise leave a dead room behind).

export type ServeType = 'shangmai' | 'huanwei' | 'xiamai' | 'yaoqing' | 'minimize'

const ROWS: Record<ServeType, [string, string]> = {
  shangmai: ['上麦', '取消'],
  huanwei: ['上麦', '取消'],
  xiamai: ['下麦', '取消'],
  yaoqing: ['邀请上麦', '取消'],
  minimize: ['最小化', '退出'],
}

const isServeType = (t: string): t is ServeType => Object.prototype.hasOwnProperty.call(ROWS, t)

export interface ServePageDeps {
  bus: EventBus
  services: () => Pick<RoomServices, 'gettoken'>
  toast: (text: string) => void
  /** The leave-seat confirm dialog; "确认" runs `confirm`. */
  openLeaveConfirm: (confirm: () => void) => OverlayEntry | undefined
  /** The online list in invite mode for the chair. */
  openInviteList: () => OverlayEntry | undefined
  /** Holds the exit's listener past the sheet: the room's session. */
  owner: { own(dispose: () => void): void }
}

export class ServePageState {
  leaveConfirmEntry: OverlayEntry | undefined
  inviteListEntry: OverlayEntry | undefined
  private subscription: Subscription | undefined
  private exitSubscription: Subscription | undefined
  /** Cleared once the sheet has finished an exit, so "remove" is fired once. */
  private entry: OverlayEntry | undefined

  constructor(
    readonly type: string,
    readonly room: Record<string, unknown>,
    readonly chairid: string,
    readonly user: Record<string, unknown> | undefined,
    entry: OverlayEntry,
    private readonly deps: ServePageDeps,
  ) {
    this.entry = entry
  }

  /** The first row's text (`_getmsg`); "" for an unknown type. */
  get firstRow(): string {
    return isServeType(this.type) ? ROWS[this.type][0] : ''
  }

  /** The second row's text (`_getmsg1`). */
  get secondRow(): string {
    return isServeType(this.type) ? ROWS[this.type][1] : ''
  }

  start(): void {
    this.subscription ??= this.deps.bus.on(RoomEvent, (e) => {
      if (e.m === 'leaveroomcomplete') this.logout()
    })
  }

  dispose(): void {
    this.subscription?.cancel()
    this.subscription = undefined
  }

  private close(): void {
    this.entry?.remove()
  }

  /** The first row. */
  _shangmai(): void {
    switch (this.type) {
      case 'shangmai':
      case 'huanwei':
        void this.gettoken()
        this.close()
        break
      case 'xiamai':
        this.close()
        this.leaveConfirmEntry = this.deps.openLeaveConfirm(() => this.deps.bus.fire(new RoomEvent('room', 'leave')))
        break
      case 'yaoqing':
        this.close()
        this.inviteListEntry = this.deps.openInviteList()
        break
      case 'minimize':
        this.close()
        this.deps.bus.fire(new RoomEvent('room', 'minimize'))
        break
      default:
        break
    }
  }

  /** The second row. */
  secondRowTapped(): void {
    if (this.type === 'minimize') this.exit()
    else this.logout()
  }

  /** "退出": the room leaves; "leaveroomcomplete" then closes the sheet and removes the room. */
  private exit(): void {
    if (this.exitSubscription) return
    diag('异步退出')
    this.exitSubscription = this.deps.bus.on(RoomEvent, (e) => {
      if (e.m !== 'leaveroomcomplete') return
      diag('真实退出')
      this.exitSubscription?.cancel()
      this.finishExit()
    })
    const subscription = this.exitSubscription
    this.deps.owner.own(() => subscription.cancel())
    this.deps.bus.fire(new RoomEvent('room', 'exit'))
  }

  private finishExit(): void {
    const entry = this.entry
    if (!entry) return
    this.entry = undefined
    entry.remove()
    this.deps.bus.fire(new RoomEvent('room', 'remove'))
  }

  logout(): void {
    if (this.type === 'minimize') this.finishExit()
    else if (isServeType(this.type)) {
      this.close()
    }
  }

  async gettoken(): Promise<void> {
    diag('?????????????')
    const { bus, toast } = this.deps
    await this.deps.services().gettoken(
      { room_id: readText(this.room.id), p: this.chairid },
      (reply: SeatTokenReply) => {
        const data = readRecord(reply.data)
        if (!data) return
        diag('=============')
        diag(shownSeatData(data))
        diag('=============')
        bus.fire(new RoomEvent('room', 'gettoken', data))
      },
      (errmsg) => showFailure(errmsg, toast),
    )
  }
}
