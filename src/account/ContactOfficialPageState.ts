import { makeAutoObservable } from 'mobx'
import { showFailure } from '@/api/serviceMethod'
import type { AccountPartDeps } from './HelpPageState'

export const CONTACT_LINES = [
  '有任何问题或者建议都可以到微信公众号进行反馈',
  '客服人员会第一时间和您取得联系',
  '公众号还会有不定期活动。',
] as const

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** "/contactOfficial": the official QR code and the cooperation e-mail address. */
export class ContactOfficialPageState {
  loading = false
  qrcode = ''
  email = ''
  private disposed = false

  constructor(private readonly deps: AccountPartDeps) {
    makeAutoObservable<ContactOfficialPageState, 'deps' | 'disposed'>(this, { deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.disposed = true
  }

  async getInfo(): Promise<void> {
    this.loading = true
    const outcome = await this.deps.user().getUserInfo(
      {},
      (data) => {
        if (this.disposed) return
        this.loaded(text(data?.kefu?.qrcode), text(data?.kefu?.email))
      },
      (errmsg) => {
        if (this.disposed) return
        this.setLoading(false)
        showFailure(errmsg, this.deps.toast)
      },
    )
    // No callback runs after a transport failure; the layer would otherwise cover the back arrow for good.
    if (outcome === 'transport' && !this.disposed) this.setLoading(false)
  }

  private loaded(qrcode: string, email: string): void {
    this.loading = false
    this.qrcode = qrcode
    this.email = email
  }

  private setLoading(value: boolean): void {
    this.loading = value
  }
}
