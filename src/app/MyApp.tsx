import { StrictMode, useEffect, useMemo } from 'react'
import { NavigatorView } from '@/foundation/nav/NavigatorView'
import { RootOverlayView } from '@/foundation/overlay/RootOverlayView'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { Application, Routes } from '@/foundation/nav/Routes'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { BackKeyHub } from '@/foundation/BackKey'
import { appDeps } from '@/foundation/appDeps'
import { config } from '@/foundation/config'
import { onHardwareBack } from '@/platform/appExit'
import { WeChatBridge } from '@/platform/WeChatBridge'
import './app.css'

/** Registers the app with WeChat; nobody waits for it and a failure is not shown. */
async function _initFluwx(): Promise<void> {
  try {
    await WeChatBridge.registerApp({
      appId: config.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: config.wechatUniversalLink,
    })
  } catch {
    // WeChat sign-in, payment and sharing fail in their own places.
  }
}

/** The root view: the navigator with the root overlay above it, in a phone-width column. */
export function MyApp() {
  const root = useMemo<NavContext>(() => ({ navigator: new AppNavigator(), overlay: new RootOverlay() }), [])

  useEffect(() => {
    void _initFluwx()
  }, [])

  useEffect(() => {
    Routes.navigatorKey.current = root
    // The first route is the gate, generated from its name like every other.
    if (root.navigator.entries.length === 0) {
      const first = Application.router.generate(root, Routes.root)
      if (first) root.navigator.push({ ...first, transitionMs: 0 })
    }
    const hub = new BackKeyHub(root.overlay, root.navigator, () => appDeps().exit())
    const detachHistory = hub.attachHistory()
    const detachHardware = onHardwareBack(() => hub.handleBack())
    return () => {
      detachHistory()
      detachHardware()
    }
  }, [root])

  return (
    <StrictMode>
      <div className="app-column">
        <NavigatorView navigator={root.navigator} overlay={root.overlay} />
        <RootOverlayView overlay={root.overlay} />
      </div>
    </StrictMode>
  )
}
