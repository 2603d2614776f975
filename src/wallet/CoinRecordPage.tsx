import { StubPage } from '@/ui/StubPage'

export function CoinRecordPage() {
  return <StubPage name="CoinRecordPage" />
}
