import type { SeatMap, SeatOccupant } from './seatRules'
import type { RoomLiveState } from './RoomLiveState'

// Where the seats hand over to sheets that other parts of the room build: the seat user card
// (another user's tile) and the in-room ranking board (the board button). Until those exist a
// tap on them opens nothing; their builders replace these bodies.

export interface SeatCardRequest {
  room: RoomLiveState
  occupant: SeatOccupant
  seats: SeatMap
  chair: number
}

export function openSeatCard(_request: SeatCardRequest): void {}

export function openRoomRanking(_room: RoomLiveState, _roomId: string): void {}
