import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { AboutReply } from '@/api/types'
import { showFailure, type CallOutcome } from '@/api/serviceMethod'
import type { ShowToast } from '@/foundation/ToastUtil'

/** Which text of login/about a page shows. */
export type AgreementKey = 'yonghuxieyi' | 'yinsizhengce'

/** The user agreement or the privacy policy: fetched each time the page opens, never kept. */
export class AgreementPageState {
  html = ''

  constructor(
    readonly key: AgreementKey,
    private readonly deps: { user: () => Pick<UserServer, 'getLoginXy'>; toast: ShowToast },
  ) {
    makeAutoObservable<AgreementPageState, 'deps'>(this, { key: false, deps: false })
  }

  start(): void {
    void this.getLogin()
  }

  dispose(): void {}

  setHtml(html: string): void {
    this.html = html
  }

  getLogin(): Promise<CallOutcome> {
    return this.deps.user().getLoginXy(
      {},
      (reply: AboutReply) => {
        const text = reply.data?.about?.[this.key]
        this.setHtml(typeof text === 'string' ? text : '')
      },
      (errmsg) => showFailure(errmsg, this.deps.toast),
    )
  }
}
