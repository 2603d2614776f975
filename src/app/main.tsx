// First, before React and the views are evaluated: a signed-in start's first requests.
import './earlyRequests'
import { createRoot } from 'react-dom/client'
import { asset, config } from '@/foundation/config'
import { registerImageCache } from '@/platform/ImageCache'
import { MyApp } from './MyApp'
import { boot } from './boot'

function main(): void {
  const { root, roomHost } = boot()
  roomHost.start()
  if (__E2E_HOOKS__) void import('./e2eHooks').then((m) => m.installE2eHooks())
  createRoot(document.getElementById('root')!).render(<MyApp root={root} roomHost={roomHost} />)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

main()
