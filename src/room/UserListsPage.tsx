import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { StubPage } from '@/ui/StubPage'

export interface UserListsPageProps {
  id?: string
  /** In the room: the room, the sheet's own entry, the chair to invite to ("" = list mode) and the user. */
  roomId?: string
  entry?: OverlayEntry
  chairid?: string
  user?: Record<string, unknown>
}

export function UserListsPage(props: UserListsPageProps) {
  return <StubPage name="UserListsPage" args={{ id: props.id ?? props.roomId, chairid: props.chairid }} />
}
