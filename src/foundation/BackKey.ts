import type { Clock } from './clock'
import type { AppNavigator } from './nav/AppNavigator'
import type { RootOverlay } from './overlay/RootOverlay'

// The back key, from the browser's back action or a device's back button: the overlay entries
// (topmost first), then the top route's own handlers, then a pop; when nothing takes it, the app
// is left.

/** What index.html's first script leaves: the back presses taken before the app was there. */
interface EarlyBack {
  presses: number
  detach(): void
}

export class BackKeyHub {
  constructor(
    private readonly overlay: RootOverlay,
    private readonly navigator: AppNavigator,
    private readonly exit: () => void,
  ) {}

  handleBack(): void {
    if (this.overlay.handleBack()) return
    if (this.navigator.handleBack()) return
    this.exit()
  }

  /**
   * Routes the browser's back action here. History keeps one guard entry above the page's own:
   * a back action lands on the page's entry, the guard is put back at once and the press is
   * handled in-app, so the browser never leaves the app by itself.
   */
  attachHistory(win: Window = window): () => void {
    const guard = { vcBackGuard: true }
    // index.html put the guard in before any script of the app had arrived and kept the presses
    // since; the app takes the guard over and handles those presses now, in order.
    const holder = win as Window & { __earlyBack?: EarlyBack }
    const early = holder.__earlyBack
    holder.__earlyBack = undefined
    if (early) early.detach()
    else win.history.pushState(guard, '')
    const onPop = () => {
      win.history.pushState(guard, '')
      this.handleBack()
    }
    win.addEventListener('popstate', onPop)
    for (let i = 0; i < (early?.presses ?? 0); i++) this.handleBack()
    return () => win.removeEventListener('popstate', onPop)
  }
}

export const EXIT_HINT = '再按一次退出'

/**
 * The two-press exit of the sign-in page and the four tab pages: the first press shows
 * "再按一次退出" and remembers the time; a second press within 2 s of it leaves the app; a later
 * press counts as a first press again.
 */
export class DoublePressExit {
  private last: number | undefined

  constructor(
    private readonly deps: { clock: Pick<Clock, 'now'>; toast: (text: string) => void; exit: () => void },
  ) {}

  press(): boolean {
    const now = this.deps.clock.now()
    if (this.last !== undefined && now - this.last <= 2000) {
      this.last = undefined
      this.deps.exit()
    } else {
      this.last = now
      this.deps.toast(EXIT_HINT)
    }
    return true
  }
}
