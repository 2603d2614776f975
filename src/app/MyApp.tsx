import { StrictMode, useEffect, useLayoutEffect, useRef } from 'react'
import { NavigatorView } from '@/foundation/nav/NavigatorView'
import { RootOverlayView } from '@/foundation/overlay/RootOverlayView'
import { Routes } from '@/foundation/nav/Routes'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { BackKeyHub } from '@/foundation/BackKey'
import { appDeps } from '@/foundation/appDeps'
import { config } from '@/foundation/config'
import { onHardwareBack } from '@/platform/appExit'
import { WeChatBridge } from '@/platform/WeChatBridge'
import { RoomHostReact, type RoomOverlayHost } from '@/discovery/RoomOverlayHost'
import { stopKeepingTaps, takeOverFirstFrame } from './firstFrameTakeover'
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

export interface MyAppProps {
  /** The root navigator and the root overlay above it, made once per app start. */
  root: NavContext
  /** The open room's owner, made once per app start beside the root overlay. */
  roomHost: RoomOverlayHost
}

/** The root view: the navigator with the root overlay above it, in a phone-width column. */
export function MyApp({ root, roomHost }: MyAppProps) {
  const column = useRef<HTMLDivElement>(null)

  useEffect(() => {
    void _initFluwx()
  }, [])

  // The page's first frame, hydrated, is the app's own from the commit on (its taps reach the
  // app's handlers). Its typed text and kept taps are handed over here, once every view below has
  // started and listens to its state (the children's effects run first).
  useEffect(() => {
    if (column.current) takeOverFirstFrame(column.current)
  }, [])

  // A layout effect, run before the first frame is painted: the gate may draw the tab frame in
  // that frame already, and a back press from then on must reach the app, not the browser.
  useLayoutEffect(() => {
    stopKeepingTaps()
    // When the app's own views have replaced the page's first frame (read by `npm run bench`).
    performance.mark('app-live')
    Routes.navigatorKey.current = root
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
      <RoomHostReact.Provider value={roomHost}>
        <div className="app-column" ref={column}>
          <NavigatorView navigator={root.navigator} overlay={root.overlay} />
          <RootOverlayView overlay={root.overlay} />
        </div>
      </RoomHostReact.Provider>
    </StrictMode>
  )
}
