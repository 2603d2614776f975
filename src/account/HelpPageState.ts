/*
 * Loads the account's help text for the help page. start() leads to getInfo(), and `help` stays
 * empty until a reply brings a text.
 */
import { makeAutoObservable } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'
import { loadAccount, type AccountPartDeps } from '@/api/loadAccount'

/** "/help": the account's help text, as HTML. */
export class HelpPageState {
  help = ''
  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: AccountPartDeps) {
    makeAutoObservable<HelpPageState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.lifetime.dispose()
  }

  async getInfo(): Promise<void> {
    await loadAccount(this, this.deps, (data) => {
      // A reply whose `help` is missing or not a string leaves the current text as it was, so the
      // page never receives a non-string.
      if (typeof data?.help === 'string') this.help = data.help
    })
  }
}
