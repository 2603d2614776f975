import { makeAutoObservable, runInAction } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import { loadAccount } from '@/api/loadAccount'
import type { Clock } from '@/foundation/clock'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import type { AlipayBridgeType } from '@/platform/AlipayBridge'
import type { WeChatBridgeType } from '@/platform/WeChatBridge'
import { RechargeController, wholeNumber, type PayType } from './RechargeController'
import { readText } from '@/api/readers'

export interface PayWay {
  type: PayType
  img: string
  imgSelect: string
  /** The picture's accessible name (the way is shown by its picture alone). */
  name: string
}

export const PAY_WAYS: readonly PayWay[] = [
  { type: 1, img: 'assets/mine/weixin1.png', imgSelect: 'assets/mine/weixin2.png', name: '微信支付' },
  { type: 2, img: 'assets/mine/zhifubao1.png', imgSelect: 'assets/mine/zhifubao2.png', name: '支付宝支付' },
]

export interface MyWalletPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'recharge' | 'payType'>
  wechat: Pick<WeChatBridgeType, 'pay' | 'subscribe'>
  alipay: Pick<AlipayBridgeType, 'pay'>
  clock: Clock
  toast: ShowToast
  /** The route's "roomId": "null" from the mine tab, the room's id from a room; none without the key. */
  roomId: string | undefined
  goCzRecord: () => void
  /** Takes the focus from the amount field (closes the keyboard). */
  loseInput: () => void
}

/** "/myWallet": the balance, the amount to buy, the pay way and the road to a paid order. */
export class MyWalletPageState {
  amount = ''
  selectedPayType: PayType = 1
  /** Pellum per yuan, as the account gives it. */
  ratio = ''
  /** ratio × amount; undefined while the ratio is not a whole number. */
  creditedAmount: bigint | undefined = 0n
  balanceText = ''
  showCredited = false
  readonly payWays = PAY_WAYS
  readonly recharge: RechargeController
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: MyWalletPageDeps) {
    this.recharge = new RechargeController(deps, {
      paid: () => this.paid(),
      unfinished: () => {
        void this.getInfo()
        this.clearAmount()
      },
      reload: () => void this.getInfo(),
    })
    makeAutoObservable<MyWalletPageState, 'life' | 'deps'>(this, { payWays: false, recharge: false, life: false, deps: false, disposed: false, creditedLine: false })
  }

  start(): void {
    void this.getInfo()
    this.recharge.start()
  }

  dispose(): void {
    this.life.dispose()
    this.recharge.dispose()
  }

  /** "到账金币：" and the credited amount while it stands for the field's text, else 0. */
  get creditedLine(): string {
    const shown = this.showCredited && this.creditedAmount !== undefined ? this.creditedAmount.toString() : '0'
    return `到账金币：${shown}`
  }

  getInfo() {
    return loadAccount(this, this.deps, (info) => {
      this.ratio = readText(info?.bili)
      this.balanceText = readText(info?.user?.coin)
    })
  }

  /** The user's edit of the amount field; anything but the digits is dropped. */
  changeAmount(typed: string): void {
    const digits = typed.replace(/[^0-9]/g, '')
    runInAction(() => {
      this.amount = digits
      if (digits === '') {
        this.showCredited = false
        return
      }
      const ratio = wholeNumber(this.ratio)
      this.creditedAmount = ratio === undefined ? undefined : ratio * BigInt(digits)
      this.showCredited = true
    })
  }

  selectPayType(type: PayType): void {
    runInAction(() => (this.selectedPayType = type))
  }

  rechargeApi(): Promise<void> {
    return this.recharge.rechargeApi(this.amount, this.selectedPayType, this.deps.roomId)
  }

  private paid(): void {
    this.deps.toast('支付成功')
    this.deps.goCzRecord()
    void this.getInfo()
    this.deps.loseInput()
    this.clearAmount()
  }

  private clearAmount(): void {
    runInAction(() => {
      this.amount = ''
      this.showCredited = false
    })
  }
}
