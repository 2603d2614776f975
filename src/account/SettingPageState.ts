import { makeAutoObservable, runInAction } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import type { NavigatorUtilsType } from '@/foundation/nav/NavigatorUtils'
import type { MyDialogOptions } from '@/ui/MyDialog'
import { loadAccount } from '@/api/loadAccount'
import { readNonEmptyText } from '@/api/readers'

export interface SettingRow {
  title: string
  /** A divider under the row. */
  line: boolean
  /** What a tap on the row does. */
  open: (page: SettingPageState) => void
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '修改房间信息', line: true, open: (page) => page.openRoomEditor() },
  { title: '个人资料', line: true, open: (page) => page.go('goPersonalData') },
  { title: '手机号', line: true, open: (page) => page.go('goPhone') },
  { title: '帮助', line: true, open: (page) => page.go('goHelp') },
]

export type SettingNav = Pick<NavigatorUtilsType, 'goRoomInfor' | 'goPersonalData' | 'goPhone' | 'goHelp' | 'logout'>

export interface SettingPageDeps {
  user: () => Pick<UserServer, 'getUserInfo'>
  toast: ShowToast
  nav: SettingNav
  context: NavContext
  /** Shows the confirmation dialog (MyDialog). */
  confirm: (options: MyDialogOptions) => void
  /** Ends the login: an open room closed, both stores cleared. */
  endSession: () => Promise<void>
}

/** The settings list: four entries and the sign-out button. */
export class SettingPageState {
  /** `user.hasroom` as text: "0" = no own room, else its id; "" until loaded. */
  hasroom = ''
  readonly rows = SETTING_ROWS
  private signingOut = false
  private readonly lifetime = new Lifetime()
  /** Where the account load stands: the room entry loads again only after one that failed. */
  private accountLoad: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle'

  constructor(private readonly deps: SettingPageDeps) {
    makeAutoObservable<SettingPageState, 'deps' | 'signingOut' | 'lifetime'>(this, {
      deps: false,
      signingOut: false,
      lifetime: false,
    })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  /** The own-room value has arrived; until then the room entry opens nothing. */
  get roomLoaded(): boolean {
    return this.hasroom !== ''
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.lifetime.dispose()
  }

  async getInfo(): Promise<void> {
    this.accountLoad = 'loading'
    const outcome = await loadAccount(this, this.deps, (data) => {
      const own = readNonEmptyText(data?.user?.hasroom)
      if (own === undefined) diag('SettingPage: the account names no own-room value')
      else this.hasroom = own
    })
    if (this.disposed) return
    // A load that brought no own-room value (a refusal, no reply, a reply without it) may be tried
    // again from the room entry; otherwise that entry would stay dead until the page is reopened.
    runInAction(() => (this.accountLoad = outcome === 'success' && this.roomLoaded ? 'loaded' : 'failed'))
  }

  /** A tap on the row titled `title`. */
  tapRow(title: string): void {
    this.rows.find((row) => row.title === title)?.open(this)
  }

  /** "修改房间信息". */
  openRoomEditor(): void {
    // Before the account has loaded the editor would open with an empty room id and load
    // nothing; the tap waits for the value instead, and after a failed load asks again.
    if (!this.roomLoaded) {
      if (this.accountLoad === 'failed') {
        diag('SettingPage: own room not loaded, loading again')
        void this.getInfo()
      } else diag('SettingPage: own room not loaded yet, tap ignored')
      return
    }
    if (this.hasroom === '0') this.deps.toast('请优先开通直播间')
    else this.deps.nav.goRoomInfor(this.deps.context, this.hasroom)
  }

  /** The rows that open a page whatever the account load did. */
  go(to: 'goPersonalData' | 'goPhone' | 'goHelp'): void {
    void this.deps.nav[to](this.deps.context)
  }

  /** "退出登录": asks first; "确认" ends the login and leaves "/" as the only route. */
  askSignOut(): void {
    this.deps.confirm({
      title: '温馨提示',
      message: '确定要退出登录吗？',
      queding: () => void this.signOut(),
    })
  }

  async signOut(): Promise<void> {
    // A second "确认" while the stores are being cleared would push a second gate.
    if (this.signingOut) return
    this.signingOut = true
    try {
      await this.deps.endSession()
    } finally {
      this.deps.nav.logout(this.deps.context)
    }
  }
}
