/*
 * Draws a fans or follows list from a state object that does the fetching and paging. The page
 * supplies that state with the server, toast, clock and a way to open a user's card, then passes
 * its pull handlers and controller to the list view. Being an observer, it redraws when the title,
 * the loading flag or the rows it reads change. A tap goes back through the state, which decides
 * whether the card receives a reload callback.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { openFollowCard } from './cards'
import { FOLLOW_LISTS, FollowListState, type FollowListProps, type FollowListKind, type FollowRow } from './FollowListState'
import './followList.css'
import { readText } from '@/api/readers'

/** The fans page or the follows page of one user. */
export const FollowListPage = observer(function FollowListPage(props: FollowListProps & { kind: FollowListKind }) {
  const context = useNavContext()
  const state = useScreenState(() => {
    const { toast, clock } = appDeps()
    return new FollowListState(props.kind, { name: props.name, userId: props.userId }, {
      user: () => new UserServer(),
      toast,
      clock,
      // The state never touches navigation: the context is bound here, and `cancelFollow` is
      // passed on as it comes, undefined for the fans list.
      openCard: (uid, cancelFollow) => void openFollowCard(context, uid, cancelFollow),
    })
  })
  // Rows are keyed by position, so a missing or repeated `user.id` cannot make two keys clash.
  return (
    <div data-page={FOLLOW_LISTS[props.kind].page} style={{ display: 'contents' }}>
      <PageScaffold title={state.title} loading={state.loading} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <PullList controller={state.refreshController} onRefresh={state.onRefresh} onLoad={state.onLoad} aria-label={state.title}>
          <NoticePge />
          {state.rows.length === 0 ? (
            <p className="follow-empty" style={{ marginTop: rpx(300), fontSize: rpx(35) }}>
              暂无数据
            </p>
          ) : (
            <ul className="follow-rows">
              {state.rows.map((row, i) => (
                <li key={i}>
                  <FollowRowView row={row} onTap={() => state.tapRow(row)} />
                </li>
              ))}
            </ul>
          )}
        </PullList>
      </PageScaffold>
    </div>
  )
})

/**
 * The fields are typed unknown, so each goes through `readText` before it is drawn. A `sex` of "女"
 * gives the tag "女生", and an unreadable one leaves just "生".
 */
function FollowRowView(props: { row: FollowRow; onTap: () => void }) {
  const { user } = props.row
  return (
    <button type="button" className="follow-row" onClick={props.onTap} style={{ padding: `${rpx(20)} ${rpx(30)}` }}>
      <CachedImageView width={90} height={90} url={readText(user.headimgurl)} radius={45} />
      <span className="follow-row-line" style={{ marginLeft: rpx(20) }}>
        <span className="follow-row-tag" style={{ width: rpx(42), height: rpx(28), fontSize: rpx(18) }}>
          {readText(user.sex)}生
        </span>
        <span style={{ fontSize: rpx(30) }}>{'\u00a0\u00a0' + readText(user.nickname)}</span>
      </span>
    </button>
  )
}
