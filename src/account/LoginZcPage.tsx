import { StubPage } from '@/ui/StubPage'

export function LoginZcPage() {
  return <StubPage name="LoginZcPage" />
}
