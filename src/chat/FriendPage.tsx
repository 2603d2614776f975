import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { NoticePge } from '@/ui/NoticePge'
import { StubPage } from '@/ui/StubPage'

export interface FriendPageProps {
  /** When true the page leaves the back key alone (unset counts as false). */
  flag?: boolean
}

export function FriendPage(props: FriendPageProps) {
  useDoublePressExit(props.flag !== true)
  return <StubPage name="FriendPage" title="好友" noAppBar header={<NoticePge />} />
}
