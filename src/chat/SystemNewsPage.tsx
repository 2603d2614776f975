import { StubPage } from '@/ui/StubPage'

export function SystemNewsPage() {
  return <StubPage name="SystemNewsPage" />
}
