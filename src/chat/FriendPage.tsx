/*
 * Renders the messages tab from an observable state object and passes its gestures back to it. The
 * page builds that object with its outside needs, namely the service, toasts and navigation, and
 * keeps no data of its own. A pull or a tap calls a state method, the state changes its rows or
 * its index record, and the observer renders again. The system row stands inside the pull list,
 * above the conversations, so it scrolls and is pulled with them.
 */
import { observer } from 'mobx-react-lite'
import { readRecord, readText } from '@/api/readers'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { useScreenState } from '@/foundation/useScreenState'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { FriendPageState, NO_DATA } from './FriendPageState'
import './friends.css'

export interface FriendPageProps {
  /** True: the page leaves the back key alone. The tab frame passes false (unset counts as false). */
  noExitGuard?: boolean
}

const SYSTEM_ICON = 'assets/friend/ic_xitongxiaoxi@2x.png'

/** The "好友" tab: the system row and the conversations. */
export const FriendPage = observer(function FriendPage(props: FriendPageProps) {
  // Comparing with true makes an unset prop turn the guard on, just as false does.
  useDoublePressExit(props.noExitGuard !== true)
  const context = useNavContext()
  const state = useScreenState(
    () =>
      new FriendPageState({
        // A function, not an instance: the state calls it anew for every request.
        user: () => new UserServer(),
        toast: appDeps().toast,
        // The promise must be passed on, because the state waits for the chat to close before it
        // reloads.
        goChat: (id) => NavigatorUtils.goChat(context, id),
        goSystemNews: () => NavigatorUtils.goSystemNews(context),
      }),
  )
  const rows = state.conversations.rows
  const latest = state.latest
  return (
    <div className="friends-tab" data-page="FriendPage">
      <div className="friends-spacer" />
      <NoticePge />
      <h2 className="friends-heading">消息</h2>
      <PullList
        controller={state.refresh}
        onRefresh={() => void state.pullDown()}
        onLoad={() => state.loadMore()}
        aria-label="消息列表"
      >
        <button type="button" className="friends-row friends-system" onClick={() => state.openSystemNews()}>
          <span className="friends-system-icon">
            <img src={asset(SYSTEM_ICON)} alt="" />
            {state.badge !== undefined && (
              <span className="friends-badge">
                {state.badge}
              </span>
            )}
          </span>
          <span className="friends-row-text">
            <span className="friends-name">系统消息</span>
            <span className="friends-sub">{latest.message}</span>
          </span>
          <span className="friends-time">{latest.createAt}</span>
        </button>
        {rows.map((entry, i) => {
          // A conversation whose userinfo is not a record still gets its row, as the reads below
          // then work on an empty object instead of throwing.
          const user = readRecord(entry.userinfo) ?? {}
          return (
            <button key={i} type="button" className="friends-row friends-conversation" onClick={() => void state.openChat(entry)}>
              <img className="friends-avatar" src={readText(user.headimgurl)} alt="" />
              <span className="friends-row-text">
                <span className="friends-name">{readText(user.nickname)}</span>
                <span className="friends-sub">{'ID: ' + readText(user.id)}</span>
              </span>
              <span className="friends-time">{readText(entry.chat_time)}</span>
            </button>
          )
        })}
        {rows.length === 0 && <p className="friends-empty">{NO_DATA}</p>}
      </PullList>
    </div>
  )
})
