import { StubPage } from '@/ui/StubPage'

export function RegisterPage() {
  return <StubPage name="RegisterPage" />
}
