import { StubPage } from '@/ui/StubPage'

export function ForgetpasswordPage() {
  return <StubPage name="ForgetpasswordPage" />
}
