import { observer } from 'mobx-react-lite'
import type { RoomLiveState } from './RoomLiveState'
import { openServePage } from './ServePage'
import { readText } from '@/api/readers'

// The place of the room's top bar. This first form shows the room's name and number and the exit
// control; the full bar (marquee, online count, background change) replaces it.

export interface TopPageProps {
  state: RoomLiveState
}

export const TopPage = observer(function TopPage({ state }: TopPageProps) {
  const { room } = state
  return (
    <div className="room-top">
      <div className="room-top-name">
        <span>{typeof room.name === 'string' ? room.name : ''}</span>
        <span>{`ID：${readText(room.id)}`}</span>
      </div>
      <button type="button" className="room-top-exit" aria-label="退出房间" onClick={() => openServePage(state, 'minimize', '')}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M10 3h9v18h-9M14 12H3m4-4-4 4 4 4" fill="none" stroke="#fff" strokeWidth="2" />
        </svg>
      </button>
    </div>
  )
})
