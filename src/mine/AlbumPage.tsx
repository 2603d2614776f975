import { StubPage } from '@/ui/StubPage'

export function AlbumPage() {
  return <StubPage name="AlbumPage" />
}
