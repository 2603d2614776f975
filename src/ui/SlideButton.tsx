import { observer } from 'mobx-react-lite'
import { useImperativeHandle, useRef, type MouseEvent, type PointerEvent, type ReactNode, type Ref } from 'react'
import { appDeps } from '@/foundation/appDeps'
import { useBackHandler } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { SlideButtonState, animationFrames, type FrameTicker } from './SlideButtonState'
import { VelocityTracker } from './VelocityTracker'
import './SlideButton.css'

/** What a caller holds to open or close a row. */
export interface SlideButtonHandle {
  open(): void
  close(): void
  readonly isOpen: boolean
}

export interface SlideButtonProps {
  /** The row's content, drawn over the actions and as wide as the row. */
  children: ReactNode
  /** The buttons uncovered at the row's right end, left to right. */
  actions: ReactNode[]
  /** The width of one action in logical pixels. */
  actionWidth?: number
  /** Called whenever a finger comes down on the content (the list closes its other rows here). */
  onDragStart?: () => void
  ref?: Ref<SlideButtonHandle>
  /** Tests drive the animation frames. */
  frames?: FrameTicker
}

/** Horizontal movement below this is still a tap (a touch slop of logical pixels). */
const SLOP_PX = 8

/**
 * A list row whose content drags to the left to uncover action buttons beneath its right end. A
 * quick or long enough drag snaps it open, anything else back. While it is open the back key
 * closes it instead of leaving the page.
 */
export const SlideButton = observer(function SlideButton(props: SlideButtonProps) {
  const actionWidth = props.actionWidth ?? 80
  const latest = useRef(props)
  latest.current = props
  const state = useScreenState(
    () =>
      new SlideButtonState(props.actions.length, actionWidth, props.frames ?? animationFrames, () =>
        latest.current.onDragStart?.(),
      ),
  )
  useImperativeHandle(
    props.ref,
    () => ({
      open: () => state.open(),
      close: () => state.close(),
      get isOpen() {
        return state.isOpen
      },
    }),
    [state],
  )
  useBackHandler(() => state.handleBack())

  const clock = appDeps().clock
  const gesture = useRef<{ id: number; x: number; y: number; last: number; active: boolean } | null>(null)
  const dragged = useRef(false)
  const tracker = useRef(new VelocityTracker())

  const onPointerDown = (e: PointerEvent) => {
    if (gesture.current) return
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, last: e.clientX, active: false }
    dragged.current = false
    tracker.current.reset()
    tracker.current.add(clock.now(), e.clientX)
    state.onHorizontalDragDown()
  }
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    tracker.current.add(clock.now(), e.clientX)
    if (!g.active) {
      const dx = e.clientX - g.x
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - g.y)) return
      g.active = true
      dragged.current = true
      g.last = g.x
      e.currentTarget.setPointerCapture?.(e.pointerId)
    }
    state.onHorizontalDragUpdate(e.clientX - g.last)
    g.last = e.clientX
  }
  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    gesture.current = null
    if (g.active) state.onHorizontalDragEnd(tracker.current.velocity(clock.now()))
  }
  const onPointerCancel = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    gesture.current = null
    // The browser took the gesture (a vertical scroll): settle by position alone.
    if (g.active) state.onHorizontalDragEnd(0)
  }
  // A drag is not a tap on the content.
  const onClickCapture = (e: MouseEvent) => {
    if (dragged.current) {
      dragged.current = false
      e.stopPropagation()
      e.preventDefault()
    }
  }

  return (
    <div className="slide-button">
      <div className="slide-button-actions">
        {props.actions.map((action, i) => (
          <div key={i} className="slide-button-action" style={{ width: actionWidth }}>
            {action}
          </div>
        ))}
      </div>
      <div
        className="slide-button-content"
        data-testid="slide-content"
        style={{ transform: `translateX(${state.offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        {props.children}
      </div>
    </div>
  )
})
