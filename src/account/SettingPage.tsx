/*
 * Draws the settings rows and the sign-out button, and supplies the state object with navigation,
 * the dialog and the session ending. A tapped row calls its own open with the state, so adding an
 * entry means changing the row table and not this markup.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { endSession } from '@/foundation/session'
import { useScreenState } from '@/foundation/useScreenState'
import { showMyDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { AccentButton, AccountRow, BODY_GREY } from './AccountRow'
import { SettingPageState } from './SettingPageState'

/** "/setting": the settings list and sign-out. */
export const SettingPage = observer(function SettingPage() {
  const context = useNavContext()
  const state = useScreenState(
    () =>
      new SettingPageState({
        user: () => new UserServer(),
        toast: appDeps().toast,
        nav: NavigatorUtils,
        context,
        // The dialog's own result is dropped; the answer comes back through the queding callback
        // in the options, which is what starts the sign-out.
        confirm: (options) => void showMyDialog(context, options),
        endSession,
      }),
  )
  return (
    <PageScaffold title="设置" background={BODY_GREY}>
      <div className="account-body" data-page="SettingPage">
        <NoticePge />
        {state.rows.map((row) => (
          <AccountRow key={row.title} label={row.title} line={row.line} chevron onTap={() => row.open(state)} />
        ))}
        <AccentButton label="退出登录" gap={300} onTap={() => state.askSignOut()} />
      </div>
    </PageScaffold>
  )
})
