import { useRef, useState, type PointerEvent } from 'react'

// A photo that fills its box and can be looked at closely: two fingers pinch to zoom (1 to 4
// times), one finger drags a zoomed photo, a double tap toggles between 1 and 2 times.

const MIN = 1
const MAX = 4

interface View {
  scale: number
  x: number
  y: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

export function ZoomablePhoto({ src, alt }: { src: string; alt: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 })
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; px: number; py: number } | null>(null)

  const begin = () => {
    const points = [...pointers.current.values()]
    const [a, b] = points
    gesture.current = {
      distance: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      scale: view.scale,
      x: view.x,
      y: view.y,
      px: b ? (a.x + b.x) / 2 : a.x,
      py: b ? (a.y + b.y) / 2 : a.y,
    }
  }

  const onPointerDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture(e.pointerId)
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    begin()
  }
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const g = gesture.current
    const [a, b] = [...pointers.current.values()]
    if (b && g.distance > 0) {
      const scale = clamp((g.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.distance, MIN, MAX)
      setView({ scale, x: g.x, y: g.y })
    } else if (!b && view.scale > 1) {
      setView({ scale: view.scale, x: g.x + a.x - g.px, y: g.y + a.y - g.py })
    }
  }
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId)
    if (pointers.current.size > 0) begin()
    else {
      gesture.current = null
      if (view.scale <= 1) setView({ scale: 1, x: 0, y: 0 })
    }
  }

  return (
    <div
      className="zoomable-photo"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', background: '#000' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={() => setView(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 })}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        data-scale={view.scale}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </div>
  )
}
