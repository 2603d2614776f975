/*
 * Renders the ranking tab as a single PullList: the notice, board tabs and podium scroll as its
 * header, and the other places follow as rows. The board, its type and the loading flag live in a
 * RankPageState; taps go into that state, and the observer redraws from what it changes. Podium
 * and rows share one look object, so a value reads and a tap behaves the same in both.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { readText } from '@/api/readers'
import { appDeps } from '@/foundation/appDeps'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpxToPx } from '@/foundation/units'
import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { BoardRow, Podium, type BoardLook } from '@/ui/rankBoard/BoardViews'
import type { BoardEntry } from '@/ui/rankBoard/BoardLoader'
import { BOARD_TABS, RankPageState, rankValueLabel } from './RankPageState'
import './rank.css'

/** A row's height in design units, the virtualized list's first guess before it measures. */
const ROW_UNITS = 150

/** The ranking tab: built anew, with the wealth board, each time its tab is shown. */
export const RankPage = observer(function RankPage() {
  useDoublePressExit()
  const context = useNavContext()
  // The factory's goMyHome closes over context, so the hook above must run first; a hook may not
  // be called inside this callback.
  const state = useScreenState(() => {
    const { toast } = appDeps()
    return new RankPageState({
      user: () => new UserServer(),
      toast,
      goMyHome: (id) => void NavigatorUtils.goMyHome(context, id),
    })
  })
  // Rebuilt on each render, so the label follows state.type. Types count from 1 while tab
  // positions count from 0: the tab at index 1 is selected when the type is 2.
  const look: BoardLook = {
    valueLabel: rankValueLabel(state.type),
    valueOf: (entry) => readText(entry.rank),
    rowGap: '',
    podiumId: false,
    onUser: (entry) => state.tapUser(entry),
    placeName: (place, nickname) => `查看第${place}名${nickname}的主页`,
  }
  // Feeds only the row height estimate. Without a document, or with a client width of 0, it falls
  // back to 375; wider windows are capped, so 1200 counts as 750 and 390 stays 390.
  const width = typeof document === 'undefined' ? 375 : Math.min(document.documentElement.clientWidth || 375, 750)
  return (
    <div data-page="RankPage" style={{ display: 'contents' }}>
      <PageScaffold noAppBar loading={state.loading} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <PullList<BoardEntry>
          controller={state.list}
          aria-label="排行榜"
          header={
            <>
              <NoticePge />
              <div className="rank-tabs" role="tablist" aria-label="榜单">
                {BOARD_TABS.map((name, i) => (
                  <button
                    key={name}
                    type="button"
                    role="tab"
                    aria-selected={state.type === i + 1}
                    className={state.type === i + 1 ? 'rank-tab rank-tab-on' : 'rank-tab'}
                    onClick={() => state.tapTab(i)}
                  >
                    <span>{name}</span>
                  </button>
                ))}
              </div>
              <div className="rank-podium">
                <Podium ots={state.board.ots} look={look} />
              </div>
            </>
          }
          rows={{
            items: state.board.rows,
            estimateSize: rpxToPx(ROW_UNITS, width),
            render: (entry, i) => (
              <div className="rank-row">
                <BoardRow entry={entry} index={i} look={look} />
              </div>
            ),
          }}
        />
      </PageScaffold>
    </div>
  )
})
