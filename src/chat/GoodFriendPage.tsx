import { StubPage } from '@/ui/StubPage'

export function GoodFriendPage() {
  return <StubPage name="GoodFriendPage" />
}
