import { measureElement, observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react'
import type { LoadCallback, PullListController, RefreshCallback } from './PullListController'
import './PullList.css'

export { PullListController } from './PullListController'

/** A long list drawn a window at a time: only the rows near the viewport are in the DOM. */
export interface VirtualRows<T> {
  items: readonly T[]
  render: (item: T, index: number) => ReactNode
  /** A first guess of a row's height in CSS pixels; rows are measured once drawn. */
  estimateSize: number
  key?: (item: T, index: number) => Key
}

export interface PullListProps<T> {
  controller: PullListController
  /** The pull-down at the top; without it the list does not pull down. */
  onRefresh?: RefreshCallback
  /** The pull-up at the end; without it the list does not pull up. */
  onLoad?: LoadCallback
  /** Scrolls with the rows, above them (a marquee, a podium). */
  header?: ReactNode
  /** Plain content after the header. */
  children?: ReactNode
  /** Virtualized rows after the children. */
  rows?: VirtualRows<T>
  /** After the rows ("暂无数据", a closing line). */
  footer?: ReactNode
  className?: string
  'aria-label'?: string
}

/** How far the list follows the finger (half its travel), at most this far. */
const MAX_PULL = 120
/** A pull released beyond this starts the load. */
const TRIGGER = 60
/** The indicator's band while a load runs. */
const BAND = 50
/** Finger travel below this decides nothing yet (a tap or a sideways move). */
const SLOP = 6

type Direction = 'down' | 'up' | 'none' | null

const TEXTS = {
  down: { pull: '下拉刷新', release: '释放刷新', busy: '正在刷新...' },
  up: { pull: '上拉加载', release: '释放加载', busy: '正在加载...' },
}

/**
 * A scrolling list with a pull-down at its top and a pull-up at its end. The controller belongs to
 * the page's state: the pull-down indicator stays until the page says `refreshCompleted()`, the
 * pull-up's ends when the page's load callback completes. A pull-up is a gesture past the end, not
 * a load that starts by itself near the bottom, and nothing loads when the list first shows.
 */
export const PullList = observer(function PullList<T>(props: PullListProps<T>) {
  const { controller } = props
  const scrollRef = useRef<HTMLDivElement>(null)
  const [drag, setDrag] = useState(0)
  const [dragging, setDragging] = useState(false)
  const latest = useRef(props)
  latest.current = props

  useEffect(() => {
    const el = scrollRef.current
    if (!el) return
    if (!latest.current.rows) controller.attach(el)
    let startY = 0
    let atTop = false
    let atEnd = false
    let direction: Direction = null
    let offset = 0
    let active = false

    const begin = (y: number) => {
      active = !controller.busy
      if (!active) return
      startY = y
      atTop = el.scrollTop <= 0
      atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      direction = null
      offset = 0
    }
    const move = (y: number, event: Event) => {
      if (!active) return
      const dy = y - startY
      if (direction === null) {
        if (Math.abs(dy) < SLOP) return
        const { onRefresh, onLoad } = latest.current
        direction = dy > 0 && atTop && onRefresh ? 'down' : dy < 0 && atEnd && onLoad ? 'up' : 'none'
        if (direction !== 'none') setDragging(true)
      }
      if (direction === 'none') return
      // The list follows the finger instead of the page scrolling or bouncing.
      if (event.cancelable) event.preventDefault()
      const travel = direction === 'down' ? Math.max(0, dy) : Math.max(0, -dy)
      offset = Math.min(MAX_PULL, travel / 2)
      setDrag(direction === 'down' ? offset : -offset)
    }
    const end = () => {
      if (!active) return
      active = false
      const released = direction
      const far = offset >= TRIGGER
      direction = null
      offset = 0
      setDrag(0)
      setDragging(false)
      if (!far) return
      const { onRefresh, onLoad } = latest.current
      if (released === 'down') controller.refresh(onRefresh)
      else if (released === 'up') void controller.load(onLoad)
    }

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0)
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e)
    // A mouse drags too, for development in a desktop browser.
    let mouseDown = false
    const onMouseDown = (e: MouseEvent) => {
      mouseDown = true
      begin(e.clientY)
    }
    const onMouseMove = (e: MouseEvent) => {
      if (mouseDown) move(e.clientY, e)
    }
    const onMouseUp = () => {
      if (!mouseDown) return
      mouseDown = false
      end()
    }
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: false })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', end)
    el.addEventListener('mousedown', onMouseDown)
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
    return () => {
      el.removeEventListener('touchstart', onTouchStart)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', end)
      el.removeEventListener('touchcancel', end)
      el.removeEventListener('mousedown', onMouseDown)
      window.removeEventListener('mousemove', onMouseMove)
      window.removeEventListener('mouseup', onMouseUp)
      controller.attach(null)
    }
  }, [controller])

  const shift = dragging ? drag : controller.refreshing ? BAND : controller.loading ? -BAND : 0
  const headText = controller.refreshing ? TEXTS.down.busy : drag >= TRIGGER ? TEXTS.down.release : TEXTS.down.pull
  const footText = controller.loading ? TEXTS.up.busy : -drag >= TRIGGER ? TEXTS.up.release : TEXTS.up.pull
  const showHead = shift > 0
  const showFoot = shift < 0

  return (
    <div className={props.className ? `pull-list ${props.className}` : 'pull-list'} aria-busy={controller.busy}>
      <div className="pull-list-indicator pull-list-head" role="status" style={{ height: Math.max(0, shift) }}>
        {showHead && <span>{headText}</span>}
      </div>
      <div
        ref={scrollRef}
        className="pull-list-scroll"
        role={props['aria-label'] ? 'region' : undefined}
        aria-label={props['aria-label']}
        style={{ transform: shift ? `translateY(${shift}px)` : undefined, transition: dragging ? 'none' : undefined }}
      >
        {props.header}
        {props.children}
        {props.rows && <VirtualBody rows={props.rows} scrollRef={scrollRef} controller={controller} />}
        {props.footer}
      </div>
      <div className="pull-list-indicator pull-list-foot" role="status" style={{ height: Math.max(0, -shift) }}>
        {showFoot && <span>{footText}</span>}
      </div>
    </div>
  )
}) as <T>(props: PullListProps<T>) => ReactNode

const PHONE_SCREEN: Rect = { width: 375, height: 667 }

function VirtualBody<T>(props: { rows: VirtualRows<T>; scrollRef: RefObject<HTMLDivElement | null>; controller: PullListController }) {
  const { rows, scrollRef, controller } = props
  const bodyRef = useRef<HTMLDivElement>(null)
  // Rows start below whatever scrolls above them (the header); measured, as it may change size.
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const body = bodyRef.current
    if (!body) return
    const read = () => setMargin(body.offsetTop)
    read()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(read)
    const parent = body.parentElement
    if (parent) for (const child of Array.from(parent.children)) if (child !== body) observer.observe(child)
    return () => observer.disconnect()
  }, [])
  const virtualizer = useVirtualizer({
    count: rows.items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rows.estimateSize,
    getItemKey: rows.key ? (i) => rows.key!(rows.items[i]!, i) : undefined,
    overscan: 6,
    scrollMargin: margin,
    // Before the first measurement, and where there is no layout (a list not shown yet, tests),
    // draw a phone screen's worth rather than nothing.
    initialRect: PHONE_SCREEN,
    // A row measured as nothing (no layout) keeps its estimate, so the window stays bounded.
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || rows.estimateSize,
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : PHONE_SCREEN)),
  })
  useEffect(() => {
    controller.attach(scrollRef.current, (i) => virtualizer.scrollToIndex(i, { align: 'start' }))
  }, [controller, scrollRef, virtualizer])
  const items = virtualizer.getVirtualItems()
  return (
    <div ref={bodyRef} className="pull-list-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="pull-list-row"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {rows.render(rows.items[item.index]!, item.index)}
        </div>
      ))}
    </div>
  )
}
