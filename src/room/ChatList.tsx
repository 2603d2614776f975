import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react'
import { readText } from '@/api/readers'
import { afterNextPaint, yieldToPage } from '@/foundation/PaintQueue'
import { CachedImageView } from '@/ui/CachedImageView'
import { keepDrawnRows, KEPT_ROWS, limitNewRows, NEW_ROWS_PER_DRAWING, rowWindow, RowHeights, startOf, type RowWindow } from './chatWindow'
import type { ChatLine, ChatLines } from './ChatLines'
import { FollowRule } from './followRule'
import { offsetOf, placeAfterScroll, type ReaderPlace } from './readerPlace'

// The message band's list. Windowed: a room that has received ten thousand lines keeps only the
// rows on screen (and a few beyond) in the DOM, in the list's normal flow between two spacers
// (`rowWindow`). It follows the newest line while the reader is within 100 px of the end
// (`FollowRule`), and leaves a reader who has scrolled back further where they are: also while
// the oldest lines leave the window above him, and while rows above him are measured at other
// heights than counted (rows are keyed by the line's number among all lines, so their heights
// stay with them, and his view is moved by what changed above it).
//
// In a busy room this list is redrawn several times a second, so each drawing is laid out once,
// in the drawing's own task: right after its DOM changes it lays its new rows out (the frame after
// it then only paints them, where it would otherwise lay out and paint them in one long task).
// Heights come from a resize observer (it reports after that layout), the view's extent is read
// in the scroll event (before anything of the frame is written), and the moves the list makes, to
// the end or back to the reader's place, are scroll writes from that observer's report, when the
// layout is already done.

/** A scroll is taken as settled once no scroll event has come for this long. */
const SCROLL_SETTLE_MS = 150
/** Keys that scroll a list up. */
const UP_KEYS = new Set(['ArrowUp', 'PageUp', 'Home'])
/** The view's height until it is measured: the band on a phone is about this tall. */
const VIEW_ESTIMATE_PX = 200
/** Past any list's end: the browser stops a scroll to it at the end. */
const FAR_END = 1e7
/**
 * The browser keeps a reader's place itself when what lies above his view changes (scroll
 * anchoring), without stopping a scroll of his under way; where it does not, the list does.
 */
const anchors = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('overflow-anchor', 'auto')
/** Where the list keeps the place, a browser's anchoring would move the reader a second time. */
const NO_ANCHORING = { overflowAnchor: 'none' } as const

export interface ChatListProps {
  lines: ChatLines
  /** A tap on a chat line (the administrator's chat ban); lines of other kinds take no tap. */
  onTapLine: (line: ChatLine) => void
  /** Whether a chat line takes taps at all (only an administrator's do). */
  tappable: (line: ChatLine) => boolean
}

/** What the list keeps between drawings; plain, so that none of it redraws the list by itself (exported for its tests). */
export class ListPlace {
  readonly follow = new FollowRule()
  readonly heights = new RowHeights()
  /** The view's offset as last read or written, and its height. */
  offset = 0
  viewHeight = VIEW_ESTIMATE_PX
  /** A reader scrolled back: the line at the top of his view, kept while the lines above change. */
  place: ReaderPlace | undefined = undefined
  /**
   * The view was moved to the reader's place since a drawing last changed the rows above it.
   * Until it is, the browser's offset still counts the rows as they were (`placeAfterScroll`).
   */
  placeKept = true
  /** The first row drawn (by its key) and the spacer above it, of the last drawing. */
  private aboveDrawn = { key: -1, before: -1 }
  /** New lines were drawn while following: the view goes to the end once they are laid out. */
  toEnd = false
  /** The keys of the last drawing's first row and of the row after its last. */
  private keysDrawn = { first: 0, end: 0 }
  /** The last drawing left rows beyond the view's edges for the next one (`limitNewRows`). */
  partial = false
  /** Of all lines taken in, how many the last drawing had; -1 before the first. */
  totalDrawn = -1
  versionDrawn = -1
  element: HTMLDivElement | null = null
  rows: ResizeObserver | undefined = undefined
  readonly attach = (el: HTMLDivElement | null): void => {
    this.element = el
  }
  /** The spacer above the rows: its change is what lines leaving above the reader look like. */
  readonly measureSpacer = (el: HTMLDivElement | null) => {
    if (!el) return
    this.rows?.observe(el)
    return () => this.rows?.unobserve(el)
  }
  redraw: () => void = () => {}
  private redrawAsked = false

  constructor(readonly lines: ChatLines) {}

  /**
   * A drawing is in the DOM: where it changed the rows above the reader, the view shows other
   * lines until it is moved back to his place, and a scroll reported meanwhile is read as such.
   */
  drew(drawn: RowWindow): void {
    const above = { key: drawn.end > drawn.first ? this.lines.keyOf(drawn.first) : -1, before: drawn.before }
    if (!anchors && this.place && (above.key !== this.aboveDrawn.key || above.before !== this.aboveDrawn.before)) this.placeKept = false
    this.aboveDrawn = above
    const first = this.lines.keyOf(drawn.first)
    this.keysDrawn = { first, end: first + drawn.end - drawn.first }
  }

  /** The rows of the last drawing, as lines are numbered now (older lines may have left since). */
  rowsDrawn(): { first: number; end: number } {
    const first = this.keysDrawn.first - this.lines.keyOf(0)
    return { first, end: first + this.keysDrawn.end - this.keysDrawn.first }
  }

  /**
   * The rows to draw for the view at `view`: all it shows, and of the rows beyond it only a few
   * new ones at a time; a reader scrolled back keeps the rows he has just passed.
   */
  window(view: { offset: number; height: number }, following: boolean): { rows: RowWindow; partial: boolean } {
    const count = this.lines.length
    const drawn = this.rowsDrawn()
    let wanted = rowWindow(count, this.heightOf, view, following)
    if (!following) wanted = keepDrawnRows(wanted, drawn, KEPT_ROWS, count, this.heightOf)
    if (wanted.end - wanted.first <= NEW_ROWS_PER_DRAWING) return { rows: wanted, partial: false }
    const rows = limitNewRows(wanted, rowWindow(count, this.heightOf, view, following, 0), drawn, NEW_ROWS_PER_DRAWING, count, this.heightOf)
    return { rows, partial: rows !== wanted }
  }

  heightOf = (index: number): number => this.heights.get(this.lines.keyOf(index))

  /** The reader's place: the line at the offset, as the lines' heights are counted. */
  placeFrom(offset: number): ReaderPlace | undefined {
    const count = this.lines.length
    let start = 0
    for (let i = 0; i < count; i++) {
      const height = this.heightOf(i)
      if (start + height > offset || i === count - 1) return { key: this.lines.keyOf(i), into: offset - start }
      start += height
    }
    return undefined
  }

  /** Where the reader's place now is, as the lines' heights count it (undefined: his line has left). */
  placeOffset(): number | undefined {
    if (!this.place) return undefined
    return offsetOf(this.place, (key) => {
      const index = key - this.lines.dropped
      return index >= 0 && index < this.lines.length ? startOf(index, this.heightOf) : undefined
    })
  }

  /** Moves the view back to the reader's place where what lies above it changed. */
  keepPlace(): void {
    const el = this.element
    if (!el || anchors) return
    this.placeKept = true
    if (this.follow.following || !this.place) return
    const offset = this.placeOffset()
    if (offset === undefined || Math.abs(offset - this.offset) < 1) return
    this.offset = offset
    el.scrollTop = offset
  }

  /**
   * The resize observer's report, after the browser's layout of a frame and before its paint:
   * rows drawn or measured, a spacer or the view resized. A scroll written here costs no layout
   * of its own, so the moves to the end and back to the reader's place are made here.
   */
  measured(entries: ResizeObserverEntry[]): void {
    this.settle()
    let changed = false
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0]
      const height = box ? box.blockSize : entry.contentRect.height
      const target = entry.target as HTMLElement
      if (target === this.element) {
        if (Math.abs(height - this.viewHeight) >= 1) {
          this.viewHeight = height
          changed = true
        }
        continue
      }
      const key = Number(target.dataset.key)
      if (Number.isFinite(key) && this.heights.set(key, height) !== 0) changed = true
    }
    if (!changed) return
    this.keepPlace()
    this.askRedraw(true)
  }

  /** After a drawing, once laid out: to the end when new lines are followed, else to the reader's place. */
  settle(): void {
    const el = this.element
    if (!el) return
    if (this.toEnd) {
      this.toEnd = false
      el.scrollTop = FAR_END
      // Until the scroll event tells where the end is: as the lines' heights count it.
      this.offset = Math.max(0, startOf(this.lines.length, this.heightOf) - this.viewHeight)
      return
    }
    this.keepPlace()
  }

  /**
   * Draws again after the next paint, for what the drawing reads that changed without a line
   * coming: unless a line is coming at that paint anyway, or a drawing saw it already. Asked from
   * inside a frame (the resize observer's report, a scroll event), the paint is that frame's own,
   * and the task that decides comes just after it without asking for another frame.
   */
  askRedraw(inFrame = false): void {
    if (this.redrawAsked) return
    this.redrawAsked = true
    // Decided in a task of its own just after the paint, not inside the frame: a frame then runs
    // as little script as it can, and a collection that script happens to start lands outside it.
    const afterPaint = inFrame ? yieldToPage : afterNextPaint
    afterPaint(() => {
      this.redrawAsked = false
      // New heights alone wait for the lines coming anyway; rows the view needs do not.
      if (this.partial || this.needsWindow() || (!this.lines.waiting && this.versionDrawn !== this.heights.version)) this.redraw()
    })
  }

  /**
   * The rows drawn are not those the view now needs. While the list follows the newest line, and
   * while the reader's scroll is under way, only rows on screen that are not drawn count: rows
   * measured at other heights than counted, or a scroll within the overscan, leave more drawn
   * than the view needs, which costs nothing (redrawing for them would lay the newest rows out
   * twice at every append of a flood, and draw a row or two at every frame of a scroll). Once a
   * scroll has settled, the rows drawn are again those about the reader's offset.
   */
  needsWindow(): boolean {
    const view = { offset: this.offset, height: this.viewHeight }
    const drawn = this.rowsDrawn()
    if (this.follow.following || this.now() < this.scrollingUntil) {
      const seen = rowWindow(this.lines.length, this.heightOf, view, false, 0)
      return seen.first < drawn.first || seen.end > drawn.end
    }
    const next = this.window(view, false).rows
    return next.first !== drawn.first || next.end !== drawn.end
  }

  /** A scroll under way until then (performance.now()); its end is checked once more by a timer. */
  private scrollingUntil = Number.NEGATIVE_INFINITY
  private settling: ReturnType<typeof setTimeout> | undefined = undefined
  now: () => number = () => performance.now()

  /** The reader's scroll goes on: rows are redrawn about his offset once it has settled. */
  private scrolling(): void {
    this.scrollingUntil = this.now() + SCROLL_SETTLE_MS
    clearTimeout(this.settling)
    this.settling = setTimeout(() => {
      this.settling = undefined
      if (this.needsWindow()) this.askRedraw()
    }, SCROLL_SETTLE_MS)
  }

  /** Lays the list's rows out now (a read of the list's extent). */
  layOut(): void {
    void this.element?.scrollHeight
  }

  dispose(): void {
    clearTimeout(this.settling)
    this.settling = undefined
  }

  /** The reader's scroll (or the list's own), read before anything of this frame is written. */
  scrolled(): void {
    const el = this.element
    if (!el) return
    const offset = el.scrollTop
    const last = this.offset
    this.offset = offset
    this.follow.scrolled(offset, el.scrollHeight - offset - el.clientHeight)
    this.place = this.follow.following ? undefined : placeAfterScroll(this.placeKept ? undefined : this.placeOffset(), last, offset, (at) => this.placeFrom(at))
    this.scrolling()
    if (this.needsWindow()) this.askRedraw(true)
  }
}

/**
 * Not an observer: an observer's render runs inside the task that changed what it reads (its store
 * change is a synchronous update), and in a flood that is the append's task, which then holds the
 * append, the render and the commit at once. The list redraws at each append in a task of its own.
 */
export function ChatList(props: ChatListProps) {
  const { lines } = props
  const count = lines.length
  const dropped = lines.dropped
  const [list] = useState(() => new ListPlace(lines))
  const [, setDrawing] = useState(0)
  list.redraw = () => setDrawing((n) => n + 1)
  // New lines are followed: the rows drawn are the last ones, and the view goes to the end. Else
  // the rows are those at the view's offset, wherever it went (also a move of the list's own
  // while it follows: the next line brings it back to the end).
  const toEnd = list.follow.following && lines.total !== list.totalDrawn
  // A reader scrolled back is drawn where his line now is: lines that left above him take their
  // heights with them, and the view moves up by as much (the browser's anchoring, or `settle`).
  const offset = (toEnd ? undefined : list.placeOffset()) ?? list.offset
  const { rows: drawn, partial } = list.window({ offset, height: list.viewHeight }, toEnd)

  // After the rows are in the DOM: the scroll is written once they are laid out (`settle`, from
  // the resize observer, which reports every drawing's new rows and spacers).
  useLayoutEffect(() => {
    list.drew(drawn)
    // The rows left out beyond the view's edges come with the next frame's drawing.
    list.partial = partial
    if (partial) list.askRedraw()
    // Where the browser's anchoring puts the view; without it `settle` moves it there.
    if (anchors) list.offset = offset
    list.versionDrawn = list.heights.version
    list.totalDrawn = lines.total
    if (count === 0) return
    if (toEnd) list.toEnd = true
    // The new rows are laid out here, in the drawing's own task, and the next frame only paints
    // them: two shorter tasks in place of one frame that lays out and paints them as well.
    list.layOut()
    if (!list.rows) list.settle()
  })

  useEffect(() => list.heights.forgetBelow(dropped, lines.keep), [list, dropped, lines])

  useEffect(() => {
    const stop = lines.onAppend(() => list.redraw())
    // Lines appended between the first drawing and now.
    if (lines.total !== list.totalDrawn) list.redraw()
    return stop
  }, [list, lines])

  useEffect(() => {
    const el = list.element
    if (!el) return
    const rows = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => list.measured(entries)) : undefined
    list.rows = rows
    rows?.observe(el)
    for (const row of el.children) rows?.observe(row)
    // The reader's own input that moves the list up: a wheel turned up, a finger drawn down, a key.
    let fingerY: number | undefined
    const onWheel = (e: WheelEvent) => e.deltaY < 0 && list.follow.readerUp()
    const onTouchStart = (e: TouchEvent) => (fingerY = e.touches[0]?.clientY)
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY
      if (y !== undefined && fingerY !== undefined && y > fingerY) list.follow.readerUp()
      fingerY = y
    }
    const onKey = (e: KeyboardEvent) => UP_KEYS.has(e.key) && list.follow.readerUp()
    const listening = new AbortController()
    const passive = { passive: true, signal: listening.signal }
    el.addEventListener('scroll', () => list.scrolled(), passive)
    el.addEventListener('wheel', onWheel, passive)
    el.addEventListener('touchstart', onTouchStart, passive)
    el.addEventListener('touchmove', onTouchMove, passive)
    el.addEventListener('keydown', onKey, { signal: listening.signal })
    return () => {
      listening.abort()
      rows?.disconnect()
      list.rows = undefined
      list.dispose()
    }
  }, [list])

  const rows = []
  for (let index = drawn.first; index < drawn.end; index++) {
    const line = lines.lines[index]
    rows.push(<ChatRow key={lines.keyOf(index)} rowKey={lines.keyOf(index)} list={list} line={line} onTap={props.onTapLine} tappable={props.tappable(line)} />)
  }
  // The scroller inside a box of its own: a flex item is laid out with its flex line, so only an
  // element inside one can have its layout kept to itself.
  return (
    <div className="room-chat-list">
      <div ref={list.attach} className="room-chat-scroller" style={anchors ? undefined : NO_ANCHORING} role="log" aria-label="聊天消息" data-chat-count={count} data-chat-total={lines.total}>
        <div ref={list.measureSpacer} className="room-chat-spacer" style={{ height: drawn.before }} />
        {rows}
        <div className="room-chat-spacer" style={{ height: drawn.after }} />
      </div>
    </div>
  )
}

/** One drawn line, measured by the list's resize observer while it is in the DOM. */
const ChatRow = memo(function ChatRow(props: { rowKey: number; list: ListPlace; line: ChatLine; onTap: (line: ChatLine) => void; tappable: boolean }) {
  const { list, rowKey } = props
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return
      list.rows?.observe(el)
      return () => list.rows?.unobserve(el)
    },
    [list],
  )
  return (
    <div
      ref={measure}
      data-key={rowKey}
      className="room-chat-row"
    >
      <ChatLineView line={props.line} onTap={props.onTap} tappable={props.tappable} />
    </div>
  )
})

/** Everything a line shows is text from other users: it is drawn as text, never as markup. */

/** A line never changes once received: a row redraws only when it shows another line. */
export const ChatLineView = memo(function ChatLineView({
  line,
  onTap,
  tappable,
}: {
  line: ChatLine
  onTap: (line: ChatLine) => void
  tappable: boolean
}) {
  switch (line.type) {
    case 'tishi':
      return (
        <div className="room-chat-notice">
          <div>温馨提示：</div>
          <div>请大家绿色聊天，</div>
          <div>违规者将会被封停。</div>
        </div>
      )
    case 'chat': {
      const body = (
        <>
          <span className="room-chat-gold">{readText(line.nickname) + ':   '}</span>
          <span className="room-chat-msg">{readText(line.msg)}</span>
        </>
      )
      return tappable ? (
        <div className="room-chat-pill" role="button" tabIndex={0} onClick={() => onTap(line)}>
          {body}
        </div>
      ) : (
        <div className="room-chat-pill">{body}</div>
      )
    }
    case 'gift':
      return (
        <div className="room-chat-pill room-chat-gift">
          <span className="room-chat-gold">{readText(line.nickname) + '  赠送:  ' + readText(line.to_nickname)}</span>
          <span className="room-chat-giftname">{readText(line.name)}</span>
          <span className="room-chat-gold">{`  X${readText(line.num)}`}</span>
          {readText(line.texiao) === '1' && (
            <span className="room-chat-giftimg">
              <CachedImageView width={40} height={40} url={readText(line.img)} />
            </span>
          )}
        </div>
      )
    default:
      return <div className="room-chat-empty" />
  }
})
