import { appDeps, LoginKeys, setPlatformDefaults } from '@/foundation/appDeps'
import { sendHomeRequestsAhead } from '@/discovery/homeFirstRequests'
import { platformDefaults } from './platformDefaults'

// Imported first by main.tsx, so that this runs before the rest of the app's code (React and the
// views take a few hundred milliseconds to evaluate on a slow phone): a stored token opens the tab
// frame on the home tab, whose first requests go out now, in parallel with the tab's own code,
// and are taken over by the tab when it mounts. The web's store answers at once, so the requests
// leave during this evaluation; another store is awaited.

// The store is the platform's: named here already, since this runs before `boot`.
setPlatformDefaults(platformDefaults)
const { store } = appDeps()
const token = store.peekString(LoginKeys.jwt)
if (token !== undefined) {
  if (token !== null) sendHomeRequestsAhead()
} else {
  void store
    .getString(LoginKeys.jwt)
    .then((t) => t !== null && sendHomeRequestsAhead())
    .catch(() => {})
}
