/*
 * Renders the friend list from an observable state object, which it builds with the service,
 * toasts and navigation it needs. Pulls and taps go to that object, and the observer renders again
 * when its rows or its count text change. The notice and the heading with the count are passed as
 * the list's header, apart from the rows.
 */
import { observer } from 'mobx-react-lite'
import { readRecord, readText } from '@/api/readers'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { GoodFriendPageState } from './GoodFriendPageState'
import './friends.css'

/** "/goodFriend": the friend list. */
export const GoodFriendPage = observer(function GoodFriendPage() {
  const context = useNavContext()
  const state = useScreenState(
    () =>
      new GoodFriendPageState({
        // Called by the state when it needs the service, so no single instance is kept here.
        user: () => new UserServer(),
        toast: appDeps().toast,
        // Both navigation promises are returned to the state, which reloads page 1 once the opened
        // page has closed.
        goChat: (id) => NavigatorUtils.goChat(context, id),
        goMyHome: (id) => NavigatorUtils.goMyHome(context, id),
      }),
  )
  return (
    <PageScaffold title="好友" background="#f5f5f5" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div className="friends-page" data-page="GoodFriendPage">
        <PullList
          controller={state.refresh}
          onRefresh={() => void state.pullDown()}
          onLoad={() => state.loadMore()}
          aria-label="好友列表"
          header={
            <>
              <NoticePge />
              <h2 className="friends-heading friends-count">{'好友 (' + state.countText + ')'}</h2>
            </>
          }
        >
          {state.friends.rows.map((entry, i) => {
            // An entry without a friend record is still drawn, from an empty object.
            const friend = readRecord(entry.friend) ?? {}
            const name = readText(friend.nickname)
            // The row is a plain div because HTML does not allow one button inside another: the
            // avatar opens the home page, the rest of the row the chat. Both hand over the whole
            // entry, not the friend record inside it.
            return (
              <div key={i} className="friends-row friends-friend">
                <button type="button" className="friends-avatar-button" aria-label={`${name}的主页`} onClick={() => void state.openHome(entry)}>
                  <CachedImageView width={120} height={120} radius={60} url={readText(friend.headimgurl)} />
                </button>
                <button type="button" className="friends-friend-main" onClick={() => void state.openChat(entry)}>
                  <span className="friends-row-text">
                    <span className="friends-name">{name}</span>
                    <span className="friends-sub friends-last">{readText(entry.message)}</span>
                  </span>
                  <span className="friends-time">{readText(entry.chat_time)}</span>
                </button>
              </div>
            )
          })}
        </PullList>
      </div>
    </PageScaffold>
  )
})
