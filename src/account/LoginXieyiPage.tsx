import { StubPage } from '@/ui/StubPage'

export function LoginXieyiPage() {
  return <StubPage name="LoginXieyiPage" />
}
