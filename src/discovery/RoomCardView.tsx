import { asset } from '@/foundation/config'
import { rpx } from '@/foundation/units'
import { CachedImageView } from '@/ui/CachedImageView'
import './roomCard.css'
import { readText } from '@/api/readers'

/** The keys a card reads: a home-tab room card and a search row alike. */
export interface CardFields {
  img?: unknown
  sex?: unknown
  name?: unknown
  online?: unknown
}

/** The two spaces between the tag and the title, and between the icon and the count. */
const TWO_SPACES = '\u00a0\u00a0'

// Values from replies: one that is not a text or a number (an object, a list) shows as nothing.

export interface RoomCardViewProps {
  room: CardFields
  onTap: () => void
  /** A rounded label after the name ("用户", "直播间"). */
  label?: string
  /**
   * The picture as a tap target of its own. With `name` (what a tap does) it is a button; without,
   * it is no control and only keeps its taps from the row.
   */
  picture?: { name?: string; onTap: () => void }
}

/** One line of a room list: the round picture, the sex tag and name, the listener count. */
export function RoomCardView(props: RoomCardViewProps) {
  const { room, picture } = props
  const card = (
    <button type="button" className="home-card" onClick={props.onTap} style={{ padding: `${rpx(16)} 0` }}>
      <CachedImageView width={90} height={90} url={readText(room.img)} radius={50} />
      <span className="home-card-lines" style={{ marginLeft: rpx(20) }}>
        <span className="home-card-line" style={{ fontSize: rpx(28) }}>
          <span className="home-card-tag" style={{ minWidth: rpx(42), height: rpx(28), fontSize: rpx(18) }}>
            {readText(room.sex)}生
          </span>
          {TWO_SPACES}
          <span className="home-card-name" elementtiming="room-card">
            {readText(room.name)}
          </span>
          {props.label !== undefined && (
            <span className="home-card-label" style={{ height: rpx(32), fontSize: rpx(20), marginLeft: rpx(12) }}>
              {props.label}
            </span>
          )}
        </span>
        <span className="home-card-line home-card-online" style={{ fontSize: rpx(24), marginTop: rpx(10) }}>
          <img src={asset('assets/home/gif.png')} alt="" style={{ width: rpx(20) }} />
          {TWO_SPACES}
          {readText(room.online)}
        </span>
      </span>
    </button>
  )
  if (!picture) return card
  const box = { top: rpx(16), width: rpx(90), height: rpx(90) }
  return (
    <div className="home-card-wrap">
      {card}
      {picture.name !== undefined ? (
        <button type="button" className="home-card-pic" aria-label={picture.name} style={box} onClick={picture.onTap} />
      ) : (
        <span className="home-card-pic" aria-hidden="true" style={{ ...box, cursor: 'default' }} onClick={picture.onTap} />
      )}
    </div>
  )
}
