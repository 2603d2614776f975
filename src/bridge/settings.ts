import { Capacitor } from '@capacitor/core'
import { config } from '@/foundation/config'

// Bridge settings shared by the app half and the native half.

/** The view-type names the native side registers its factories under. */
export const viewTypes = {
  get rtc(): string {
    return `${config.nativeViewPrefix}/FPQnRtcView`
  },
  get player(): string {
    return `${config.nativeViewPrefix}/QNPlayerView`
  },
}

/**
 * The operating system the native half runs on. It decides how an event's kind is written:
 * its name on Android, its index on iOS; on any other system no kind is recognised.
 */
export type BridgeOs = 'android' | 'ios' | 'other'

let chosenOs: BridgeOs | undefined

export function bridgeOs(): BridgeOs {
  const platform = Capacitor.getPlatform()
  if (platform === 'android' || platform === 'ios') return platform
  // In the browser the stand-in of the native half may play either system.
  return chosenOs ?? 'android'
}

/**
 * Browser and tests only: which system the stand-in plays. On a device the platform decides and
 * this is ignored.
 */
export function setBridgeOs(os: BridgeOs | undefined): void {
  chosenOs = os
}
