import { FPQnRtcViewController } from './FPQnRtcViewController'
import { PlatformView } from './PlatformView'
import { viewTypes } from './settings'

export interface FPQnRtcViewProps {
  /** Receives the controller of each native engine view created; may be absent. */
  onCreated?: (controller: FPQnRtcViewController) => void
}

/** The native RTC engine view; where the platform has none, the text "不支持的平台". */
export function FPQnRtcView({ onCreated }: FPQnRtcViewProps) {
  const _onPlatformViewCreated = (id: number) => {
    if (onCreated) onCreated(new FPQnRtcViewController(id))
  }
  return <PlatformView viewType={viewTypes.rtc} onPlatformViewCreated={_onPlatformViewCreated} />
}
