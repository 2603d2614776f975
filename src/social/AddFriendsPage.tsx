/*
 * Shows a message field and a button, and leaves the work to an `AddFriendsPageState`. Typed text
 * goes into the state through `setMessage` and comes back as the field's value; the button calls
 * `getPair`, which takes no arguments because the state was given the user id, the server and the
 * way to close the page when it was made.
 */
import { observer } from 'mobx-react-lite'
import { RoomServer } from '@/api/RoomServer'
import { appDeps } from '@/foundation/appDeps'
import { useCloseRoute } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { AddFriendsPageState } from './AddFriendsPageState'
import './addFriends.css'

export interface AddFriendsPageProps {
  userId?: string
}

/** "/addFriends": a pairing request with a message to the user of `userId`. */
export const AddFriendsPage = observer(function AddFriendsPage(props: AddFriendsPageProps) {
  const close = useCloseRoute()
  // The services are fetched inside the factory, so `appDeps()` must be ready by the time the page
  // is first drawn, not when the module loads.
  const state = useScreenState(() => {
    const { toast, clock } = appDeps()
    return new AddFriendsPageState(props.userId, { server: new RoomServer(), toast, clock, closePage: () => close() })
  })
  return (
    <PageScaffold title="添加好友" background="#f5f5f5">
      <div className="add-friends" data-page="AddFriendsPage">
        <div className="add-friends-panel">
          <textarea
            className="add-friends-field"
            placeholder="输入配对信息"
            rows={6}
            value={state.message}
            onChange={(e) => state.setMessage(e.currentTarget.value)}
          />
        </div>
        <button type="button" className="add-friends-button" onClick={() => state.getPair()}>
          配对
        </button>
      </div>
    </PageScaffold>
  )
})
