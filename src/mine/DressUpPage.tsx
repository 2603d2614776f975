import { StubPage } from '@/ui/StubPage'

export function DressUpPage() {
  return <StubPage name="DressUpPage" />
}
