import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef, type RefObject } from 'react'
import { readText } from '@/api/readers'
import { appDeps } from '@/foundation/appDeps'
import { designUnitPx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from '@/ui/CachedImageView'
import { usePerPaint, useSpacedPaints } from '@/ui/usePerPaint'
import {
  AnimationGiftState,
  ENTRANCE_SLIDE_FROM,
  GIFT_SLIDE_FROM,
  SendGiftState,
  SLIDE_END,
  SLIDE_MS,
} from './bannerStates'
import { openSenderCard, type SheetRoom } from './openers'
import './banners.css'

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)'

/**
 * Runs one slide of a banner on the compositor (transform only): from `from` to +25 design
 * units over 2 s, then back out of sight. A new `slideId` restarts it from `from`: the same
 * animation is rewound, not a new one made (entrances restart it at nearly every paint in a busy
 * room).
 */
function useSlide(el: RefObject<HTMLElement | null>, slideId: number, from: number): void {
  const run = useRef<Animation | undefined>(undefined)
  useLayoutEffect(() => {
    const node = el.current
    if (!node || slideId === 0 || typeof node.animate !== 'function') return
    if (run.current) {
      run.current.currentTime = 0
      run.current.play()
      return
    }
    // In pixels, from the viewport's width (reading the room's own would lay the page out): a
    // keyframe that reads the unit variable is run by the page's thread at every frame, these
    // by the compositor alone.
    const u = designUnitPx()
    run.current = node.animate([{ transform: `translateX(${from * u}px)` }, { transform: `translateX(${SLIDE_END * u}px)` }], {
      duration: SLIDE_MS,
      easing: EASE_OUT,
    })
  }, [el, slideId, from])
  useLayoutEffect(
    () => () => {
      run.current?.cancel()
      run.current = undefined
    },
    [],
  )
}

export interface SendGiftProps {
  /** The last banner gift frame's data: `headimgurl`, `nickname`, `name`, `num`. */
  data: Record<string, unknown>
  finished: () => void
  /** The room the banner is in: the sender card opens in its overlay and closes with it. */
  sheet?: SheetRoom
  /** A tap on the text; the sender card (in `sheet`) by default. */
  onSender?: (data: Record<string, unknown>) => void
}

/** The gift banner: sender, "送出" + gift and the count, sliding in once. */
export const SendGift = observer(function SendGift(props: SendGiftProps) {
  const latest = useRef(props.finished)
  latest.current = props.finished
  const state = useScreenState(() => new SendGiftState({ clock: appDeps().clock, finished: () => latest.current() }))
  const el = useRef<HTMLDivElement>(null)
  useSlide(el, state.slideId, GIFT_SLIDE_FROM)
  const { data } = props
  const onSender = props.onSender ?? ((d: Record<string, unknown>) => openSenderCard(d, props.sheet))
  return (
    <div ref={el} className="send-gift" role="status" data-sliding={state.sliding} style={{ transform: `translateX(calc(${GIFT_SLIDE_FROM} * var(--u)))` }}>
      <div className="send-gift-pill">
        <CachedImageView width={65} height={65} radius={32.5} url={readText(data.headimgurl)} />
        <button type="button" className="send-gift-text" onClick={() => onSender(data)}>
          <span className="send-gift-nickname">{readText(data.nickname)}</span>
          <span className="send-gift-name">{'送出' + readText(data.name)}</span>
        </button>
      </div>
      <span className="send-gift-num">{readText(data.num)}</span>
    </div>
  )
})

/**
 * The entrance banner: one line of who came in, sliding in at each entrance. Drawn at most every
 * 500 ms: in a busy room entrances come by the hundred a second, and only the newest one is
 * drawn then (its slide starts at that paint); a quiet room's entrance shows at the next paint.
 */
export function AnimationGift() {
  const state = useScreenState(() => new AnimationGiftState({ bus: appDeps().bus, clock: appDeps().clock }))
  const el = useRef<HTMLDivElement>(null)
  const paints = useSpacedPaints()
  const slideId = usePerPaint(() => state.slideId, paints)
  const sliding = usePerPaint(() => state.sliding, paints)
  const text = usePerPaint(() => state.text, paints)
  useSlide(el, slideId, ENTRANCE_SLIDE_FROM)
  return (
    <div ref={el} className="entrance-banner" role="status" data-sliding={sliding} style={{ transform: `translateX(calc(${ENTRANCE_SLIDE_FROM + 10} * var(--u)))` }}>
      <div className="entrance-strip">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1A7 7 0 0 0 19 11z" fill="#fff" />
        </svg>
        {/* Kept between slides (the strip is out of sight then): the slide's timer and its
            animation end on different clocks, and an emptied text would show for a frame. */}
        <span className="entrance-text">{text}</span>
      </div>
    </div>
  )
}
