import { appDeps, setPlatformDefaults } from '@/foundation/appDeps'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import { AppRouter, type NavContext } from '@/foundation/nav/AppRouter'
import { Application, Routes } from '@/foundation/nav/Routes'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { createRoomHost } from '@/discovery/createRoomHost'
import type { RoomOverlayHost } from '@/discovery/RoomOverlayHost'
import { platformDefaults } from './platformDefaults'
import { configureRoutes } from './routeTable'

export interface AppRoots {
  root: NavContext
  roomHost: RoomOverlayHost
}

/**
 * What start-up makes before the first render: the route table, the root navigator and overlay,
 * and the room host. Made here, once per start, rather than in a view: React may build a view
 * twice, and a second room host would open rooms the first cannot see. The gate, the first route,
 * is pushed here too, so the very first frame already holds the page of "/".
 */
export function boot(): AppRoots {
  setPlatformDefaults(platformDefaults)
  const router = new AppRouter()
  configureRoutes(router)
  Application.router = router
  const root: NavContext = { navigator: new AppNavigator(), overlay: new RootOverlay() }
  Routes.navigatorKey.current = root
  const { bus, toast } = appDeps()
  const roomHost = createRoomHost({ root, bus, toast })
  // The first route is the gate, generated from its name like every other.
  const first = router.generate(root, Routes.root)
  if (first) root.navigator.push({ ...first, transitionMs: 0 })
  return { root, roomHost }
}
