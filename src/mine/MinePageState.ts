import { makeAutoObservable } from 'mobx'
import { readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { AccountInfo, RoomReply } from '@/api/types'
import type { UserServer } from '@/api/UserServer'
import type { EventBus } from '@/foundation/EventBus'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { fireJoinRoom, refuseWhileRoomOpen } from '@/api/roomGuard'

export interface MineUser {
  id: number | string
  headimgurl: string
  nickname: string
  wealth: number | string
  charm: number | string
  [key: string]: unknown
}

export interface MinePageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'ownLive'>
  toast: ShowToast
  bus: EventBus
}

/** The own-room shortcut: open a room ("0") or the mute list (every other text, "" included). */
export function ownRoomShortcut(hasroom: string): { label: string; icon: string } {
  return hasroom === '0'
    ? { label: '开通直播间', icon: 'assets/mine/ic_kaitong.png' }
    : { label: '禁言列表', icon: 'assets/mine/jy_icon.png' }
}

/** The "我的" tab: the own card, the shortcuts and the menu, from one account load. */
export class MinePageState {
  loading = false
  avatarUrl = ''
  user: MineUser = { id: 0, headimgurl: '', nickname: '', wealth: 0, charm: 0 }
  headwear = { img: '' }
  hasroom = ''
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: MinePageDeps) {
    makeAutoObservable<MinePageState, 'life' | 'deps'>(this, { life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.life.dispose()
  }

  getInfo() {
    return requestWithLoading<AccountInfo>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().getUserInfo({}, ok, fail),
      (data) => {
        const user = (data?.user ?? {}) as unknown as MineUser & { headwearurl?: unknown; hasroom?: unknown }
        this.user = user
        this.avatarUrl = readText(user.headimgurl)
        const headwear = readText(user.headwearurl)
        // An empty headwear in a reply leaves the frame as it was.
        if (headwear !== '') this.headwear = { img: headwear }
        // "0" (the number or the text) means no room of one's own.
        this.hasroom = readText(user.hasroom)
        diag(this.avatarUrl, '个人信息--------->', this.hasroom)
      },
    )
  }

  /**
   * The settings and the shop change what the card shows: the account is loaded again when they
   * close, unless the tab itself went with them (signing out clears every page at once).
   */
  async reloadWhenClosed(closed: Promise<unknown>, stillShown: () => boolean = () => true): Promise<void> {
    await closed
    if (!this.life.disposed && stillShown()) await this.getInfo()
  }

  /** "进入直播间": refused while a room is open, else the own room is asked for and handed to the home tab. */
  async getJoinLive(): Promise<void> {
    diag('进入直播间')
    if (refuseWhileRoomOpen(this.deps.toast)) return
    await requestWithLoading<RoomReply>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().ownLive({}, ok, fail),
      (reply) => {
        diag('进入直播间--------->', JSON.stringify(reply), reply?.room?.type)
        fireJoinRoom(this.deps.bus, reply, '', 'MinePage:')
      },
    )
  }

}
