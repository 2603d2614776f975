import { observer } from 'mobx-react-lite'
import { readIdText } from '@/api/readers'
import { asset } from '@/foundation/config'
import type { ChatInput } from './ChatInput'
import { ChatList } from './ChatList'
import type { ChatLines } from './ChatLines'
import type { RoomChatState } from './RoomChatState'
import './roomChat.css'

export interface RoomChatViewProps {
  state: RoomChatState
  lines: ChatLines
  input: ChatInput
  /** The signed-in user's id and the permission, to know which lines an administrator may tap. */
  userId: () => unknown
  isAdmin: () => boolean
}

/**
 * The lower part of the room: the message band with the lucky-wheel button beside it, and the bar
 * under it (input, "发送", emoji, speaker, microphone, gift). Only the chat list hears the lines,
 * so a chat frame redraws the list alone.
 */
export const RoomChatView = observer(function RoomChatView(props: RoomChatViewProps) {
  const { state, input } = props
  // Read here, where a change redraws the panel and the list with it.
  const admin = props.isAdmin()
  const me = readIdText(props.userId())
  const canTap = (line: Record<string, unknown>) => admin && readIdText(line.uid) !== me
  return (
    <div className="room-chat" data-room-chat="">
      <div className="room-chat-band">
        <ChatList lines={props.lines} onTapLine={(line) => state.tapLine(line)} tappable={canTap} />
        <div className="room-chat-side">
          <button type="button" className="room-chat-wheel" aria-label="幸运抽奖" onClick={() => state.openWheel()}>
            <img src={asset('assets/home/ic_choujiang.png')} alt="" />
          </button>
        </div>
      </div>
      <div className="room-chat-bar">
        <div className="room-chat-pillinput">
          <ChatField input={input} />
          <button type="button" className="room-chat-send" onClick={() => state.send()}>
            发送
          </button>
        </div>
        <IconButton label="表情" icon="ic_biaoqing.png" onClick={() => state.openFace()} className="room-chat-gap25" />
        <IconButton
          label={state.speakerOn ? '关闭声音' : '打开声音'}
          icon={state.speakerOn ? 'ic_shengyin.png' : 'ic_jingyin.png'}
          onClick={() => void state.tapSpeaker()}
          className="room-chat-gap20"
        />
        <IconButton
          label={state.micShownMuted ? '打开麦克风' : '关闭麦克风'}
          icon={state.micShownMuted ? 'ic_meiyuyin.png' : 'ic_yuyin.png'}
          onClick={() => void state.tapMic()}
          className="room-chat-gap10"
        />
        <IconButton label="礼物" icon="ic_liwu.png" onClick={() => state.openGift()} className="room-chat-gap25" />
      </div>
    </div>
  )
})

const ChatField = observer(function ChatField({ input }: { input: ChatInput }) {
  return (
    <input
      ref={(el) => {
        input.attach(el)
        return () => input.attach(null)
      }}
      className="room-chat-field"
      type="text"
      placeholder="和主播聊聊吧"
      value={input.text}
      onChange={(e) => input.setText(e.target.value)}
    />
  )
})

function IconButton(props: { label: string; icon: string; onClick: () => void; className: string }) {
  return (
    <button type="button" className={`room-chat-icon ${props.className}`} aria-label={props.label} onClick={props.onClick}>
      <img src={asset(`assets/home/${props.icon}`)} alt="" />
    </button>
  )
}
