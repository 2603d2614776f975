import type { ReactElement } from 'react'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import { AppRouter, type NavContext } from '@/foundation/nav/AppRouter'
import { Application, Routes } from '@/foundation/nav/Routes'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { configureRoutes } from '@/app/routeTable'

/** A navigator with the app's route table, run on a hand-driven timer. */
export function createNavHarness() {
  const pending: Array<{ at: number; fn: () => void }> = []
  let now = 0
  const navigator = new AppNavigator({
    setTimeout: (fn: () => void, ms: number) => pending.push({ at: now + ms, fn }),
  })
  const router = new AppRouter()
  configureRoutes(router)
  Application.router = router
  const context: NavContext = { navigator, overlay: new RootOverlay() }
  Routes.navigatorKey.current = context
  return {
    navigator,
    router,
    context,
    /** Runs the transitions due within `ms`. */
    advance(ms: number) {
      now += ms
      for (const t of pending.filter((p) => p.at <= now)) {
        pending.splice(pending.indexOf(t), 1)
        t.fn()
      }
    },
    names: () => navigator.stack.map((e) => e.name),
    /** The props the top page was built with. */
    topProps: () => (navigator.top?.element as ReactElement<Record<string, unknown>>).props,
  }
}
