// First, before React and the views are evaluated: a signed-in start's first requests.
import './earlyRequests'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { diag } from '@/foundation/log'
import { asset, config } from '@/foundation/config'
import { registerImageCache } from '@/platform/ImageCache'
import { MyApp } from './MyApp'
import { boot } from './boot'
import { preloadHomeTab } from './Tabbar'

function main(): void {
  const { root, roomHost } = boot()
  roomHost.start()
  if (__E2E_HOOKS__) void import('./e2eHooks').then((m) => m.installE2eHooks())
  const container = document.getElementById('root')!
  const app = <MyApp root={root} roomHost={roomHost} />
  // The page's first frame is the markup of this very render: taken over as it stands, not drawn
  // again (the typed text and the focus stay in the same elements, and nothing is laid out anew).
  // Markup that does not match is drawn afresh by React, which is what it would cost anyway.
  if (firstFrame)
    hydrateRoot(container, app, { onRecoverableError: (e) => diag('start-up: part of the first frame was drawn anew:', String(e)) })
  else createRoot(container).render(app)
  // Development builds keep no pictures, so a changed picture on the backend shows at once.
  if (config.isRelease) registerImageCache(asset('image-cache-sw.js'))
}

const firstFrame = (window as { __firstFrame?: { frame?: string } }).__firstFrame
// The tab frame's first frame shows the home tab's look: the app draws the tab itself as soon as it
// takes the frame over, with the replies that have come, so its code (asked for by the page, and
// here by now as a rule) is waited for; a failed fetch leaves the tab to load as it shows.
if (firstFrame?.frame === 'tabs') void preloadHomeTab().then(main, main)
else main()
