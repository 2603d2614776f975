import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import { rpx } from '@/foundation/units'
import { rememberShownImage } from '@/platform/ImageCache'

/** Corner radii in design units, one per corner (missing corners are square). */
export interface CornerRadii {
  topLeft?: number
  topRight?: number
  bottomRight?: number
  bottomLeft?: number
}

export interface CachedImageViewProps {
  /** Design units; `Infinity` fills what the enclosing layout allows. */
  width: number
  height: number
  url: string
  /** One radius for every corner, or one per corner (design units). */
  radius?: number | CornerRadii
  /** The picture's accessible name; pictures without one are decorative. */
  alt?: string
  /** Fetched only as it nears the view (long unpaged grids). */
  lazy?: boolean
  /** Marks the picture for the browser's element timing (read by `npm run bench`). */
  timing?: string
}

const length = (n: number) => (Number.isFinite(n) ? rpx(n) : '100%')

function radii(r: CachedImageViewProps['radius']): string | undefined {
  if (r === undefined) return undefined
  if (typeof r === 'number') return rpx(r)
  return [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft].map((v) => rpx(v ?? 0)).join(' ')
}

/**
 * A network picture in a fixed box, scaled to cover it and clipped to the corner radii. Nothing of
 * its own shows while it loads or after a failure. Pictures come through the on-device cache
 * (public/image-cache-sw.js), so one shown once shows again on the next start without a request.
 */
export function CachedImageView(props: CachedImageViewProps) {
  const box: CSSProperties = {
    width: length(props.width),
    height: length(props.height),
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: radii(props.radius),
  }
  return (
    <div className="cached-image" style={box}>
      {props.url !== '' && <Picture key={props.url} url={props.url} alt={props.alt ?? ''} lazy={props.lazy} timing={props.timing} />}
    </div>
  )
}

function Picture(props: { url: string; alt: string; lazy?: boolean; timing?: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading')
  const img = useRef<HTMLImageElement>(null)
  // A picture the page holds already (shown on this page before) is there as the element is made:
  // shown in the same frame, not hidden for the frame its load event takes (which then sets the
  // phase as ever). Set on the element, not through a render within this commit.
  useLayoutEffect(() => {
    const el = img.current
    if (el && el.complete && el.naturalWidth > 0) el.style.visibility = 'visible'
  }, [])
  if (phase === 'failed') return null
  return (
    <img
      ref={img}
      src={props.url}
      alt={props.alt}
      draggable={false}
      decoding="async"
      loading={props.lazy ? 'lazy' : undefined}
      elementtiming={props.timing}
      data-phase={phase}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        visibility: phase === 'shown' ? 'visible' : 'hidden',
      }}
      onLoad={() => {
        setPhase('shown')
        rememberShownImage(props.url)
      }}
      onError={() => setPhase('failed')}
    />
  )
}
