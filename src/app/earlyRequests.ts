import type { ReceivedReply } from '@/api/HttpUtil'
import { appDeps, LoginKeys, setPlatformDefaults } from '@/foundation/appDeps'
import { sendHomeRequestsAhead, type PageExchange } from '@/discovery/homeFirstRequests'
import { platformDefaults } from './platformDefaults'

// Imported first by main.tsx, so that this runs before the rest of the app's code (React and the
// views take a few hundred milliseconds to evaluate on a slow phone): a stored token opens the tab
// frame on the home tab, whose first requests go out now, in parallel with the tab's own code,
// and are taken over by the tab when it mounts. The web's store answers at once, so the requests
// leave during this evaluation; another store is awaited.

// On the web the page's own first lines have sent them already, before this script had arrived
// (scripts/firstFramePage.mjs): those exchanges are taken over, each only where it asked what the
// app asks now.

// The store is the platform's: named here already, since this runs before `boot`.
setPlatformDefaults(platformDefaults)
const { store } = appDeps()
const token = store.peekString(LoginKeys.jwt)
const holder = window as { __homeAhead?: unknown }
const started: PageExchange[] = Array.isArray(holder.__homeAhead) ? holder.__homeAhead.flatMap(pageExchange) : []
holder.__homeAhead = undefined
if (token !== undefined) {
  if (token !== null) sendHomeRequestsAhead(started)
} else {
  void store
    .getString(LoginKeys.jwt)
    .then((t) => t !== null && sendHomeRequestsAhead())
    .catch(() => {})
}

/** One of the page's exchanges as this script's own kind of promise; nothing for anything else. */
function pageExchange(x: unknown): PageExchange[] {
  const e = x as { url?: unknown; reply?: { then?: unknown } } | null
  if (typeof e !== 'object' || e === null || typeof e.url !== 'string' || typeof e.reply?.then !== 'function') return []
  return [{ url: e.url, reply: Promise.resolve(e.reply as PromiseLike<ReceivedReply>) }]
}
