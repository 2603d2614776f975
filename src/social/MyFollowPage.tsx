import { FollowListPage } from './FollowListPage'
import type { FollowListProps } from './FollowListState'

/** The users whom `userId` follows; a follow or unfollow on a card reloads it from page 1. */
export function MyFollowPage(props: FollowListProps) {
  return <FollowListPage kind="follows" {...props} />
}
