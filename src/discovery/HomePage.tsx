import { useTabActive } from '@/foundation/TabActive'
import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { NoticePge } from '@/ui/NoticePge'
import { StubPage } from '@/ui/StubPage'

/** The home tab: created once, kept alive while other tabs are shown. */
export function HomePage() {
  useDoublePressExit(useTabActive())
  return <StubPage name="HomePage" title="首页" noAppBar header={<NoticePge />} />
}
