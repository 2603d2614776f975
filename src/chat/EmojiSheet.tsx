/*
 * Draws the emoji picker of the chat page from a list that is loaded on demand. The first render
 * takes the list if it is already in memory; otherwise a progress indicator stands in until the
 * effect's load fills the local state. The typed text lives in the page's state: a tap on a cell
 * goes to that state, and the read-only field shows what it then holds.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { emojiListIfLoaded, loadEmojiList } from '@/ui/emoji'
import type { ChatPageState } from './ChatPageState'

export interface EmojiSheetProps {
  state: ChatPageState
  /** The keyboard button: closes the sheet. */
  onClose: () => void
  /** The sheet's "发送": closes the sheet, then sends the page's input. */
  onSend: () => void
}

/** The chat's emoji sheet: a mirror of the input that cannot be edited, and six columns of emoji. */
export const EmojiSheet = observer(function EmojiSheet({ state, onClose, onSend }: EmojiSheetProps) {
  // The initializer runs on the first render alone, so a list loaded earlier shows its grid at
  // once, without the indicator.
  const [list, setList] = useState<string[] | undefined>(() => emojiListIfLoaded())
  useEffect(() => {
    let live = true
    // An empty result is not stored, which keeps the indicator up instead of an empty grid. The
    // flag drops a result that arrives after the sheet has closed.
    if (!list) void loadEmojiList().then((l) => live && l.length > 0 && setList(l))
    return () => {
      live = false
    }
  }, [list])
  return (
    <div className="chat-emoji-sheet" role="dialog" aria-label="表情">
      {!list ? (
        <div className="chat-emoji-wait" role="progressbar" aria-label="加载中" />
      ) : (
        <>
          <div className="chat-bar">
            <input className="chat-input" type="text" placeholder="请输入信息" value={state.sheetInput} readOnly tabIndex={-1} aria-readonly="true" />
            <button type="button" className="chat-send" onClick={onSend}>
              发送
            </button>
            <button type="button" className="chat-emoji" aria-label="关闭表情" onClick={onClose}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <rect x="2" y="6" width="20" height="12" rx="2" fill="none" stroke="#666" strokeWidth="1.6" />
                <path d="M6 10h1M9 10h1M12 10h1M15 10h1M18 10h1M7 14h10" stroke="#666" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
            </button>
          </div>
          <div className="chat-emoji-grid">
            {list.map((ch, i) => (
              <button key={i} type="button" className="chat-emoji-cell" onClick={() => state.tapEmoji(ch)}>
                {ch}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  )
})
