import { FollowListStub, type FollowListProps } from './FollowListStub'

export function FollowMyPage(props: FollowListProps) {
  return <FollowListStub page="FollowMyPage" {...props} />
}
