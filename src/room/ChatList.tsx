import { measureElement as measureNow, useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react'
import { readText } from '@/api/readers'
import { CachedImageView } from '@/ui/CachedImageView'
import type { ChatLine, ChatLines } from './ChatLines'
import { FollowRule } from './followRule'
import { offsetOf, placeAt, type ReaderPlace } from './readerPlace'

// The message band's list. Virtualized: a room that has received ten thousand lines keeps only
// the rows on screen (and a few beyond) in the DOM, with their heights measured as they wrap.
// It follows the newest line while the reader is within 100 px of the end (`FollowRule`), and
// leaves a reader who has scrolled back further where they are: also while the oldest lines leave the window
// above them (rows are keyed by the line's number among all lines, so their measured heights
// stay with them, and the view is moved up by what left).

const ROW_ESTIMATE_PX = 40
/** Keys that scroll a list up. */
const UP_KEYS = new Set(['ArrowUp', 'PageUp', 'Home'])

export interface ChatListProps {
  lines: ChatLines
  /** A tap on a chat line (the administrator's chat ban); lines of other kinds take no tap. */
  onTapLine: (line: ChatLine) => void
  /** Whether a chat line takes taps at all (only an administrator's do). */
  tappable: (line: ChatLine) => boolean
}

export const ChatList = observer(function ChatList(props: ChatListProps) {
  const { lines } = props
  const count = lines.length
  const dropped = lines.dropped
  const scroller = useRef<HTMLDivElement>(null)
  const follow = useRef<FollowRule>(undefined as unknown as FollowRule)
  follow.current ??= new FollowRule()
  /** A reader scrolled back: the line at the top of his view, kept while older lines leave. */
  const place = useRef<ReaderPlace | undefined>(undefined)
  /** The lines that had left when the list was last drawn. */
  const droppedDrawn = useRef(dropped)
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: (index) => lines.keyOf(index),
    // While the list follows the newest line, heights come from the resize observer only (it
    // reports every new row after the layout the browser does anyway): reading a row's height as
    // it mounts would lay the page out once per new row, a dozen times per paint in a busy room.
    // Until then a row counts as its last measured height, or the estimate. A reader scrolled
    // back gets rows measured as they mount, so that his place is kept to the pixel.
    measureElement: (element, entry, instance) => {
      if (!follow.current.following) return measureNow(element, entry, instance)
      const box = entry?.borderBoxSize?.[0]
      if (box) return Math.round(box.blockSize)
      return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? ROW_ESTIMATE_PX
    },
    overscan: 6,
    // A scroll redraws the rows with the next render, not inside the scroll event: in a burst a
    // synchronous redraw there made each scroll event one long task.
    useFlushSync: false,
  })

  // From the virtualizer's own reading of this scroll (its listener runs first and draws the rows
  // the scroll brought in): reading the element's extent here would lay the page out once more.
  const onScroll = useCallback(() => {
    const offset = virtualizer.scrollOffset ?? 0
    const viewport = virtualizer.scrollRect?.height ?? 0
    follow.current.scrolled(offset, virtualizer.getTotalSize() - offset - viewport)
    place.current = follow.current.following
      ? undefined
      : placeAt(
          virtualizer.getVirtualItems().map((item) => ({ key: Number(item.key), start: item.start, end: item.end })),
          offset,
        )
  }, [virtualizer])

  // Decided on the extent before the new lines are laid out: the last scroll position says it.
  useLayoutEffect(() => {
    if (count === 0) return
    if (follow.current.following) {
      droppedDrawn.current = dropped
      virtualizer.scrollToIndex(count - 1, { align: 'end' })
      return
    }
    const at = place.current
    const left = dropped !== droppedDrawn.current
    droppedDrawn.current = dropped
    // Only when lines left above him: otherwise the view is where his own scrolling put it (a
    // move back to his last place would stop a scroll of his still under way).
    if (!at || !left) return
    // Lines left above the reader: the same line goes back to the top of his view.
    const offset = offsetOf(at, (key) => {
      const index = key - lines.dropped
      return index >= 0 && index < count ? virtualizer.measurementsCache[index]?.start : undefined
    })
    if (offset !== undefined && offset !== (virtualizer.scrollOffset ?? 0)) virtualizer.scrollToOffset(offset)
  }, [count, dropped, lines, virtualizer])

  useEffect(() => {
    const el = scroller.current
    if (!el) return
    // The reader's own input that moves the list up: a wheel turned up, a finger drawn down, a key.
    let fingerY: number | undefined
    const onWheel = (e: WheelEvent) => e.deltaY < 0 && follow.current.readerUp()
    const onTouchStart = (e: TouchEvent) => (fingerY = e.touches[0]?.clientY)
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY
      if (y !== undefined && fingerY !== undefined && y > fingerY) follow.current.readerUp()
      fingerY = y
    }
    const onKey = (e: KeyboardEvent) => UP_KEYS.has(e.key) && follow.current.readerUp()
    const listening = new AbortController()
    const passive = { passive: true, signal: listening.signal }
    el.addEventListener('scroll', onScroll, passive)
    el.addEventListener('wheel', onWheel, passive)
    el.addEventListener('touchstart', onTouchStart, passive)
    el.addEventListener('touchmove', onTouchMove, passive)
    el.addEventListener('keydown', onKey, { signal: listening.signal })
    return () => listening.abort()
  }, [onScroll])

  return (
    <div ref={scroller} className="room-chat-list" role="log" aria-label="聊天消息" data-chat-count={count} data-chat-total={lines.total}>
      <div className="room-chat-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines.lines[item.index]
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="room-chat-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ChatLineView line={line} onTap={props.onTapLine} tappable={props.tappable(line)} />
            </div>
          )
        })}
      </div>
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
          <span className="room-chat-gold">{readText(line.nickname)}</span>
          <span className="room-chat-gold">{':   '}</span>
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
          <span className="room-chat-gold">{readText(line.nickname)}</span>
          <span className="room-chat-gold">{'  赠送:  '}</span>
          <span className="room-chat-gold">{readText(line.to_nickname)}</span>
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
