import { makeAutoObservable } from 'mobx'
import { loadAccount, type AccountPartDeps } from './loadAccount'

/** "/help": the account's help text, as HTML. */
export class HelpPageState {
  help = ''
  /** Replies that arrive after dispose() change nothing. */
  disposed = false

  constructor(private readonly deps: AccountPartDeps) {
    makeAutoObservable<HelpPageState, 'deps'>(this, { deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.disposed = true
  }

  async getInfo(): Promise<void> {
    await loadAccount(this, this.deps, (data) => {
      if (typeof data?.help === 'string') this.help = data.help
    })
  }
}
