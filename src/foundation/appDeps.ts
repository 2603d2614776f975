import type { EventBus } from './EventBus'
import { Global } from './Global'
import { systemClock, type Clock } from './clock'
import { showToast, type ShowToast } from './ToastUtil'
import { CachedKeyValueStore, type KeyValueStore } from '@/platform/KeyValueStore'
import { createSecureStore, type SecureStore } from '@/platform/SecureStore'
import { exitApp } from '@/platform/appExit'

// The process-wide collaborators that views hand to their state classes. Created on first use,
// never at import time; tests swap them with `setAppDeps`.

export interface AppDeps {
  /** The key-value store of the login keys. */
  store: KeyValueStore
  /** The secure credential store ("password"). */
  secure: SecureStore
  bus: EventBus
  clock: Clock
  toast: ShowToast
  exit: () => void
}

let current: AppDeps | undefined

export function appDeps(): AppDeps {
  return (current ??= {
    store: new CachedKeyValueStore(),
    secure: createSecureStore(),
    bus: Global.getEventBus(),
    clock: systemClock,
    toast: showToast,
    exit: exitApp,
  })
}

/** Tests: replace some or all collaborators (the rest keep their defaults). */
export function setAppDeps(deps: Partial<AppDeps> | undefined): void {
  current = deps === undefined ? undefined : { ...appDeps(), ...deps }
}

/** The login keys of the key-value store and the secure store. */
export const LoginKeys = {
  jwt: 'jwt',
  uid: 'uid',
  phone: 'phone',
  /** In the secure store only. */
  password: 'password',
} as const
