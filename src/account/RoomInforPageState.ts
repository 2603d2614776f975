import { makeAutoObservable } from 'mobx'
import { isRecord } from '@/api/isRecord'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { UserServer } from '@/api/UserServer'
import type { RoomReply, UploadReply } from '@/api/types'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { asText } from './replyText'

export interface RoomInforPageDeps {
  user: () => Pick<UserServer, 'roomInfor' | 'uploadImg' | 'modifyInfor'>
  toast: ShowToast
  /** Lets the user pick one picture; calls back with its Base64 text, or never. */
  pickImage: (callback: (base64: string) => void) => void
  /** The room being edited: the route's "roomId". */
  roomId: string
}

/** Which picture an upload is for; it is not sent, the page keeps it. */
export type UploadKind = '1' | '2'
export const UPLOAD_BACKGROUND: UploadKind = '1'
export const UPLOAD_COVER: UploadKind = '2'

/** "/roomInfor": the own room's background, cover and name. */
export class RoomInforPageState {
  name = ''
  loading = false
  background = ''
  /** The cover picture. */
  img = ''
  /** Set once the room has loaded; until then "保存" would blank the stored room. */
  loaded = false
  disposed = false

  constructor(private readonly deps: RoomInforPageDeps) {
    makeAutoObservable<RoomInforPageState, 'deps'>(this, { deps: false })
  }

  start(): void {
    diag('RoomInforPage: opened')
    void this.getInfo()
  }

  dispose(): void {
    this.disposed = true
  }

  getInfo() {
    return requestWithLoading<RoomReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().roomInfor({ room_id: this.deps.roomId }, ok, fail),
      (reply) => {
        const room: unknown = reply?.room
        if (!isRecord(room)) {
          diag('RoomInforPage: the reply names no room')
          return
        }
        diag('RoomInforPage: room loaded')
        this.background = asText(room.background)
        this.name = asText(room.name)
        this.img = asText(room.img)
        this.loaded = true
      },
    )
  }

  setName(value: string): void {
    this.name = value
  }

  pick(kind: UploadKind): void {
    this.deps.pickImage((base64) => {
      diag('RoomInforPage: picture picked')
      if (!this.disposed) void this.uploadImg(base64, kind)
    })
  }

  /** Shown at once in its row; the room keeps its pictures until "保存". */
  uploadImg(base64: string, kind: UploadKind) {
    return requestWithLoading<UploadReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().uploadImg({ info: base64 }, ok, fail),
      (reply) => {
        this.deps.toast('上传成功')
        if (typeof reply?.src !== 'string') return
        if (kind === UPLOAD_BACKGROUND) this.background = reply.src
        else this.img = reply.src
      },
    )
  }

  /** "保存": the three values as they stand, no room id; nothing until the room has loaded. */
  async saveApi(): Promise<void> {
    diag('RoomInforPage: save pressed')
    if (!this.loaded) {
      diag('RoomInforPage: room not loaded, nothing saved')
      return
    }
    await requestWithLoading(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().modifyInfor({ img: this.img, name: this.name, background: this.background }, ok, fail),
      () => this.deps.toast('修改成功'),
    )
  }
}
