import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type PointerEvent } from 'react'
import { appDeps } from '@/foundation/appDeps'
import { useOutOfSight } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from './CachedImageView'
import { SwiperViewState } from './SwiperViewState'
import { VelocityTracker } from './VelocityTracker'
import './SwiperView.css'

export interface SwiperBanner {
  /** The picture's address. */
  img: string
}

export interface SwiperViewProps {
  banners?: readonly SwiperBanner[] | null
  /** Design units (the home tab passes 360). */
  height: number
  /** Marks the pictures for the browser's element timing (read by `npm run bench`). */
  timing?: string
}

/** Movement below this many pixels is still a tap, not a drag. */
const SLOP_PX = 8

/**
 * The banner carousel: one page per banner, advancing by itself every 3000 ms and wrapping from
 * the last page to the first; a row of dots marks the page. Without banners: "暂无数据".
 */
export function SwiperView(props: SwiperViewProps) {
  const banners = props.banners ?? []
  return (
    <div className="swiper-view" style={{ height: rpx(props.height) }}>
      {banners.length === 0 ? (
        <div className="swiper-view-empty" style={{ height: rpx(360), background: '#9E9E9E' }}>
          暂无数据
        </div>
      ) : (
        <Carousel banners={banners} timing={props.timing} />
      )}
    </div>
  )
}

const Carousel = observer(function Carousel(props: { banners: readonly SwiperBanner[]; timing?: string }) {
  const { banners } = props
  const state = useScreenState(() => new SwiperViewState({ clock: appDeps().clock }, banners.length))
  useEffect(() => state.setCount(banners.length), [state, banners.length])
  // Unseen (under the open room, a covering page, another tab), it does not advance.
  const outOfSight = useOutOfSight()
  useEffect(() => state.setPaused(outOfSight), [state, outOfSight])
  const viewport = useRef<HTMLDivElement>(null)
  const gesture = useRef<{ id: number; x: number; y: number; active: boolean } | null>(null)
  const tracker = useRef(new VelocityTracker())
  const clock = appDeps().clock

  const onPointerDown = (e: PointerEvent) => {
    if (!state.canMove || gesture.current) return
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false }
    tracker.current.reset()
    tracker.current.add(clock.now(), e.clientX)
  }
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    const dx = e.clientX - g.x
    tracker.current.add(clock.now(), e.clientX)
    if (!g.active) {
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - g.y)) return
      g.active = true
      e.currentTarget.setPointerCapture?.(e.pointerId)
      state.dragStart()
    }
    state.dragMove(dx)
  }
  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    gesture.current = null
    if (g.active) state.dragEnd(tracker.current.velocity(clock.now()), viewport.current?.clientWidth ?? 0)
  }

  // Slots: a copy of the last page, the pages, a copy of the first.
  const slots = banners.length > 1 ? [banners[banners.length - 1], ...banners, banners[0]] : [...banners]
  const at = banners.length > 1 ? state.slot : 0
  const track = {
    transform: `translateX(calc(${-at * 100}% + ${state.dragPx}px))`,
    transition: state.moving ? `transform ${state.transitionMs}ms ease` : 'none',
  }
  return (
    <div
      ref={viewport}
      className="swiper-view-viewport"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="swiper-view-track" style={track} data-testid="swiper-track">
        {slots.map((b, i) => (
          <div
            key={i}
            className="swiper-view-page"
            aria-hidden={banners.length > 1 && i !== state.slot ? true : undefined}
          >
            <CachedImageView width={Infinity} height={Infinity} url={b.img} timing={props.timing} />
          </div>
        ))}
      </div>
      <div className="swiper-view-dots" aria-hidden="true">
        {banners.map((_, i) => (
          <span key={i} className={i === state.current ? 'swiper-view-dot swiper-view-dot-on' : 'swiper-view-dot'} />
        ))}
      </div>
    </div>
  )
})
