import { FollowListStub, type FollowListProps } from './FollowListStub'

export function MyFollowPage(props: FollowListProps) {
  return <FollowListStub page="MyFollowPage" {...props} />
}
