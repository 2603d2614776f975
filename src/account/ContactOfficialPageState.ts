/*
 * Holds what the contact page shows and fills it with one account request. start() leads to
 * getInfo(), which hands this object to requestWithLoading together with the call and a success
 * callback. dispose() ends the lifetime that `disposed` reports.
 */
import { makeAutoObservable } from 'mobx'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { AccountInfo } from '@/api/types'
import { Lifetime } from '@/foundation/Lifetime'
import type { AccountPartDeps } from '@/api/loadAccount'
import { readText } from '@/api/readers'

/**
 * The page uses each line as its React key, so no two may be equal.
 */
export const CONTACT_LINES = [
  '有任何问题或者建议都可以到微信公众号进行反馈',
  '客服人员会第一时间和您取得联系',
  '公众号还会有不定期活动。',
] as const

/** "/contactOfficial": the official QR code and the cooperation e-mail address. */
export class ContactOfficialPageState {
  loading = false
  qrcode = ''
  email = ''
  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: AccountPartDeps) {
    makeAutoObservable<ContactOfficialPageState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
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
    await requestWithLoading<AccountInfo>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().getUserInfo({}, ok, fail),
      (data) => {
        // When the reply has no `kefu`, the optional chain gives readText undefined instead of
        // throwing.
        this.qrcode = readText(data?.kefu?.qrcode)
        this.email = readText(data?.kefu?.email)
      },
    )
  }
}
