import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { NoticePge } from '@/ui/NoticePge'
import { StubPage } from '@/ui/StubPage'

export function RankPage() {
  useDoublePressExit()
  return <StubPage name="RankPage" title="排行榜" noAppBar header={<NoticePge />} />
}
