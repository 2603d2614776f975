import { StubPage } from '@/ui/StubPage'

export function HelpPage() {
  return <StubPage name="HelpPage" />
}
