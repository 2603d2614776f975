import { readText } from '@/api/readers'
import { BusListener } from '@/foundation/BusListener'
import { RoomEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import type { RoomLiveState } from './RoomLiveState'
import { roomWsHandlers } from './roomFrames'
import type { SeatLayoutSpec } from './seatLayouts'
import { openRoomRanking, openSeatCard } from './seatHandoffs'
import { decideSeatTap, occupantOf, type SeatMap, type SeatOccupant } from './seatRules'
import { openServePage } from './ServePage'

// The seat area of one room: it draws the room's seat map (`RoomSeats`, kept by the room) and
// decides what a tap on a chair opens. Until the first map comes every chair is shown empty; a
// disposed layout keeps the chairs it showed last.

export function emptySeats(chairs: number): SeatMap {
  return Object.fromEntries(Array.from({ length: chairs }, (_, i) => [`p${i + 1}`, {}]))
}

export class SeatLayoutState {
  wheatEntry: OverlayEntry | undefined
  cardEntry: OverlayEntry | undefined
  private listener: BusListener | undefined
  private readonly empty: SeatMap
  private shownLast: SeatMap | undefined

  constructor(
    readonly room: RoomLiveState,
    readonly spec: SeatLayoutSpec,
  ) {
    this.empty = emptySeats(spec.chairs)
  }

  /** The chairs as drawn: the room's map (observable), every chair empty before the first one. */
  get seats(): SeatMap {
    if (this.shownLast) return this.shownLast
    const { seats } = this.room
    return seats.loaded ? seats.map : this.empty
  }

  get disposed(): boolean {
    return this.listener?.disposed ?? false
  }

  start(): void {
    const bus = this.room.session.deps.bus
    // The map itself is the room's; the layout only asks for the rebuilds that follow its changes.
    this.listener = new BusListener(bus).onWs(
      roomWsHandlers({
        on_ws_room_loadcontext: () => this.fire('setstate'),
        on_ws_room_userlist: () => this.fire('setstate'),
        on_ws_room_offline: () => this.offline(),
      }),
    )
  }

  dispose(): void {
    this.shownLast = this.seats
    this.listener?.dispose()
  }

  private fire(m: string): void {
    this.room.session.deps.bus.fire(new RoomEvent('room', m))
  }

  private offline(): void {
    if (this.room.type === '4') {
      this.fire('loseinput')
      diag('offline-------------------->>>>>')
    } else {
      diag('offline-------------------->>>>>')
      this.fire('setstate')
    }
  }

  /** A tap on chair `chair`: decided at once, carried out one step later. */
  _onseat(occupant: SeatOccupant, chair: number): void {
    diag('点击的椅子号--------' + chair)
    const { room } = this
    const seats = this.seats
    const decision = decideSeatTap({
      admin: room.permission === 'admin',
      me: room.user?.id,
      chair,
      occupant,
      seats,
      room: room.room,
    })
    queueMicrotask(() => {
      if (this.disposed) return
      if (decision.open === 'sheet') this.wheatEntry = openServePage(room, decision.type, String(chair))
      else if (decision.open === 'card') openSeatCard({ room, occupant, seats, chair })
    })
  }

  occupant(chair: number): SeatOccupant {
    return occupantOf(this.seats, chair)
  }

  ranking(): void {
    openRoomRanking(this.room, readText(this.room.room.id))
  }
}
