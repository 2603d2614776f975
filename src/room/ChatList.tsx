import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react'
import { readText } from '@/api/readers'
import { CachedImageView } from '@/ui/CachedImageView'
import type { ChatLine, ChatLines } from './ChatLines'

// The message band's list. Virtualized: a room that has received ten thousand lines keeps only
// the rows on screen (and a few beyond) in the DOM, with their heights measured as they wrap.
// It follows the newest line while the reader is within 100 px of the end, and leaves a reader
// who has scrolled back further where they are.

const FOLLOW_WITHIN_PX = 100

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
  const scroller = useRef<HTMLDivElement>(null)
  const following = useRef(true)
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 40,
    overscan: 6,
  })

  // From the virtualizer's own reading of this scroll (its listener runs first and draws the rows
  // the scroll brought in): reading the element's extent here would lay the page out once more.
  const onScroll = useCallback(() => {
    const offset = virtualizer.scrollOffset ?? 0
    const viewport = virtualizer.scrollRect?.height ?? 0
    following.current = virtualizer.getTotalSize() - offset - viewport < FOLLOW_WITHIN_PX
  }, [virtualizer])

  // Decided on the extent before the new lines are laid out: the last scroll position says it.
  useLayoutEffect(() => {
    if (count > 0 && following.current) virtualizer.scrollToIndex(count - 1, { align: 'end' })
  }, [count, virtualizer])

  useEffect(() => {
    const el = scroller.current
    el?.addEventListener('scroll', onScroll, { passive: true })
    return () => el?.removeEventListener('scroll', onScroll)
  }, [onScroll])

  return (
    <div ref={scroller} className="room-chat-list" role="log" aria-label="聊天消息" data-chat-count={count}>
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
