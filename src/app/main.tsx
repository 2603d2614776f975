// First, before React and the views are evaluated: a signed-in start's first requests.
import './earlyRequests'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { diag } from '@/foundation/log'
import { asset, config } from '@/foundation/config'
import { registerImageCache } from '@/platform/ImageCache'
import { MyApp } from './MyApp'
import { boot } from './boot'

function main(): void {
  const { root, roomHost } = boot()
  roomHost.start()
  if (__E2E_HOOKS__) void import('./e2eHooks').then((m) => m.installE2eHooks())
  const container = document.getElementById('root')!
  const app = <MyApp root={root} roomHost={roomHost} />
  // The page's first frame is the markup of this very render: taken over as it stands, not drawn
  // again (the typed text and the focus stay in the same elements, and nothing is laid out anew).
  // Markup that does not match is drawn afresh by React, which is what it would cost anyway.
  if ((window as { __firstFrame?: unknown }).__firstFrame)
    hydrateRoot(container, app, { onRecoverableError: (e) => diag('start-up: part of the first frame was drawn anew:', String(e)) })
  else createRoot(container).render(app)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

main()
