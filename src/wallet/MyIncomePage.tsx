import { StubPage } from '@/ui/StubPage'

export function MyIncomePage() {
  return <StubPage name="MyIncomePage" />
}
