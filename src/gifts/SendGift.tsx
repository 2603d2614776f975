import type { EventData } from '@/foundation/events'
import type { RoomLiveState } from '@/room/RoomLiveState'

// The place of the gift banner. The room shows it while `state.showSendGift` is set, with the
// data of the last banner gift frame; `onFinished` hides it.

export interface SendGiftProps {
  state: RoomLiveState
  data: EventData
  onFinished: () => void
}

export function SendGift(_props: SendGiftProps) {
  return null
}
