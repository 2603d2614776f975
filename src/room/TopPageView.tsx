/*
 * Draws the room's top strip from a TopPageState and hands each tap back to it, keeping no state
 * of its own. The observer wrapper redraws the strip when the online count changes, while the name
 * and id come from the `room` prop.
 */
import { observer } from 'mobx-react-lite'
import { readText } from '@/api/readers'
import { asset } from '@/foundation/config'
import { NoticePge } from '@/ui/NoticePge'
import type { TopPageState } from './TopPageState'
import type { Rec } from './roomValues'
import './topPage.css'

export interface TopPageViewProps {
  /**
   * The view neither starts nor disposes this state, so its owner must do both.
   */
  state: TopPageState
  /**
   * Used for the displayed name and id only; the frames and requests take their room from the
   * state's own `fields()`.
   */
  room: Rec
}

/** The strip across the top of the room: marquee, room card, user count and exit. */
export const TopPageView = observer(function TopPageView({ state, room }: TopPageViewProps) {
  return (
    <div className="top-page">
      <NoticePge />
      <div className="top-page-row">
        <div className="top-page-card">
          <div className="top-page-texts">
            <div className="top-page-name">{readText(room.name)}</div>
            <div className="top-page-id">{`ID：${readText(room.id)}`}</div>
          </div>
          {state.isAdmin && (
            <button type="button" className="top-page-bg" aria-label="更换背景" onClick={() => void state.changeBackground()}>
              <img src={asset('assets/home/bgImg.png')} alt="" />
            </button>
          )}
        </div>
        <button type="button" className="top-page-online" aria-label="在线用户" onClick={() => state.openOnlineList()}>
          <img src={asset('assets/home/ic_renshu.png')} alt="" />
          <span>{state.onlineCount}</span>
        </button>
        <button type="button" className="top-page-exit" aria-label="退出房间" onClick={() => state.openExitSheet()}>
          <img src={asset('assets/home/ic_tuichu.png')} alt="" />
        </button>
      </div>
    </div>
  )
})
