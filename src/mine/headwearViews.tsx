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

/** A headwear tile: the picture in a rounded frame, a line above (the days left) and one below. */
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
      {props.above !== undefined && <div style={{ fontSize: rpx(22), color: '#666' }}>{props.above}</div>}
      <button
        type="button"
        className="headwear-frame"
        aria-label={props.label}
        aria-pressed={props.pressed}
        style={{ borderColor: props.highlight ? HIGHLIGHT : '#f3f3f3' }}
        onClick={props.onTap}
      >
        <img src={props.img} alt="" style={{ width: rpx(132), height: rpx(132) }} />
      </button>
      <div style={{ fontSize: rpx(24), color: '#333' }}>{props.label}</div>
    </div>
  )
}
