import { createRoot } from 'react-dom/client'
import { appDeps } from '@/foundation/appDeps'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import { AppRouter, type NavContext } from '@/foundation/nav/AppRouter'
import { Application } from '@/foundation/nav/Routes'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { asset, config } from '@/foundation/config'
import { registerImageCache } from '@/platform/ImageCache'
import { createRoomHost } from '@/discovery/createRoomHost'
import { MyApp } from './MyApp'
import { configureRoutes } from './routeTable'

function main(): void {
  const router = new AppRouter()
  configureRoutes(router)
  Application.router = router
  // Made here, once per start, rather than in a view: React may build a view twice, and a second
  // room host would open rooms the first cannot see.
  const root: NavContext = { navigator: new AppNavigator(), overlay: new RootOverlay() }
  const { bus, toast } = appDeps()
  const roomHost = createRoomHost({ root, bus, toast })
  roomHost.start()
  if (__E2E_HOOKS__) void import('./e2eHooks').then((m) => m.installE2eHooks())
  createRoot(document.getElementById('root')!).render(<MyApp root={root} roomHost={roomHost} />)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

main()
