import { StubPage } from '@/ui/StubPage'

export function TxRecordPage() {
  return <StubPage name="TxRecordPage" />
}
