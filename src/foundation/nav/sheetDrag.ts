import { useRef, type PointerEvent as ReactPointerEvent } from 'react'

// A bottom sheet follows a downward drag and closes when let go far enough down or flung down;
// otherwise it springs back. Only a drag that starts mostly downward is taken, so taps and
// sideways gestures inside the sheet reach its content as usual.

/** Past this share of the sheet's height a release closes it. */
export const CLOSE_SHARE = 0.3
/** A release faster than this (px/s, downward) closes it whatever the distance. */
export const FLING_PX_PER_S = 700
/** Movement before a gesture counts as a drag. */
const SLOP_PX = 8

export function sheetDragDecision(dy: number, velocityPxPerS: number, height: number): 'close' | 'spring' {
  if (dy <= 0) return 'spring'
  if (velocityPxPerS >= FLING_PX_PER_S) return 'close'
  return dy >= height * CLOSE_SHARE ? 'close' : 'spring'
}

interface DragState {
  id: number
  startY: number
  startX: number
  dragging: boolean
  lastY: number
  lastT: number
  velocity: number
}

/** Pointer handlers for a sheet body: `onClose` runs when a release decides to close. */
export function useSheetDrag(onClose: () => void) {
  const drag = useRef<DragState | null>(null)
  const setOffset = (el: HTMLElement, dy: number, animate: boolean) => {
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none'
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : ''
  }
  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (e.button !== 0) return
      drag.current = { id: e.pointerId, startY: e.clientY, startX: e.clientX, dragging: false, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 }
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const d = drag.current
      if (!d || d.id !== e.pointerId) return
      const dy = e.clientY - d.startY
      if (!d.dragging) {
        if (dy < SLOP_PX || Math.abs(e.clientX - d.startX) > dy) return
        d.dragging = true
        e.currentTarget.setPointerCapture?.(e.pointerId)
      }
      const dt = Math.max(1, e.timeStamp - d.lastT)
      d.velocity = ((e.clientY - d.lastY) / dt) * 1000
      d.lastY = e.clientY
      d.lastT = e.timeStamp
      setOffset(e.currentTarget, dy, false)
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const d = drag.current
      drag.current = null
      if (!d || d.id !== e.pointerId || !d.dragging) return
      const el = e.currentTarget
      const dy = e.clientY - d.startY
      if (sheetDragDecision(dy, d.velocity, el.getBoundingClientRect().height || 1) === 'close') {
        setOffset(el, el.getBoundingClientRect().height, true)
        onClose()
      } else setOffset(el, 0, true)
    },
    onPointerCancel(e: ReactPointerEvent<HTMLElement>) {
      drag.current = null
      setOffset(e.currentTarget, 0, true)
    },
  }
}
