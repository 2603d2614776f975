import { makeAutoObservable, runInAction } from 'mobx'
import { readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { UserServer } from '@/api/UserServer'
import { loadAccount } from '@/api/loadAccount'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import type { WeChatBridgeType } from '@/platform/WeChatBridge'

export const QR_NOT_READY = '二维码加载中，请稍后再试'

export interface InvitationPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'invitationApi'>
  toast: ShowToast
  wechat: Pick<WeChatBridgeType, 'shareImage'>
}

/** "/invitation": the invitation QR code, the code under it, and sharing the QR card to WeChat. */
export class InvitationPageState {
  qrText = ''
  code = ''
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: InvitationPageDeps) {
    makeAutoObservable<InvitationPageState, 'life' | 'deps'>(this, { life: false, deps: false, disposed: false })
  }

  start(): void {
    runInAction(() => (this.qrText = ''))
    void this.getInvation()
    void this.getInfo()
  }

  dispose(): void {
    this.life.dispose()
  }

  getInvation() {
    return this.deps.user().invitationApi(
      {},
      (reply) => {
        if (this.life.disposed) return
        diag('邀请--------->', JSON.stringify(reply))
        runInAction(() => (this.qrText = readText(reply?.qrcodeurl)))
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  getInfo() {
    return loadAccount(this, this.deps, (info) => {
      diag('个人信息--------->', String(info?.user?.id ?? ''))
      this.code = readText(info?.user?.id)
    })
  }

  /**
   * A share choice, after the dialog has closed: 1 a friend's chat, 2 the moments. `cardText` is
   * what the dialog's card encodes (the address of the moment the dialog opened); `capture` gives
   * the card's PNG bytes or nothing; a failed capture shares nothing and says nothing.
   */
  async shareUiImage(choice: number, cardText: string, capture: () => Promise<Uint8Array | undefined>): Promise<boolean> {
    diag('生成图片')
    // The card is judged by what it shows: one drawn before the address came (or from a reply
    // without one) encodes the empty text and would invite nobody, even if the address has come
    // since the dialog opened.
    if (cardText === '') {
      this.deps.toast(QR_NOT_READY)
      return false
    }
    const scene = choice === 1 ? 'session' : choice === 2 ? 'timeline' : undefined
    let png: Uint8Array | undefined
    try {
      png = await capture()
    } catch (error) {
      diag('邀请: capture failed', error instanceof Error ? error.message : String(error))
      png = undefined
    }
    if (!png || !scene) return false
    return this.deps.wechat.shareImage({
      scene,
      image: png,
      imageSuffix: '.jpeg',
      thumbnail: png,
      thumbnailSuffix: '.jpeg',
      description: 'image',
    })
  }
}
