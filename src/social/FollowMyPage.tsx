import { FollowListPage } from './FollowListPage'
import type { FollowListProps } from './FollowListState'

/** The users who follow `userId`. */
export function FollowMyPage(props: FollowListProps) {
  return <FollowListPage kind="fans" {...props} />
}
