import { StubPage } from '@/ui/StubPage'

export function Choose() {
  return <StubPage name="Choose" />
}
