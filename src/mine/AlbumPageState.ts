import { makeAutoObservable, runInAction } from 'mobx'
import { readRecords, readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import { showFailure } from '@/api/serviceMethod'
import type { AccountInfo, ListReply, UploadReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'

export const MAX_PHOTOS = 8

export interface AlbumPhoto {
  img: string
  /** Sent back as text to delete the photo. */
  id: string
}

export interface AlbumPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'albumList' | 'uploadImg' | 'albumApi' | 'albumDel'>
  toast: ShowToast
  /** The picture picker: calls back once with the picture's Base64, or never. */
  select: (callback: (base64: string) => void) => Promise<void>
}

export function albumPhotos(list: unknown): AlbumPhoto[] {
  return readRecords(list).map((r) => ({ img: readText(r.img), id: readText(r.id) }))
}

/** "/album": the own photos, an upload chain under one overlay, and deleting from the viewer. */
export class AlbumPageState {
  loading = false
  photos: AlbumPhoto[] = []
  ownId = ''
  lastUpload = ''
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: AlbumPageDeps) {
    makeAutoObservable<AlbumPageState, 'life' | 'deps'>(this, { lastUpload: false, life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.life.dispose()
  }

  async getInfo(): Promise<void> {
    let loaded = false
    await requestWithLoading<AccountInfo>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().getUserInfo({}, ok, fail),
      (info) => {
        diag('个人信息--------->', readText(info?.user?.id))
        this.ownId = readText(info?.user?.id)
        loaded = true
      },
    )
    if (loaded && !this.life.disposed) await this.getAlbumList()
  }

  getAlbumList() {
    return requestWithLoading<ListReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().albumList({ uid: this.ownId }, ok, fail),
      (reply) => {
        diag('相册-------------->>>>', JSON.stringify(reply?.list ?? null))
        this.photos = albumPhotos(reply?.list)
      },
    )
  }

  /** The upload tile. */
  async pick(): Promise<void> {
    diag('上传图片', this.photos.length)
    if (this.photos.length >= MAX_PHOTOS) return this.deps.toast('最多只能上传8张图片')
    await this.deps.select((base64) => void this.uploadImg(base64))
  }

  /**
   * Upload, album entry, list: the overlay stays up from the first step to the last, and
   * "上传成功" waits for the album entry, so a refused entry never reads as a success first.
   */
  async uploadImg(base64: string): Promise<void> {
    diag('++++++++++++++++++++', `${base64.length} characters`)
    runInAction(() => (this.loading = true))
    let src: string | undefined
    await this.step((ok, fail) =>
      this.deps.user().uploadImg({ info: base64 }, (reply: UploadReply) => ok(() => (src = readText(reply?.src))), fail),
    )
    if (src === undefined || this.life.disposed) return this.done()
    this.lastUpload = src
    let added = false
    await this.step((ok, fail) => this.deps.user().albumApi({ img: src }, () => ok(() => (added = true)), fail))
    if (!added || this.life.disposed) return this.done()
    this.deps.toast('上传成功')
    await this.getAlbumList()
  }

  /** One step of the chain: a refusal shows its message; any end but success ends the chain. */
  private async step(
    send: (ok: (take: () => void) => void, fail: (errmsg: string | null) => void) => Promise<unknown>,
  ): Promise<void> {
    await send(
      (take) => {
        if (!this.life.disposed) take()
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  private done(): void {
    if (!this.life.disposed) runInAction(() => (this.loading = false))
  }

  /** The viewer's "确认": true once the photo is gone (the viewer then closes). */
  async deletePhoto(id: string): Promise<boolean> {
    diag('删除', id)
    let deleted = false
    await this.deps.user().albumDel(
      { id },
      () => (deleted = true),
      (errmsg) => showFailure(errmsg, this.deps.toast),
    )
    return deleted
  }
}
