/*
 * Draws the emoji sheet and passes its taps on to a FacePageState, keeping no text of its own. A
 * tapped glyph goes through the state into the shared ChatInput, and the disabled field shows the
 * result because the component is an observer that reads the text back from there.
 */
import { observer } from 'mobx-react-lite'
import { appDeps } from '@/foundation/appDeps'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { useScreenState } from '@/foundation/useScreenState'
import { emojiListIfLoaded, loadEmojiList } from '@/ui/emoji'
import type { ChatInput } from './ChatInput'
import { FacePageState } from './FacePageState'
import type { Rec } from './roomValues'
import './facePage.css'

export interface FacePageProps {
  controller: ChatInput
  user: Rec | undefined
  room: Rec
  entry: OverlayEntry
  isChatBanned: () => boolean
}

/**
 * The state asks `loaded` in its constructor, so a list read earlier is there for the first
 * render; `load` is called by start() only when `loaded` gave undefined.
 */
const emojiSource = { load: () => loadEmojiList(), loaded: emojiListIfLoaded }

/** The emoji sheet over the room: the composed text, "发送", a close control and the grid. */
export const FacePage = observer(function FacePage(props: FacePageProps) {
  const state = useScreenState(() => {
    const { bus, toast } = appDeps()
    return new FacePageState({ bus, toast, ...props, emoji: emojiSource })
  })
  // Compared with undefined rather than by length: an empty list counts as read and goes on to the
  // full sheet, with no cells in the grid but the close control in place.
  if (state.emoji === undefined) {
    return (
      <div className="face-page face-page-loading" role="progressbar" aria-label="加载中">
        <span className="face-page-spinner" />
      </div>
    )
  }
  return (
    <div className="face-page">
      <div className="face-page-input">
        <input className="face-page-text" type="text" placeholder="请输入信息" value={state.text} disabled readOnly aria-label="输入的消息" />
        <button type="button" className="face-page-send" onClick={() => state.send()}>
          发送
        </button>
        <button type="button" className="face-page-close" aria-label="关闭表情" onClick={() => state.close()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="face-page-grid-area">
        <div className="face-page-grid" role="group" aria-label="表情">
          {state.emoji.map((glyph, i) => (
            <button key={i} type="button" className="face-page-cell" onClick={() => state.tap(glyph)}>
              {glyph}
            </button>
          ))}
        </div>
      </div>
    </div>
  )
})
