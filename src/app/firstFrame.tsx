import { enableStaticRendering } from 'mobx-react-lite'
import { renderToString } from 'react-dom/server'
import { setAppDeps, setPlatformDefaults } from '@/foundation/appDeps'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import { MyApp } from './MyApp'
import { boot } from './boot'
import { platformDefaults } from './platformDefaults'

// Build time only (the first-frame step of vite.config.ts): the app's first frame for each answer
// of the login gate, drawn by the app's own views, so index.html can show the right one before
// any script has arrived. The scripts then draw the same frame over it.

/** One frame: the sign-in page, or with `signedIn` the tab frame. A process renders one (start-up is made once per process). */
export function renderFirstFrame(signedIn: boolean): string {
  enableStaticRendering(true)
  const backend = new MemoryKeyValueBackend()
  if (signedIn) backend.data.set('jwt', 'first-frame')
  setPlatformDefaults(platformDefaults)
  setAppDeps({ store: new CachedKeyValueStore(backend.with({ loadNow: () => new Map(backend.data) })) })
  const { root, roomHost } = boot()
  // With React's markers, so that the app can take this very markup over (hydrate it).
  return renderToString(<MyApp root={root} roomHost={roomHost} />)
}
