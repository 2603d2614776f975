/*
 * Lists the users muted in the own room and lets the owner lift a mute. Rows come from
 * StopWordsPageState; a tap on a row asks for confirmation, and confirming sends the lift request,
 * whose success makes the state fetch the list again. The row is therefore not removed here but
 * disappears once the new list leaves it out. A tap on the picture opens that user's home page
 * instead.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { showMyDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { StopWordsPageState } from './StopWordsPageState'
import './mine.css'
import { readText } from '@/api/readers'

/** "/stopWords": the users muted in the own room. */
export const StopWordsPage = observer(function StopWordsPage() {
  const context = useNavContext()
  const state = useScreenState(() => new StopWordsPageState({ user: () => new UserServer(), toast: appDeps().toast }))
  // The empty text shows whenever the list has no rows, which includes the time before the first
  // reply and after a failed one. Row keys join the id with the index, so repeated or missing ids
  // still give distinct keys. Any sex other than '女' gets the blue badge.
  return (
    <PageScaffold title="禁言列表" background="#f3f3f3">
      <div data-page="StopWordsPage">
        <NoticePge />
        {state.list.length === 0 ? (
          <p className="mine-empty">暂无数据</p>
        ) : (
          <ul aria-label="禁言用户" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {state.list.map((user, i) => (
              <li key={`${readText(user.id)}-${i}`} style={{ marginBottom: rpx(5) }}>
                <div
                  role="button"
                  tabIndex={0}
                  aria-label={`解禁${user.nickname}`}
                  style={{ display: 'flex', alignItems: 'center', padding: `${rpx(13)} 0 ${rpx(13)} ${rpx(20)}`, cursor: 'pointer' }}
                  onClick={() =>
                    void showMyDialog(context, {
                      title: '温馨提示',
                      message: `确认要解禁${user.nickname}吗？`,
                      // Runs on confirmation and is handed the function that closes the dialog.
                      // Closing comes first, so the dialog does not stay up while the request is
                      // on its way.
                      queding: (close) => {
                        close()
                        // Passes the id exactly as the list reply gave it, number or text, because
                        // it is sent back as `tuid`.
                        void state.liftBan(user.id)
                      },
                    })
                  }
                >
                  <button
                    type="button"
                    className="mine-plain-button"
                    aria-label={`${user.nickname}的主页`}
                    onClick={(e) => {
                      // The picture's button sits inside the clickable row; without this the same
                      // tap would bubble up and open the confirmation as well.
                      e.stopPropagation()
                      // Here the id is turned into text first, unlike for liftBan, since its type
                      // in the row is unknown.
                      void NavigatorUtils.goMyHome(context, readText(user.id))
                    }}
                  >
                    <CachedImageView width={90} height={90} radius={50} url={user.headimgurl} />
                  </button>
                  <span
                    style={{
                      marginLeft: rpx(28),
                      width: rpx(42),
                      height: rpx(28),
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: rpx(18),
                      color: '#fff',
                      background: user.sex === '女' ? '#ff6fa5' : '#5aa9ff',
                      borderRadius: rpx(6),
                    }}
                  >
                    {`${user.sex}生`}
                  </span>
                  <span style={{ fontSize: rpx(30), whiteSpace: 'pre' }}>{`  ${user.nickname}`}</span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </PageScaffold>
  )
})
