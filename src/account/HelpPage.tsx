import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { HtmlView } from '@/ui/HtmlView'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { BODY_GREY } from './AccountRow'
import { HelpPageState } from './HelpPageState'

// Text that sets no colour of its own is drawn dark: white on the light grey ground could not be
// read. HTML that sets its own colours keeps them.
const HELP_TEXT_COLOUR = '#333'

/** "/help": the marquee over the help text. */
export const HelpPage = observer(function HelpPage() {
  const state = useScreenState(() => new HelpPageState({ user: () => new UserServer(), toast: appDeps().toast }))
  return (
    <PageScaffold title="帮助" background={BODY_GREY}>
      <div data-page="HelpPage">
        <NoticePge />
        <HtmlView html={state.help} className="help-text" style={{ padding: rpx(30), color: HELP_TEXT_COLOUR }} />
      </div>
    </PageScaffold>
  )
})
