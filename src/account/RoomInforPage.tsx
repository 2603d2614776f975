import { StubPage } from '@/ui/StubPage'

export interface RoomInforPageProps {
  roomId?: string
}

export function RoomInforPage(props: RoomInforPageProps) {
  return <StubPage name="RoomInforPage" args={{ roomId: props.roomId }} />
}
