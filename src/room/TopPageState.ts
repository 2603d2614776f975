import { makeAutoObservable, runInAction } from 'mobx'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { RequestMap, RequestValue } from '@/api/types'
import { BusListener } from '@/foundation/BusListener'
import type { EventBus } from '@/foundation/EventBus'
import { WSSendDataEvent, type WSDataEvent } from '@/foundation/events'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { readIdText, readInt, readText } from '@/api/readers'
import { roomWsHandlers } from './roomFrames'
import type { Rec } from './roomValues'

type Service<R = unknown> = (params: RequestMap, ok?: SuccessCallback<R>, fail?: FailureCallback) => Promise<CallOutcome>

export interface TopPageFields {
  room: Rec
  permission: string
  user: Rec | undefined
}

export interface TopPageSheets {
  /** The online list in list mode, the full height of the screen. */
  onlineList(args: { roomId: string }): OverlayEntry | undefined
  /** The mic action sheet with "最小化" and "退出". */
  exitSheet(): OverlayEntry | undefined
}

export interface TopPageDeps {
  bus: EventBus
  toast: (text: string) => void
  fields: () => TopPageFields
  sheets: TopPageSheets
  /** `SelectImg.select`: calls back with one picture's Base64, or not at all. */
  pickPicture: (done: (base64: string) => void) => Promise<void>
  /** `UserServer.uploadImg`. */
  upload: Service<{ src?: unknown }>
  /** `RoomServer.saveBg`. */
  saveBg: Service
}

/**
 * The strip across the top of the room: the user count as the room socket reports it, the
 * online list and the exit sheet it opens, and the administrator's background change.
 */
export class TopPageState {
  onlineCount = 0
  /** The address of the last picture uploaded from this bar. */
  background = ''
  exitSheetEntry: OverlayEntry | undefined = undefined
  onlineListEntry: OverlayEntry | undefined = undefined
  private listener: BusListener | undefined = undefined

  constructor(private readonly deps: TopPageDeps) {
    makeAutoObservable<TopPageState, 'deps' | 'listener'>(this, {
      deps: false,
      listener: false,
      exitSheetEntry: false,
      onlineListEntry: false,
    })
  }

  start(): void {
    this.listener = new BusListener(this.deps.bus).onWs(
      roomWsHandlers({
        on_ws_room_loadcontext: (e) => this.onCount(e),
        on_ws_room_online: (e) => this.onCount(e),
      }),
    )
  }

  /** Open sheets stay: each closes through its own entry. */
  dispose(): void {
    this.listener?.dispose()
  }

  get isAdmin(): boolean {
    return this.deps.fields().permission === 'admin'
  }

  /** The backend counts; the bar only shows. A missing or non-integer count shows 0. */
  private onCount(e: WSDataEvent): void {
    this.onlineCount = readInt(e.data.online, 0)
  }

  openOnlineList(): void {
    const { room, user } = this.deps.fields()
    this.deps.bus.fire(new WSSendDataEvent('room', 'onlinenum', { uid: user?.id, room_id: room.id }))
    this.onlineListEntry = this.deps.sheets.onlineList({ roomId: readIdText(room.id) })
  }

  openExitSheet(): void {
    this.exitSheetEntry = this.deps.sheets.exitSheet()
  }

  /** Pick, upload, save, announce. The room's picture changes when the server's frame comes back. */
  async changeBackground(): Promise<void> {
    let picture: string | undefined
    await this.deps.pickPicture((p) => (picture = p))
    if (picture === undefined) return
    await this.uploadImg(picture)
  }

  async uploadImg(picture: string): Promise<void> {
    let uploaded: string | undefined
    await this.deps.upload(
      { info: picture },
      (reply) => {
        this.deps.toast('上传成功')
        uploaded = readText(reply.src)
        runInAction(() => (this.background = uploaded!))
      },
      (errmsg) => this.fail(errmsg),
    )
    if (uploaded !== undefined) await this.saveBgApi(uploaded)
  }

  async saveBgApi(background: string): Promise<void> {
    const { user, room } = this.deps.fields()
    await this.deps.saveBg(
      { uid: user?.id as RequestValue, room_id: room.id as RequestValue, background },
      () => this._getBg(background),
      (errmsg) => this.fail(errmsg),
    )
  }

  /**
   * Announces the address that this save stored. Two changes under way at once would otherwise
   * both announce whichever upload finished last, and the room would show a picture that was
   * never saved while the saved one is announced by nobody.
   */
  _getBg(saved: string): void {
    const { user } = this.deps.fields()
    this.deps.bus.fire(new WSSendDataEvent('room', 'changebg', { uid: user?.id, background: saved }))
  }

  private fail(errmsg: string | null): void {
    if (errmsg) this.deps.toast(errmsg)
  }
}
