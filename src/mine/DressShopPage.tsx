import { StubPage } from '@/ui/StubPage'

export function DressShopPage() {
  return <StubPage name="DressShopPage" />
}
