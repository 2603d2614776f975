import { makeAutoObservable, runInAction } from 'mobx'
import { readRecords, readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import { showFailure } from '@/api/serviceMethod'
import type { AccountInfo } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { servicePage, type PageOutcome } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'

export interface OwnedHeadwear {
  id: unknown
  img: string
  desc: string
  end_time: string
}

export interface DressUpPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'myDress' | 'getHeadWearUrl'>
  toast: ShowToast
  clock: Clock
}

export const DRESS_LIMIT = 12

/** "/dressUp": the headwear the user owns, tried on and worn. */
export class DressUpPageState {
  /** One flag for the account and the list requests. */
  loading = false
  avatar = ''
  /** The first page's count, "" until it arrives. */
  ownedCount = ''
  selected: OwnedHeadwear | undefined = undefined
  preview = ''
  readonly pages: PulledPages<OwnedHeadwear>
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: DressUpPageDeps) {
    this.pages = new PulledPages<OwnedHeadwear>(
      {
        limit: DRESS_LIMIT,
        toast: deps.toast,
        fetchPage: servicePage(
          (params, ok, fail) => deps.user().myDress(params, ok, fail),
          (page, limit) => ({ page, limit }),
          (reply) => {
            diag(JSON.stringify(reply), '我的装扮')
            return readRecords((reply as { list?: unknown } | undefined)?.list).map((r) => ({
              id: r.id,
              img: readText(r.img),
              desc: readText(r.desc),
              end_time: readText(r.end_time),
            }))
          },
        ),
        onFirstPage: (rows) => (this.ownedCount = String(rows.length)),
      },
      // The account and the list requests share the one loading layer.
      { clock: deps.clock, setLoading: (loading) => runInAction(() => (this.loading = loading)) },
    )
    makeAutoObservable<DressUpPageState, 'life' | 'deps'>(this, { pages: false, life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
    void this.dressListApi()
  }

  dispose(): void {
    this.life.dispose()
    this.pages.dispose()
  }

  getInfo() {
    return requestWithLoading<AccountInfo>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().getUserInfo({}, ok, fail),
      (info) => {
        this.avatar = readText(info?.user?.headimgurl)
        const worn = readText(info?.user?.headwearurl)
        if (worn !== '') this.preview = worn
      },
    )
  }

  dressListApi(): Promise<PageOutcome> {
    return this.pages.request()
  }

  /** A tile: the preview shows it before anything is confirmed. */
  tap(item: OwnedHeadwear): void {
    diag('礼物')
    runInAction(() => {
      this.selected = item
      this.preview = item.img
    })
  }

  /** Wears the tapped item; its toast shows even after the page has closed. */
  getHeadWearUrl() {
    const id = this.selected?.id
    return this.deps.user().getHeadWearUrl(
      { id: id as string | number },
      (reply) => {
        diag(JSON.stringify(reply))
        this.deps.toast('已佩戴')
      },
      (errmsg) => showFailure(errmsg, this.deps.toast),
    )
  }
}
