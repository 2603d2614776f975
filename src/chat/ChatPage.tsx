/*
 * Shows a conversation as a refreshable message list above an input bar, all drawn from one
 * ChatPageState. The state holds the messages, the draft and the loading flag, and the page
 * observes it to redraw on changes. The bar and the emoji sheet send the same state.input, so they
 * share one draft. The page itself keeps only whether the sheet is open and a reference to the
 * field that gets the focus back.
 */
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { UserServer } from '@/api/UserServer'
import { readText } from '@/api/readers'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { useNavContext } from '@/foundation/nav/hooks'
import { showBottomSheet } from '@/foundation/nav/modal'
import { Utils } from '@/foundation/Utils'
import { browserSocket } from '@/platform/WebSocketClient'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { PullList } from '@/ui/PullList'
import { ChatPageState } from './ChatPageState'
import type { ChatMessage } from './ChatSocket'
import { EmojiSheet } from './EmojiSheet'
import './chat.css'

export interface ChatPageProps {
  /** Carried by the route; the page does not read it. */
  uid?: string
  /**
   * Handed to ChatPageState when it is built; it may be undefined.
   */
  to_uid?: string
}

const EMOJI_ICON = 'assets/friend/ic_biaoqing@2x.png'

/** One row: the user's own messages on the right (time, bubble, avatar), the peer's on the left. */
function MessageRow({ message }: { message: ChatMessage }) {
  // Only the exact value "right" marks an own message; anything else, a missing position included,
  // goes to the left.
  const own = message.position === 'right'
  const avatar = <img className="chat-avatar" src={readText(message.headimgurl)} alt="" />
  const time = <span className="chat-time">{readText(message.chat_time)}</span>
  return (
    <div className={own ? 'chat-row chat-row-own' : 'chat-row'} data-position={own ? 'right' : 'left'}>
      {own ? time : avatar}
      <div className="chat-bubble">{readText(message.message)}</div>
      {own ? avatar : time}
    </div>
  )
}

/** "/chat": the conversation with one user. */
export const ChatPage = observer(function ChatPage(props: ChatPageProps) {
  const context = useNavContext()
  const state = useScreenState(() => {
    const { store, clock, toast } = appDeps()
    return new ChatPageState(
      { user: () => new UserServer(), store, clock, toast, socket: browserSocket, socketUrl: Utils.getsocket_chitchat },
      props.to_uid,
    )
  })
  const inputRef = useRef<HTMLInputElement>(null)
  const [sheetOpen, setSheetOpen] = useState(false)

  const openSheet = () => {
    // A second tap while the sheet is up must not push another one; the flag is cleared once the
    // sheet has closed.
    if (sheetOpen) return
    state.openEmoji()
    setSheetOpen(true)
    // The sheet's own entry, known once it is pushed: its buttons close that entry and nothing above it.
    const sheet = { close: () => {} }
    const closed = showBottomSheet(context, () => (
      <EmojiSheet
        state={state}
        onClose={() => sheet.close()}
        onSend={() => {
          // Closes the sheet before sending; state.input is read at the tap, so it includes what
          // was added while the sheet was open.
          sheet.close()
          state.send(state.input)
        }}
      />
    ))
    // Relies on showBottomSheet having pushed its entry before it returned, so the last entry is
    // the sheet's. Reading it later could pick up a route opened above the sheet.
    const entry = context.navigator.entries[context.navigator.entries.length - 1]
    // The buttons call close through the holder object, so they get this function although they
    // were given their handlers earlier.
    sheet.close = () => context.navigator.removeRoute(entry)
    void closed.then(() => {
      setSheetOpen(false)
      // However the sheet closed, the keyboard comes back to the page's field.
      inputRef.current?.focus()
    })
  }

  return (
    <PageScaffold title={state.title} loading={state.loading} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div className="chat-page" data-page="ChatPage">
        <PullList controller={state.refresh} onRefresh={() => void state.getMessagelistDetail()} aria-label="聊天记录">
          <div className="chat-list">
            {state.messages.map((m, i) => (
              <MessageRow key={i} message={m} />
            ))}
          </div>
        </PullList>
        <form
          className="chat-bar"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and loading a new page. Both the Enter
            // key and the send button arrive here; the emoji button has type "button" and so does
            // not submit.
            e.preventDefault()
            state.send(state.input)
          }}
        >
          <input
            ref={inputRef}
            className="chat-input"
            type="text"
            placeholder="请输入信息"
            enterKeyHint="send"
            value={state.input}
            onChange={(e) => state.setInput(e.target.value)}
          />
          <button type="submit" className="chat-send">
            发送
          </button>
          <button type="button" className="chat-emoji" aria-label="表情" onClick={openSheet}>
            <img src={asset(EMOJI_ICON)} alt="" />
          </button>
        </form>
      </div>
    </PageScaffold>
  )
})
