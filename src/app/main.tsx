import { createRoot } from 'react-dom/client'
import { appDeps, LoginKeys } from '@/foundation/appDeps'
import { asset, config } from '@/foundation/config'
import { sendHomeRequestsAhead } from '@/discovery/homeFirstRequests'
import { registerImageCache } from '@/platform/ImageCache'
import { MyApp } from './MyApp'
import { boot } from './boot'

function main(): void {
  // A stored token opens the tab frame on the home tab: its first requests go out now, in
  // parallel with the tab's code, not once the tab has mounted.
  void appDeps()
    .store.getString(LoginKeys.jwt)
    .then((token) => token !== null && sendHomeRequestsAhead())
    .catch(() => {})
  const { root, roomHost } = boot()
  roomHost.start()
  if (__E2E_HOOKS__) void import('./e2eHooks').then((m) => m.installE2eHooks())
  createRoot(document.getElementById('root')!).render(<MyApp root={root} roomHost={roomHost} />)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

main()
