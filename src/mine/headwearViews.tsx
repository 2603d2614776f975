import { rpx } from '@/foundation/units'

/** The highlight of the tapped tile (the shop) and of every tile (the dress-up page). */
export const HIGHLIGHT = '#61dadb'

export function SectionHeading({ text }: { text: string }) {
  return (
    <div className="headwear-heading">
      <h2 style={{ margin: 0, fontSize: rpx(32), fontWeight: 500 }}>{text}</h2>
      <span className="headwear-accent" />
    </div>
  )
}

/**
 * A headwear tile: the picture in a rounded frame, a line above (the days left) and one below. The
 * whole tile is the tap target, named by its item: a finger on the name or the days line means
 * the same item as one on the picture.
 */
export function HeadwearTile(props: {
  img: string
  label: string
  above?: string
  /** The frame in the highlight colour. */
  highlight: boolean
  /** Whether the tile is the selected one, where the page has a selection. */
  pressed?: boolean
  onTap: () => void
  aspect: string
}) {
  return (
    <div role="listitem" className="headwear-cell" style={{ aspectRatio: props.aspect }}>
      <button type="button" className="headwear-tile" aria-label={props.label} aria-pressed={props.pressed} onClick={props.onTap}>
        {props.above !== undefined && <span style={{ fontSize: rpx(22), color: '#666' }}>{props.above}</span>}
        <span className="headwear-frame" style={{ borderColor: props.highlight ? HIGHLIGHT : '#f3f3f3' }}>
          <img src={props.img} alt="" style={{ width: rpx(132), height: rpx(132) }} />
        </span>
        <span style={{ fontSize: rpx(24), color: '#333' }}>{props.label}</span>
      </button>
    </div>
  )
}
