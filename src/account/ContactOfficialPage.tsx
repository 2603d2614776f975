import { StubPage } from '@/ui/StubPage'

export function ContactOfficialPage() {
  return <StubPage name="ContactOfficialPage" />
}
