import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { NoticePge } from '@/ui/NoticePge'
import { StubPage } from '@/ui/StubPage'

export function MinePage() {
  useDoublePressExit()
  const context = useNavContext()
  return (
    <StubPage name="MinePage" title="我的" noAppBar header={<NoticePge />}>
      <nav style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button type="button" onClick={() => void NavigatorUtils.goSetting(context)}>
          设置
        </button>
        <button type="button" onClick={() => NavigatorUtils.goContactOfficial(context)}>
          联系官方
        </button>
      </nav>
    </StubPage>
  )
}
