import { StubPage } from '@/ui/StubPage'

export function WithdrawalPage() {
  return <StubPage name="WithdrawalPage" />
}
