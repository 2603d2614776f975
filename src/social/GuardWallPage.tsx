import { StubPage } from '@/ui/StubPage'

export interface GuardWallPageProps {
  id?: string
}

export function GuardWallPage(props: GuardWallPageProps) {
  return <StubPage name="GuardWallPage" args={{ id: props.id }} />
}
