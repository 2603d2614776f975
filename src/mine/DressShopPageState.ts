import { makeAutoObservable, runInAction } from 'mobx'
import { readRecords, readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { ListReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import { loadAccount } from '@/api/loadAccount'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'

export interface HeadwearItem {
  id: string
  name: string
  img: string
  coin: string
  time: string
}

export interface DressShopPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'dressShop' | 'buyDress' | 'sendDress'>
  toast: ShowToast
}

export function headwearItems(list: unknown): HeadwearItem[] {
  return readRecords(list).map((r) => ({
    id: readText(r.id),
    name: readText(r.name),
    img: readText(r.img),
    coin: readText(r.coin),
    time: readText(r.time),
  }))
}

/** "/dressShop": the headwear on sale, tried on over the own avatar, bought or given. */
export class DressShopPageState {
  loading = false
  /** The gift dialog's "赠送人ID": kept between openings until "取消" or a gift empties it. */
  recipientId = ''
  items: HeadwearItem[] = []
  /** "0" buying, "1" giving. */
  mode = ''
  avatar = ''
  /** No tile is framed before the first tap. */
  selectedId = ''
  price = '0'
  duration = '0'
  name = ''
  preview = ''
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: DressShopPageDeps) {
    makeAutoObservable<DressShopPageState, 'life' | 'deps'>(this, { life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
    void this.dressApi()
  }

  dispose(): void {
    this.life.dispose()
  }

  getInfo() {
    return loadAccount(this, this.deps, (info) => {
      this.avatar = readText(info?.user?.headimgurl)
      const worn = readText(info?.user?.headwearurl)
      if (worn !== '') this.preview = worn
    })
  }

  dressApi() {
    return requestWithLoading<ListReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().dressShop({}, ok, fail),
      (reply) => (this.items = headwearItems(reply?.list)),
    )
  }

  select(item: HeadwearItem): void {
    diag('头饰-------------', JSON.stringify(item))
    runInAction(() => {
      this.preview = item.img
      this.selectedId = item.id
      this.price = item.coin
      this.duration = item.time
      this.name = item.name
    })
  }

  /** "购买" ("0") or "赠送" ("1"): true when the dialog may open. */
  press(mode: '0' | '1'): boolean {
    diag(mode === '0' ? '购买' : '赠送')
    runInAction(() => (this.mode = mode))
    if (this.price === '0') {
      this.deps.toast('请选择头饰')
      return false
    }
    return true
  }

  setRecipient(text: string): void {
    runInAction(() => (this.recipientId = text))
  }

  /** The dialog's "确认": a gift needs an ID and keeps the dialog open without one. */
  confirm(close: () => void): void {
    if (this.mode === '1') {
      if (this.recipientId === '') return this.deps.toast('请输入赠送人ID')
      close()
      void this.sendApi()
      diag('赠送')
      return
    }
    diag('购买')
    close()
    void this.buyApi()
  }

  cancel(close: () => void): void {
    close()
    this.setRecipient('')
  }

  buyApi() {
    return requestWithLoading(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().buyDress({ id: this.selectedId }, ok, fail),
      () => this.deps.toast('购买成功'),
    )
  }

  sendApi() {
    return requestWithLoading(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().sendDress({ id: this.selectedId, to_uid: this.recipientId }, ok, fail),
      () => {
        this.deps.toast('赠送成功')
        this.recipientId = ''
      },
    )
  }

  /** Back from "我的装扮": what the user wears now, and a fresh list; the selection stays. */
  async reloadWhenClosed(closed: Promise<unknown>): Promise<void> {
    await closed
    if (this.life.disposed) return
    void this.getInfo()
    void this.dressApi()
  }
}
