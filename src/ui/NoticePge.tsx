import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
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
 * before its next repetition. Two copies side by side make the loop seamless.
 */
function Marquee(props: { text: string; paused: boolean }) {
  const copy = useRef<HTMLSpanElement>(null)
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
  const track: CSSProperties = scrolling
    ? ({
        '--notice-shift': `${width}px`,
        animationDuration: `${width / SCROLL_PX_PER_S}s`,
        // Paused, not stopped: seen again, the text goes on from where it was.
        animationPlayState: props.paused ? 'paused' : 'running',
      } as CSSProperties)
    : {}
  return (
    <div className="notice-marquee" role="marquee" aria-label="公告内容">
      <div className={scrolling ? 'notice-track notice-track-run' : 'notice-track'} style={track}>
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
