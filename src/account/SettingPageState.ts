import { makeAutoObservable } from 'mobx'
import type { UserServer } from '@/api/UserServer'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import type { NavigatorUtilsType } from '@/foundation/nav/NavigatorUtils'
import type { MyDialogOptions } from '@/ui/MyDialog'
import { loadAccount } from './loadAccount'

export interface SettingRow {
  title: string
  /** A divider under the row. */
  line: boolean
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '修改房间信息', line: true },
  { title: '个人资料', line: true },
  { title: '手机号', line: true },
  { title: '帮助', line: true },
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

/** The own-room value as text; undefined while the reply does not name one. */
function ownRoomText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

/** The settings list: four entries and the sign-out button. */
export class SettingPageState {
  /** `user.hasroom` as text: "0" = no own room, else its id; "" until loaded. */
  hasroom = ''
  readonly rows = SETTING_ROWS
  private signingOut = false
  private readonly lifetime = new Lifetime()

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
    await loadAccount(this, this.deps, (data) => {
      const own = ownRoomText(data?.user?.hasroom)
      if (own === undefined) diag('SettingPage: the account names no own-room value')
      else this.hasroom = own
    })
  }

  tapRow(title: string): void {
    const { nav, context, toast } = this.deps
    if (title === '个人资料') void nav.goPersonalData(context)
    else if (title === '手机号') nav.goPhone(context)
    else if (title === '帮助') nav.goHelp(context)
    else if (title === '修改房间信息') {
      // Before the account has loaded the editor would open with an empty room id and load
      // nothing; the tap waits for the value instead.
      if (!this.roomLoaded) {
        diag('SettingPage: own room not loaded yet, tap ignored')
        return
      }
      if (this.hasroom === '0') toast('请优先开通直播间')
      else nav.goRoomInfor(context, this.hasroom)
    }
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
