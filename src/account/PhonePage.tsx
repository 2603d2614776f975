import { StubPage } from '@/ui/StubPage'

export function PhonePage() {
  return <StubPage name="PhonePage" />
}
