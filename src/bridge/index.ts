// The RTC and player bridge, as the room uses it. Import it lazily (with the room): it does not
// belong in the first bundle.
export { FPQnRtcView, type FPQnRtcViewProps } from './FPQnRtcView'
export { QNPlayerView, type QNPlayerViewProps } from './QNPlayerView'
export { FPQnRtcViewController } from './FPQnRtcViewController'
export { QNPlayerViewController } from './QNPlayerViewController'
export { QnRtcLListener, type QnRtcCallback } from './QnRtcLListener'
export { QiniucloudPlayerListener, type QiniucloudPlayerCallback } from './QiniucloudPlayerListener'
export {
  QiniuRTCListenerEnum,
  QiniucloudPlayerListenerTypeEnum,
  rtcKindText,
  playerKindText,
} from './enums'
export { PlatformError, NotImplementedError } from './channel'
export { bridgeOs, setBridgeOs, viewTypes, type BridgeOs } from './settings'
export { platformViews, type PlatformViewFactory, type NativeView, type NativeViewContext } from './platformViews'
export { UNSUPPORTED_PLATFORM } from './PlatformView'
