/*
 * Draws the board sheet from a RankingState and passes taps back to it, keeping no state of its
 * own. A tap on a board or period changes the state's type or time and starts a load; as an
 * observer the component redraws when a value it read changes, and the podium and rows show what
 * the loader holds.
 */
import { observer } from 'mobx-react-lite'
import { readText } from '@/api/readers'
import { useScreenState } from '@/foundation/useScreenState'
import { LoadingDialog } from '@/ui/LoadingDialog'
import { BoardRows, Podium, type BoardLook } from '@/ui/rankBoard/BoardViews'
import { RankingState, valueLabel, type RankingDeps } from './RankingState'
import './ranking.css'

/** The room's board sheet: "房内榜", the board switch, the period tabs, the podium and the rows. */
export const Ranking = observer(function Ranking(props: { deps: RankingDeps }) {
  const state = useScreenState(() => new RankingState(props.deps))
  const look: BoardLook = {
    valueLabel: valueLabel(state.type),
    // Both boards take their amount from coins; only the label depends on the type.
    valueOf: (entry) => readText(entry.coins),
    rowGap: '  ',
    podiumId: true,
    // The arrow keeps the receiver: tapUser reads this.deps, and makeAutoObservable does not bind
    // methods.
    onUser: (entry) => state.tapUser(entry),
  }
  // Tabs count from 0 and times from 1: the second tab has i = 1, is chosen while time is 2, and
  // its tap, tapTab(1), sets that 2.
  return (
    <div className="ranking" role="dialog" aria-label="房内榜">
      <header className="ranking-top">
        <h2>房内榜</h2>
        <i aria-hidden="true" />
      </header>
      <div className="ranking-scroll">
        <div className="ranking-switch" role="tablist" aria-label="榜单">
          {state.boards.map((b) => (
            <button
              key={b.id}
              type="button"
              role="tab"
              aria-selected={b.id === state.type}
              className={b.id === state.type ? 'chosen' : ''}
              onClick={() => state.tapBoard(b.id)}
            >
              {b.name}
            </button>
          ))}
        </div>
        <div className="ranking-tabs" role="tablist" aria-label="时间">
          {state.tabs.map((t, i) => (
            <button key={t} type="button" role="tab" aria-selected={state.time === i + 1} className={state.time === i + 1 ? 'chosen' : ''} onClick={() => state.tapTab(i)}>
              {t}
            </button>
          ))}
        </div>
        <Podium ots={state.board.ots} look={look} />
        <BoardRows rows={state.board.rows} look={look} />
      </div>
      {state.loading && <LoadingDialog />}
    </div>
  )
})
