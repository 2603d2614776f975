import { StubPage } from '@/ui/StubPage'

export interface UserListsPageProps {
  id?: string
}

export function UserListsPage(props: UserListsPageProps) {
  return <StubPage name="UserListsPage" args={{ id: props.id }} />
}
