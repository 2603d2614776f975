import { StubPage } from '@/ui/StubPage'

export function PersonalDataPage() {
  return <StubPage name="PersonalDataPage" />
}
