import { makeAutoObservable } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'
import type { UserServer } from '@/api/UserServer'
import { showFailure, type CallOutcome } from '@/api/serviceMethod'
import type { Clock } from '@/foundation/clock'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import type { ShowToast } from '@/foundation/ToastUtil'
import { digitsOnly, firstFailure, firstLoginChecks } from './formChecks'
import { NEXT_PAGE_DELAY_MS } from './signIn'

export type Sex = '' | '男' | '女'

export interface ChooseDeps {
  user: () => Pick<UserServer, 'setuserinfo'>
  clock: Clock
  toast: ShowToast
  nav: NavContext
}

/** The first-login step: sex and age, once, then the tab frame. No loading layer: the controls stay usable. */
export class ChooseState {
  sex: Sex = ''
  age = ''

  private readonly lifetime: Lifetime

  constructor(private readonly deps: ChooseDeps) {
    this.lifetime = new Lifetime(deps.clock)
    makeAutoObservable<ChooseState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
  }

  start(): void {}

  dispose(): void {
    this.lifetime.dispose()
  }

  choose(sex: '男' | '女'): void {
    this.sex = sex
  }

  /** Typed or pasted, only the digits stay. */
  setAge(text: string): void {
    this.age = digitsOnly(text)
  }

  /** "下一步": the checks in order, then `setuserinfo`. Two quick taps send two requests. */
  phoneLogin(): Promise<CallOutcome> | undefined {
    const failure = firstFailure(firstLoginChecks, this)
    if (failure !== undefined) {
      this.deps.toast(failure)
      return undefined
    }
    return this.deps.user().setuserinfo(
      { age: this.age, sex: this.sex },
      this.lifetime.guard(() => {
        this.deps.toast('设置成功')
        this.lifetime.setTimeout(() => NavigatorUtils.goTabbarPage(this.deps.nav), NEXT_PAGE_DELAY_MS)
      }),
      this.lifetime.guard((errmsg: string | null) => showFailure(errmsg, this.deps.toast)),
    )
  }
}
