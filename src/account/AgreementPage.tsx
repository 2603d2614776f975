/*
 * Shows one HTML text of the sign-in agreements under a title bar. The `reply` prop picks the
 * text, the state asks the backend for it, and the observer redraws once `html` is filled. Until
 * then, and after a failed request, the body stays empty under the title.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { AppBar } from '@/ui/AppBar'
import { HtmlView } from '@/ui/HtmlView'
import { AgreementPageState, type AgreementKey } from './AgreementPageState'
import './signin.css'

const GRADIENT = 'linear-gradient(to right, #fd525b, #f74c87)'

/** The two agreement pages: a pink title bar over the backend's HTML, filtered before it is shown. */
export const AgreementPage = observer(function AgreementPage(props: { title: string; reply: AgreementKey }) {
  // `user` is a function, so a UserServer is built when the request is made, not with the state.
  const state = useScreenState(() => new AgreementPageState(props.reply, { user: () => new UserServer(), toast: appDeps().toast }))
  return (
    <div className="page-scaffold" style={{ background: '#f5f5f5' }}>
      <AppBar title={props.title} background={GRADIENT} color="#fff" />
      <main className="page-body">
        <HtmlView
          className="agreement-text"
          html={state.html}
          style={{ color: '#333', fontSize: rpx(28), padding: `${rpx(20)} ${rpx(30)} ${rpx(40)} ${rpx(20)}` }}
        />
      </main>
    </div>
  )
})
