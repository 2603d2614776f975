/*
 * Builds the RoomChatState behind the panel and draws RoomChatView from that state and the room.
 * The state gets the room through callbacks: it asks for the current fields, opens sheets and
 * calls the ban service without holding the room itself. Sheets are opened with the room's session
 * as owner and on the room's overlay.
 */
import { observer } from 'mobx-react-lite'
import { RoomServer } from '@/api/RoomServer'
import { appDeps } from '@/foundation/appDeps'
import { Global } from '@/foundation/Global'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useScreenState } from '@/foundation/useScreenState'
import { openGiftPanel } from '@/gifts/openers'
import { MyDialog } from '@/ui/MyDialog'
import { FacePage } from './FacePage'
import { openOverlayPage } from '@/ui/OverlayPage'
import { RoomChatState } from './RoomChatState'
import { RoomChatView } from './RoomChatView'
import type { RoomLiveState } from './RoomLiveState'

// The room's chat panel, wired to the room: the lines, the input and the two native controllers
// are the room's; the panel's own state (bans, icons, sheets) lives as long as the panel.

export interface RoomChatProps {
  state: RoomLiveState
}

export const RoomChat = observer(function RoomChat({ state: room }: RoomChatProps) {
  const chat = useScreenState(() => {
    const { bus, toast } = appDeps()
    const owner = room.session
    const overlay = () => room.session.deps.overlay()
    return new RoomChatState({
      bus,
      toast,
      input: room.inputController,
      seats: room.seats,
      // A function, not an object: the state calls it at each use. The native controllers are
      // absent at first and the permission may change, so values taken once here would go stale.
      fields: () => ({
        user: room.user,
        room: room.room,
        jinyan: room.jinyan,
        permission: room.permission,
        rtc: room.media.speaking.rtcController,
        player: room.media.listening.playerController,
      }),
      sheets: {
        // The ban is handed on as a function, so the page can ask for its present value while it
        // is open.
        face: ({ isChatBanned }) =>
          openOverlayPage({
            height: { px: 300 },
            owner,
            overlay: overlay(),
            child: (entry) => (
              <FacePage controller={room.inputController} user={room.user} room={room.room} entry={entry} isChatBanned={isChatBanned} />
            ),
          }),
        // Not the room's confirm helper: a refused ban keeps this dialog open.
        muteDialog: ({ nickname, confirm, cancel }) =>
          openOverlayPage({
            height: 'screen',
            type: 'top',
            owner,
            overlay: overlay(),
            // Cancel removes the entry at once; confirm removes it only after the service has
            // accepted the ban.
            child: () => <MyDialog title="温馨提示" message={`确认禁言${nickname}吗？`} width={600} height={300} queding={confirm} quxiao={cancel} />,
          }),
        gift: ({ seatMap }) =>
          openGiftPanel({ userlist: seatMap, room: room.room, user: room.user ?? {}, owner, overlay: overlay(), bus, toast }),
      },
      jinyan: (params, ok, fail) => new RoomServer().jinyanApi(params, ok, fail),
      goLuckDraw: () => {
        if (Global.context) NavigatorUtils.goLuckDraw(Global.context)
      },
      // Asked at the moment of the tap, so a wheel that is already open isn't opened again.
      wheelOpen: () => Global.isinzhuanpan,
    })
  })
  return (
    <RoomChatView
      state={chat}
      lines={room.messages}
      input={room.inputController}
      userId={() => room.user?.id}
      isAdmin={() => room.permission === 'admin'}
    />
  )
})
