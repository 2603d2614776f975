import { makeObservable, observable } from 'mobx'
import { loadAccount, type AccountPartDeps } from '@/account/loadAccount'

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "/myIncome": the gift income, loaded once when the page opens. */
export class MyIncomePageState {
  balanceText = ''
  disposed = false

  constructor(private readonly deps: AccountPartDeps) {
    makeObservable(this, { balanceText: observable })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.disposed = true
  }

  getInfo() {
    return loadAccount(this, this.deps, (info) => (this.balanceText = asText(info?.user?.liwucoin)))
  }
}
