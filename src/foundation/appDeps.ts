import type { EventBus } from './EventBus'
import { Global } from './Global'
import { systemClock, type Clock } from './clock'
import { showToast, type ShowToast } from './ToastUtil'
import type { KeyValueStore, SecureStore } from './stores'

// The process-wide collaborators that views hand to their state classes. Created on first use,
// never at import time; tests swap them with `setAppDeps`. The platform's part (the stores and the
// exit) is named by start-up (`src/app/boot.ts`), since this floor may not import the platform.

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

/** The collaborators the platform floor makes. */
export type PlatformDeps = Pick<AppDeps, 'store' | 'secure' | 'exit'>

let current: AppDeps | undefined
let platformDefaults: (() => PlatformDeps) | undefined

/** Start-up (and the unit tests' setup): how to make the platform's collaborators on first use. */
export function setPlatformDefaults(make: () => PlatformDeps): void {
  platformDefaults = make
}

export function appDeps(): AppDeps {
  if (current) return current
  if (!platformDefaults) throw new Error('appDeps: start-up has not named the platform collaborators yet')
  return (current = {
    ...platformDefaults(),
    bus: Global.getEventBus(),
    clock: systemClock,
    toast: showToast,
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
