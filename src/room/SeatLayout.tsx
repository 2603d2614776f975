/*
 * Draws a room's chairs: the room's type picks a layout spec, one SeatLayoutState is made from it,
 * and a tile is rendered for each chair number up to the spec's count. A tile holds no state of
 * its own. It reads its occupant from the shared layout state while rendering, and a tap hands
 * that same occupant back to the state, which decides what opens.
 */
import { observer } from 'mobx-react-lite'
import { readText } from '@/api/readers'
import { asset } from '@/foundation/config'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from '@/ui/CachedImageView'
import type { RoomLiveState } from './RoomLiveState'
import { cssUrl } from './roomContext'
import { badgeImage, chairImage, SEAT_LAYOUTS, type SeatLayoutSpec } from './seatLayouts'
import { SeatLayoutState } from './SeatLayoutState'
import './seats.css'

// The seat area: the board button and one tile per chair at the layout's positions. Every tile
// is one control for its whole 100 × 140 box; what it draws inside takes no taps of its own.

export interface SeatLayoutProps {
  state: RoomLiveState
}

/** The layout of the room's type ("1" to "4"); any other type has none. */
export function SeatLayout({ state }: SeatLayoutProps) {
  // A type without an entry gives undefined, and then the whole area is left out, ranking button
  // included.
  const spec = SEAT_LAYOUTS[state.type]
  if (!spec) return null
  return <Seats state={state} spec={spec} />
}

/**
 * Separate from SeatLayout because a hook may not come after a conditional return; here the spec
 * is known to exist.
 */
function Seats({ state, spec }: { state: RoomLiveState; spec: SeatLayoutSpec }) {
  const layout = useScreenState(() => new SeatLayoutState(state, spec))
  return (
    <div className="seat-layout">
      <button type="button" className="seat-board" aria-label="房内榜" onClick={() => layout.ranking()}>
        <img src={asset('assets/home/ic_paihangbang.png')} alt="" style={{ width: rpx(112), height: rpx(40) }} />
      </button>
      <div className="seat-area">
        {Array.from({ length: spec.chairs }, (_, i) => (
          <SeatTile key={i + 1} layout={layout} chair={i + 1} />
        ))}
      </div>
    </div>
  )
}

/**
 * An observer itself, since Seats is a plain component: the tile re-renders when the observable
 * seat map it reads changes.
 */
const SeatTile = observer(function SeatTile({ layout, chair }: { layout: SeatLayoutState; chair: number }) {
  const { spec } = layout
  const occupant = layout.occupant(chair)
  // Chairs count from 1 and positions from 0, so chair 3 sits at positions[2]; badges are looked
  // up by the unshifted chair number.
  const [left, top] = spec.positions[chair - 1]
  const avatar = readText(occupant.headimgurl)
  const headwear = readText(occupant.headwearurl)
  const badge = spec.badges[chair]
  return (
    <button
      type="button"
      className="seat-tile"
      aria-label={`${chair}号麦`}
      style={{ left: rpx(left), top: rpx(top) }}
      onClick={() => layout._onseat(occupant, chair)}
    >
      <span className="seat-chair" style={{ backgroundImage: cssUrl(asset(chairImage(spec, chair))) }}>
        {avatar !== '' && <img className="seat-avatar" src={avatar} alt="" />}
        {headwear !== '' && (
          <span className="seat-headwear">
            <CachedImageView width={142} height={142} url={headwear} />
          </span>
        )}
        <span className="seat-heat">
          <img src={asset('assets/home/icon_hlz.png')} alt="" />
          <span className="seat-heat-pill">{readText(occupant.huolizhi, '0')}</span>
        </span>
        {badge && <img className="seat-badge" src={asset(badgeImage(badge))} alt={badge.role} style={{ left: rpx(badge.left) }} />}
      </span>
      <span className="seat-plate">
        <span className="seat-disc">{chair}</span>
        <span className="seat-name">{readText(occupant.nickname)}</span>
      </span>
    </button>
  )
})
