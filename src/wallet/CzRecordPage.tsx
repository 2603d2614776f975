import { StubPage } from '@/ui/StubPage'

export function CzRecordPage() {
  return <StubPage name="CzRecordPage" />
}
