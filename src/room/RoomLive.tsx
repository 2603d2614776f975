import { StubPage } from '@/ui/StubPage'

export interface RoomLiveProps {
  roomId?: string
  msg?: string
  type?: string
}

export function RoomLive(props: RoomLiveProps) {
  return <StubPage name="RoomLive" args={{ roomId: props.roomId, msg: props.msg, type: props.type }} />
}
