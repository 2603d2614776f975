import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import { showFailure } from '@/api/serviceMethod'
import type { ShowToast } from '@/foundation/ToastUtil'

export interface AccountPartDeps {
  user: () => Pick<UserServer, 'getUserInfo'>
  toast: ShowToast
}

/** "/help": the account's help text, as HTML. */
export class HelpPageState {
  help = ''
  private disposed = false

  constructor(private readonly deps: AccountPartDeps) {
    makeAutoObservable<HelpPageState, 'deps' | 'disposed'>(this, { deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.disposed = true
  }

  async getInfo(): Promise<void> {
    await this.deps.user().getUserInfo(
      {},
      (data) => {
        if (!this.disposed && typeof data?.help === 'string') this.setHelp(data.help)
      },
      (errmsg) => {
        if (!this.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  private setHelp(html: string): void {
    this.help = html
  }
}
