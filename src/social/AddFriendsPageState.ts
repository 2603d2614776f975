import { makeAutoObservable } from 'mobx'
import type { RoomServer } from '@/api/RoomServer'
import { showFailure } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'

export const EMPTY_PAIR = '请输入配对信息'
export const PAIR_SENT = '发送请求成功,等待对方同意'

export interface AddFriendsDeps {
  server: Pick<RoomServer, 'pair'>
  toast: ShowToast
  clock: Clock
  /** Closes this page's own route (never a pop of whatever is on top by then). */
  closePage: () => void
}

/** The pairing request: a message to another user, sent as typed; the page closes a second after a success. */
export class AddFriendsPageState {
  message = ''
  private readonly life: Lifetime

  constructor(
    readonly userId: string | undefined,
    private readonly deps: AddFriendsDeps,
  ) {
    this.life = new Lifetime(deps.clock)
    makeAutoObservable<AddFriendsPageState, 'life' | 'deps'>(this, { life: false, userId: false, deps: false })
  }

  start(): void {
    diag('>>>>>>>>>添加好友', this.userId)
  }

  dispose(): void {
    this.life.dispose()
  }

  setMessage(text: string): void {
    this.message = text
  }

  getPair(): void {
    diag('配对', this.message)
    if (this.message === '') {
      this.deps.toast(EMPTY_PAIR)
      return
    }
    void this.deps.server.pair(
      { to_uid: this.userId ?? null, message: this.message },
      this.life.guard(() => {
        this.deps.toast(PAIR_SENT)
        this.life.setTimeout(() => this.deps.closePage(), 1000)
      }),
      this.life.guard((errmsg: string | null) => showFailure(errmsg, this.deps.toast)),
    )
  }
}
