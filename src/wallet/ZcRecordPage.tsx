import { StubPage } from '@/ui/StubPage'

export function ZcRecordPage() {
  return <StubPage name="ZcRecordPage" />
}
