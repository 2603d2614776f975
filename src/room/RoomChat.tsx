import { observer } from 'mobx-react-lite'
import { readText } from '@/api/readers'
import type { RoomLiveState } from './RoomLiveState'

// The place of the room's chat panel (the message band and the bar under it). It gets the room's
// state: `state.messages` (the chat lines, observable), `state.jinyan`, `state.permission`,
// `state.user`, `state.room`, and the two native controllers under `state.media`. This first
// form lists the lines as plain text; the full panel replaces it.

export interface RoomChatProps {
  state: RoomLiveState
}

export const RoomChat = observer(function RoomChat({ state }: RoomChatProps) {
  return (
    <ul className="room-chat" aria-label="聊天">
      {state.messages.map((line, i) => (
        <li key={i}>{`${readText(line.nickname)}:   ${readText(line.msg)}`}</li>
      ))}
    </ul>
  )
})
