import { StubPage } from '@/ui/StubPage'

export function SrRecordPage() {
  return <StubPage name="SrRecordPage" />
}
