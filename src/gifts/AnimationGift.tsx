import type { RoomLiveState } from '@/room/RoomLiveState'

// The place of the entrance banner over the room's chat. It hears the login frames itself
// (`WSDataEvent` room/login and user/login on the bus).

export interface AnimationGiftProps {
  state: RoomLiveState
}

export function AnimationGift(_props: AnimationGiftProps) {
  return null
}
