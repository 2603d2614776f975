import { readText } from '@/api/readers'
import { RoomServer } from '@/api/RoomServer'
import { Global } from '@/foundation/Global'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { openOverlayPage } from '@/ui/OverlayPage'
import { Ranking, userCards } from './lazySheets'
import type { RoomLiveState } from './RoomLiveState'
import type { SeatMap, SeatOccupant } from './seatRules'

// Where the seats hand over to sheets that other parts of the room build: the seat user card
// (another user's tile) and the in-room ranking board (the board button).

export interface SeatCardRequest {
  room: RoomLiveState
  occupant: SeatOccupant
  seats: SeatMap
  chair: number
}

/** The seat user card for another user's tile, above the room; it closes with the room. */
export function openSeatCard(request: SeatCardRequest): void {
  const { room, occupant, seats, chair } = request
  const { session } = room
  // The card's code comes with its first opening; a room gone meanwhile closes it at once.
  void userCards().then(({ openSeatCard: openUserSeatCard }) =>
    openUserSeatCard({
      uid: readText(occupant.uid),
      role: room.permission,
      seatMap: seats,
      room: room.room,
      myUser: room.user ?? {},
      chairid: String(chair),
      overlay: session.deps.overlay(),
      owner: session,
    }),
  )
}

/** The in-room board, 1000 units high, above the room. */
export function openRoomRanking(room: RoomLiveState, roomId: string): void {
  const { deps } = room.session
  openOverlayPage({
    height: { units: 1000 },
    overlay: deps.overlay(),
    owner: room.session,
    child: (entry) => (
      <Ranking
        deps={{
          roomId,
          roomServer: () => new RoomServer(),
          bus: deps.bus,
          toast: deps.toast,
          close: () => entry.remove(),
          goMyHome: (id) => {
            const context = Global.context
            if (context) void NavigatorUtils.goMyHome(context, id)
          },
        }}
      />
    ),
  })
}
