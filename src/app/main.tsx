import { createRoot } from 'react-dom/client'
import { AppRouter } from '@/foundation/nav/AppRouter'
import { Application } from '@/foundation/nav/Routes'
import { asset, config } from '@/foundation/config'
import { registerImageCache } from '@/platform/ImageCache'
import { MyApp } from './MyApp'
import { configureRoutes } from './routeTable'

function main(): void {
  const router = new AppRouter()
  configureRoutes(router)
  Application.router = router
  if (__E2E_HOOKS__) void import('./e2eHooks').then((m) => m.installE2eHooks())
  createRoot(document.getElementById('root')!).render(<MyApp />)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

main()
