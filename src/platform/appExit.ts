import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { diag } from '@/foundation/log'

/** Leaves the application: only Android lets an app close itself; elsewhere nothing happens. */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') {
    void App.exitApp()
  } else {
    diag('App: exit requested (no-op on this platform)')
  }
}

/** Subscribes to the hardware back button of a device (harmless in a browser). */
export function onHardwareBack(handler: () => void): () => void {
  const pending = App.addListener('backButton', handler)
  return () => void pending.then((h) => h.remove())
}
