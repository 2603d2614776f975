import { makeAutoObservable } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'
import type { UserServer } from '@/api/UserServer'
import type { RoomReply } from '@/api/types'
import { diag } from '@/foundation/log'
import { readText } from '@/api/readers'
import { loadRecord, pickPicture, saveLoaded, uploadPicture, type EditPageDeps } from './editPage'

export interface RoomInforPageDeps extends EditPageDeps {
  user: () => Pick<UserServer, 'roomInfor' | 'uploadImg' | 'modifyInfor'>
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
  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: RoomInforPageDeps) {
    makeAutoObservable<RoomInforPageState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  start(): void {
    diag('RoomInforPage: opened')
    void this.getInfo()
  }

  dispose(): void {
    this.lifetime.dispose()
  }

  getInfo() {
    return loadRecord<RoomReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().roomInfor({ room_id: this.deps.roomId }, ok, fail),
      (reply) => reply?.room,
      'RoomInforPage: the reply names no room',
      (room) => {
        diag('RoomInforPage: room loaded')
        this.background = readText(room.background)
        this.name = readText(room.name)
        this.img = readText(room.img)
      },
    )
  }

  setName(value: string): void {
    this.name = value
  }

  pick(kind: UploadKind): void {
    pickPicture(this, this.deps, 'RoomInforPage', (base64) => this.uploadImg(base64, kind))
  }

  /** Shown at once in its row; the room keeps its pictures until "保存". */
  uploadImg(base64: string, kind: UploadKind) {
    return uploadPicture(this, this.deps, base64, (src) => {
      if (kind === UPLOAD_BACKGROUND) this.background = src
      else this.img = src
    })
  }

  /** "保存": the three values as they stand, no room id; nothing until the room has loaded. */
  saveApi(): Promise<void> {
    return saveLoaded(this, this.deps.toast, 'RoomInforPage', 'room', (ok, fail) =>
      this.deps.user().modifyInfor({ img: this.img, name: this.name, background: this.background }, ok, fail),
    )
  }
}
