import type { PlatformDeps } from '@/foundation/appDeps'
import { CachedKeyValueStore } from '@/platform/KeyValueStore'
import { createSecureStore } from '@/platform/SecureStore'
import { exitApp } from '@/platform/appExit'

/** The app's own stores and exit; start-up hands them to `appDeps`, which may not import them. */
export const platformDefaults = (): PlatformDeps => ({
  store: new CachedKeyValueStore(),
  secure: createSecureStore(),
  exit: exitApp,
})
