import { observer } from 'mobx-react-lite'
import { LoginPage } from '@/account/LoginPage'
import { appDeps } from '@/foundation/appDeps'
import { IndexPageState } from './IndexPageState'
import { Tabbar } from './Tabbar'
import { useScreenState } from '@/foundation/useScreenState'

/** Route "/": the sign-in page, or the tab frame in place once a stored token is found. */
export const IndexPage = observer(function IndexPage() {
  const state = useScreenState(() => {
    const gate = new IndexPageState({ store: appDeps().store })
    // Read before the first render: where the store answers at once, the first frame is the right page.
    gate.start()
    return gate
  })
  return (
    <div className="index-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {state.signIn ? <LoginPage /> : <Tabbar index="0" />}
    </div>
  )
})
