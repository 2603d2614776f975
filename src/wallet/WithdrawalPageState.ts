import { makeAutoObservable, runInAction } from 'mobx'
import { isRecord } from '@/api/isRecord'
import { showFailure } from '@/api/serviceMethod'
import type { CashWay } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import { loadAccount } from '@/api/loadAccount'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { readText } from '@/api/readers'

export interface WithdrawalPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'txApi'>
  toast: ShowToast
  loseInput: () => void
}

/** The `cash` list as the page can use it: entries with a whole-number type. */
function readWays(cash: unknown): CashWay[] {
  if (!Array.isArray(cash)) return []
  return cash.filter((w): w is CashWay => isRecord(w) && Number.isInteger(Number(w.type))).map((w) => ({ ...w, type: Number(w.type) }))
}

/** "/withdrawal": gift income out to WeChat by one of the listed ways. */
export class WithdrawalPageState {
  amount = ''
  balanceText = ''
  ways: CashWay[] = []
  selectedType = 1
  /** A withdrawal is out: a second confirmation sends nothing. */
  sending = false
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: WithdrawalPageDeps) {
    makeAutoObservable<WithdrawalPageState, 'life' | 'deps'>(this, { sending: false, life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.life.dispose()
  }

  getInfo() {
    return loadAccount(this, this.deps, (info) => {
      this.balanceText = readText(info?.user?.liwucoin)
      this.ways = readWays(info?.cash)
    })
  }

  changeAmount(typed: string): void {
    runInAction(() => (this.amount = typed.replace(/[^0-9]/g, '')))
  }

  select(type: number): void {
    runInAction(() => (this.selectedType = type))
  }

  isSelected(way: CashWay): boolean {
    return way.type === this.selectedType
  }

  /** The dialog's "确认". */
  async getTxApi(): Promise<void> {
    if (this.sending) return
    if (this.amount === '') return this.deps.toast('请输入Pellum数量')
    // Only a way the user sees marked may be sent: with none listed, or none of the first type
    // and none tapped, nothing is marked.
    if (!this.ways.some((w) => this.isSelected(w))) return this.deps.toast('请选择提现方式')
    this.sending = true
    try {
      await this.deps.user().txApi(
        { pay_type: this.selectedType, coin: this.amount },
        () => {
          if (this.life.disposed) return
          this.deps.toast('提现成功')
          void this.getInfo()
          this.deps.loseInput()
          runInAction(() => (this.amount = ''))
        },
        (errmsg) => {
          if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
        },
      )
    } finally {
      this.sending = false
    }
  }
}
