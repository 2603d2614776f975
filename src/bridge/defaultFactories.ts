import { Capacitor } from '@capacitor/core'
import { platformViews } from './platformViews'
import { installWebStandIn } from './web/install'

/**
 * The view factories of this build, installed the first time a native view is asked for. In
 * the browser the stand-in plays the native half. On a phone the native half registers its own
 * factories; until it does, the views show that the platform is not supported.
 */
export function ensureDefaultFactories(): void {
  platformViews.ensureDefaults((registry) => {
    if (!Capacitor.isNativePlatform()) installWebStandIn(registry)
  })
}
