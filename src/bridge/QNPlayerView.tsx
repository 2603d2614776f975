import { PlatformView } from './PlatformView'
import { QNPlayerViewController } from './QNPlayerViewController'
import { viewTypes } from './settings'

export interface QNPlayerViewProps {
  /** Receives the controller of each native player view created; may be absent. */
  onCreated?: (controller: QNPlayerViewController) => void
}

/** The native stream player view; where the platform has none, the text "不支持的平台". */
export function QNPlayerView({ onCreated }: QNPlayerViewProps) {
  const _onPlatformViewCreated = (id: number) => {
    if (onCreated) onCreated(new QNPlayerViewController(id))
  }
  return <PlatformView viewType={viewTypes.player} onPlatformViewCreated={_onPlatformViewCreated} />
}
