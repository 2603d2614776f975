import { makeAutoObservable } from 'mobx'
import { loadAccount, type AccountPartDeps } from '@/api/loadAccount'
import { Lifetime } from '@/foundation/Lifetime'
import { readText } from '@/api/readers'

/** "/myIncome": the gift income, loaded once when the page opens. */
export class MyIncomePageState {
  balanceText = ''
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: AccountPartDeps) {
    makeAutoObservable<MyIncomePageState, 'life' | 'deps'>(this, { life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.life.dispose()
  }

  getInfo() {
    return loadAccount(this, this.deps, (info) => (this.balanceText = readText(info?.user?.liwucoin)))
  }
}
