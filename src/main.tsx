import { createRoot } from 'react-dom/client'
import { AppRouter } from './foundation/nav/AppRouter'
import { Application, Routes } from './foundation/nav/Routes'
import { MyApp } from './foundation/MyApp'
import { asset, config } from './foundation/config'
import { registerImageCache } from './platform/ImageCache'

function main(): void {
  const router = new AppRouter()
  Routes.configureRoutes(router)
  Application.router = router
  if (__E2E_HOOKS__) void import('./foundation/e2eHooks').then((m) => m.installE2eHooks())
  createRoot(document.getElementById('root')!).render(<MyApp />)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

main()
