import { StubPage } from '@/ui/StubPage'

export interface AddFriendsPageProps {
  userId?: string
}

export function AddFriendsPage(props: AddFriendsPageProps) {
  return <StubPage name="AddFriendsPage" args={{ userId: props.userId }} />
}
