import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { HomeServer } from '@/api/HomeServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { useOutOfSight } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { NoticePgeState } from './NoticePgeState'
import './notice.css'

/** Logical pixels per second: 3 every 100 ms. */
const SCROLL_PX_PER_S = 30

/** The site-wide announcement bar. Each placed bar polls on its own while it is mounted. */
export const NoticePge = observer(function NoticePge() {
  const state = useScreenState(
    () => new NoticePgeState({ server: () => new HomeServer(), clock: appDeps().clock }),
  )
  // Pages stack without end and covered ones stay mounted: only the bar on show polls and scrolls
  // (not under the open room, another tab or page, nor with the app in the background).
  const paused = useOutOfSight()
  useEffect(() => {
    if (paused) state.cancelTimer()
    else state.startTimer()
  }, [paused, state])
  return (
    // Capped by its container so that a page which insets the bar keeps both of its rounded ends on screen.
    <div className="notice-bar" style={{ width: rpx(750), maxWidth: '100%', height: rpx(60) }}>
      <img
        className="notice-icon"
        src={asset('assets/home/ic_dalaba.png')}
        alt=""
        style={{ width: rpx(30), height: rpx(28) }}
      />
      <span className="notice-label" style={{ fontSize: rpx(24) }}>
        全服公告
      </span>
      <Marquee text={state.text} paused={paused} />
    </div>
  )
})

/**
 * The text scrolls right to left without pause; a blank of a quarter of the screen follows it
 * before its next repetition. Two copies side by side make the loop seamless. The scroll is an
 * animation of the track's transform in pixels, which the compositor runs by itself: the page's
 * thread draws no frame of it (a keyframe that reads a custom property is run by the page, at
 * every frame, for as long as the bar is on screen).
 */
function Marquee(props: { text: string; paused: boolean }) {
  const copy = useRef<HTMLSpanElement>(null)
  const trackEl = useRef<HTMLDivElement>(null)
  const run = useRef<Animation | undefined>(undefined)
  const [width, setWidth] = useState(0)

  useLayoutEffect(() => {
    const el = copy.current
    if (!el) return
    const measure = () => setWidth(el.getBoundingClientRect().width)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const scrolling = props.text !== '' && width > 0
  useLayoutEffect(() => {
    const el = trackEl.current
    if (!el || !scrolling || typeof el.animate !== 'function') return
    const animation = el.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-width}px)` }], {
      duration: (width / SCROLL_PX_PER_S) * 1000,
      iterations: Infinity,
      easing: 'linear',
    })
    run.current = animation
    return () => {
      animation.cancel()
      if (run.current === animation) run.current = undefined
    }
  }, [scrolling, width])
  // Paused, not stopped: seen again, the text goes on from where it was.
  const state = props.paused ? 'paused' : 'running'
  useLayoutEffect(() => {
    if (state === 'paused') run.current?.pause()
    else run.current?.play()
  }, [state, scrolling, width])
  return (
    <div className="notice-marquee" role="marquee" aria-label="公告内容">
      <div ref={trackEl} className="notice-track" data-scroll={scrolling ? state : undefined}>
        <span ref={copy} className="notice-copy" style={{ paddingRight: props.text === '' ? 0 : rpx(187.5) }}>
          {props.text}
        </span>
        {scrolling && (
          <span className="notice-copy" aria-hidden="true" style={{ paddingRight: rpx(187.5) }}>
            {props.text}
          </span>
        )}
      </div>
    </div>
  )
}
