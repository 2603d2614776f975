import { StubPage } from '@/ui/StubPage'

export function StopWordsPage() {
  return <StubPage name="StopWordsPage" />
}
