/*
 * Shows the found users and rooms as tappable cards, or a placeholder text when the decoded list
 * is empty. The encoded list goes into a SearchPageState, which decodes it in its constructor; the
 * observer wrapper then redraws the page when that state's loading flag changes. Taps go back to
 * the same state: the card to tapRow, its picture to tapPicture.
 */
import { observer } from 'mobx-react-lite'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { RoomCardView } from './RoomCardView'
import { isUserRow, rowLabel, SearchPageState, type SearchRow } from './SearchPageState'
import { readText } from '@/api/readers'

export interface SearchPageProps {
  /** The search results, a JSON list carried encoded. */
  searchList?: string
}

/** The rows a home-tab search found, users and rooms mixed. */
export const SearchPage = observer(function SearchPage(props: SearchPageProps) {
  const context = useNavContext()
  const state = useScreenState(() => {
    const { bus, clock, toast } = appDeps()
    return new SearchPageState(props.searchList, {
      // Passed as factories because the state calls them once per request: a tap on a user row
      // makes a UserServer, a tap on a room row a RoomServer, and an untouched page makes neither.
      user: () => new UserServer(),
      room: () => new RoomServer(),
      bus,
      clock,
      toast,
      goMyHome: (id) => void NavigatorUtils.goMyHome(context, id),
    })
  })
  // Rows are keyed by index, which holds because the list is set once and never reordered. The id
  // alone would not do as a key, since nothing here keeps a user and a room from sharing one.
  return (
    <div data-page="SearchPage" style={{ display: 'contents' }}>
      <PageScaffold title="搜索" loading={state.loading} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <PullList controller={state.controller} onRefresh={state.onRefresh} onLoad={state.onLoad} aria-label="搜索结果">
          <NoticePge />
          {state.list.length === 0 ? (
            <p className="search-empty" style={{ marginTop: rpx(300), textAlign: 'center', fontWeight: 'bold' }}>
              暂无数据
            </p>
          ) : (
            <ul className="home-cards" style={{ padding: `0 ${rpx(30)}` }}>
              {state.list.map((row, i) => (
                <li key={i}>
                  <ResultRow row={row} state={state} />
                </li>
              ))}
            </ul>
          )}
        </PullList>
      </PageScaffold>
    </div>
  )
})

function ResultRow(props: { row: SearchRow; state: SearchPageState }) {
  const { row, state } = props
  // Decides only the picture's name: a user called 小红 gets "查看小红的主页", a room gets none. The
  // picture's onTap is passed for rooms too, where tapPicture logs and does nothing more.
  const user = isUserRow(row)
  return (
    <RoomCardView
      room={row}
      label={rowLabel(row)}
      onTap={() => state.tapRow(row)}
      picture={{ name: user ? `查看${readText(row.name)}的主页` : undefined, onTap: () => state.tapPicture(row) }}
    />
  )
}
