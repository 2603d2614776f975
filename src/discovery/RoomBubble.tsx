import { observer } from 'mobx-react-lite'
import { asset } from '@/foundation/config'
import { rpx } from '@/foundation/units'
import { CachedImageView } from '@/ui/CachedImageView'

export interface RoomBubbleProps {
  /** The room's background picture; "" leaves the circle empty. */
  picture: () => string
  onRestore: () => void
  onClose: () => void
}

/**
 * The shrunk room, 120 design units square: the frame with the room's picture in a circle is one
 * control that brings the room back; the small cross at the top right is a separate one that
 * closes it, so its tap never restores as well.
 */
export const RoomBubble = observer(function RoomBubble(props: RoomBubbleProps) {
  return (
    <div className="room-bubble">
      <button type="button" className="room-bubble-restore" aria-label="展开房间" onClick={props.onRestore}>
        <img className="room-bubble-frame" src={asset('assets/home/ic_tandi.png')} alt="" style={{ width: rpx(120) }} />
        <span className="room-bubble-picture">
          <CachedImageView width={100} height={100} url={props.picture()} radius={50} />
        </span>
      </button>
      <button type="button" className="room-bubble-close" aria-label="关闭房间" onClick={props.onClose}>
        <img src={asset('assets/home/ic_guanbi.png')} alt="" style={{ width: rpx(15) }} />
      </button>
    </div>
  )
})
