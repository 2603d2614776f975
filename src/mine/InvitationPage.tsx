import { StubPage } from '@/ui/StubPage'

export function InvitationPage() {
  return <StubPage name="InvitationPage" />
}
