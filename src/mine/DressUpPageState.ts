import { makeObservable, observable, runInAction } from 'mobx'
import { readRecords, readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import { showFailure } from '@/api/serviceMethod'
import type { AccountInfo } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { PagedList, servicePage, type PageOutcome } from '@/ui/PagedList'
import { PullListController } from '@/ui/PullListController'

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
  readonly list: PagedList<OwnedHeadwear>
  readonly controller = new PullListController()
  private readonly life: Lifetime

  constructor(private readonly deps: DressUpPageDeps) {
    this.life = new Lifetime(deps.clock)
    this.list = new PagedList<OwnedHeadwear>({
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
    })
    makeObservable(this, { loading: observable, avatar: observable, ownedCount: observable, selected: observable, preview: observable })
  }

  get disposed(): boolean {
    return this.life.disposed
  }

  start(): void {
    void this.getInfo()
    void this.dressListApi()
  }

  dispose(): void {
    this.life.dispose()
    this.list.dispose()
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

  async dressListApi(): Promise<PageOutcome> {
    if (this.disposed) return 'stale'
    runInAction(() => (this.loading = true))
    const outcome = await this.list.loadNext()
    if (!this.disposed) {
      runInAction(() => (this.loading = false))
      this.controller.refreshCompleted()
    }
    return outcome
  }

  readonly onRefresh = () => void this.dressListApi()

  readonly onLoad = async () => {
    if (await this.life.delay(1000)) void this.dressListApi()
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
