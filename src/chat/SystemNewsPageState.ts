import { readRecords, readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { UserServer } from '@/api/UserServer'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { servicePage } from '@/ui/PagedList'
import { PulledPages } from '@/ui/PulledPages'
import type { PullListController } from '@/ui/PullListController'
import { ACCEPTED, REFUSED, requestTexts } from './systemNewsTexts'

const LIMIT = 20

type Rec = Record<string, unknown>

export interface SystemNewsPageDeps {
  user: () => UserServer
  toast: ShowToast
}

/**
 * "/systemNews": the friend and contract requests twenty at a time, and their answers. Pulls ask
 * for the next page; only a successful answer starts again from page 1.
 */
export class SystemNewsPageState {
  readonly refresh: PullListController
  readonly requests: PulledPages<Rec>
  private readonly life = new Lifetime()

  constructor(private readonly deps: SystemNewsPageDeps) {
    this.requests = new PulledPages<Rec>({
      limit: LIMIT,
      toast: deps.toast,
      fetchPage: servicePage<Rec, Rec>(
        (p, ok, fail) => deps.user().systemNews(p, ok as never, fail),
        (page, limit) => ({ page, limit }),
        (reply) => {
          const list = readRecords(reply.list)
          diag('>>>>>>>>>>>系统', list.length, '>>>>>>>>>>>系统')
          return list
        },
      ),
    })
    this.refresh = this.requests.controller
  }

  start(): void {
    diag('>>>>>>>>>系统消息')
    void this.requests.request()
  }

  dispose(): void {
    this.life.dispose()
    this.requests.dispose()
  }

  pullDown(): Promise<void> {
    return this.requests.onRefresh()
  }

  loadMore(): Promise<void> {
    return this.requests.onLoad()
  }

  /**
   * "确认" in the dialog: sends the answer (1 accept, 2 refuse) through the kind's endpoint. On
   * success the list starts again from page 1, the toast shows and `close` closes the dialog (its
   * own close: a no-op once it is gone); on failure the errmsg shows and the dialog stays.
   */
  async answer(entry: Rec, status: 1 | 2, close: () => void): Promise<void> {
    const texts = requestTexts(entry)
    if (status === 1) diag(readText(entry.uid))
    const user = this.deps.user()
    const send = texts.contract ? user.guardAgreen.bind(user) : user.agreeRefus.bind(user)
    await send(
      { status, id: typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : null },
      () => {
        if (this.life.disposed) return
        diag(status)
        void this.requests.reload()
        this.deps.toast(status === 1 ? ACCEPTED : REFUSED)
        close()
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }
}
