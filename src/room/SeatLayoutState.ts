import { makeObservable, observableRef, runInAction } from 'mobx'
import { readNumber, readRecord, readText } from '@/api/readers'
import { BusListener } from '@/foundation/BusListener'
import { RoomEvent, type WSDataEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import type { RoomLiveState } from './RoomLiveState'
import type { SeatLayoutSpec } from './seatLayouts'
import { openRoomRanking, openSeatCard } from './seatHandoffs'
import { decideSeatTap, occupantOf, type SeatMap, type SeatOccupant } from './seatRules'
import { openServePage } from './ServePage'

// The seats of one room as the room socket reports them. loadcontext and userlist replace the
// whole map; offline empties one chair only when it still holds that user with an older
// occupancy (a late offline of an earlier sitting must not clear the user's new sitting).

export function emptySeats(chairs: number): SeatMap {
  return Object.fromEntries(Array.from({ length: chairs }, (_, i) => [`p${i + 1}`, {}]))
}

export class SeatLayoutState {
  seats: SeatMap
  wheatEntry: OverlayEntry | undefined
  cardEntry: OverlayEntry | undefined
  private listener: BusListener | undefined

  constructor(
    readonly room: RoomLiveState,
    readonly spec: SeatLayoutSpec,
  ) {
    this.seats = emptySeats(spec.chairs)
    makeObservable(this, { seats: observableRef })
  }

  get disposed(): boolean {
    return this.listener?.disposed ?? false
  }

  start(): void {
    const bus = this.room.session.deps.bus
    this.listener = new BusListener(bus).onWs({
      on_ws_room_loadcontext: (e) => this.replace(e),
      on_ws_room_userlist: (e) => this.replace(e),
      on_ws_room_offline: (e) => this.offline(e),
    })
  }

  dispose(): void {
    this.listener?.dispose()
  }

  private fire(m: string): void {
    this.room.session.deps.bus.fire(new RoomEvent('room', m))
  }

  private replace(event: WSDataEvent): void {
    this.fire('setstate')
    // A frame without a seat map leaves the chairs as they are: there is nothing to draw instead.
    const userlist = readRecord(event.data.userlist)
    if (userlist) runInAction(() => (this.seats = userlist))
  }

  private offline(event: WSDataEvent): void {
    if (this.room.type === '4') {
      this.fire('loseinput')
      diag('offline-------------------->>>>>')
    } else {
      diag('offline-------------------->>>>>')
      this.fire('setstate')
    }
    const { pos, uid, index } = event.data
    const key = `p${readNumber(pos, Number.NaN)}`
    const held = readRecord(this.seats[key])
    if (!held || !('uid' in held) || held.uid !== uid) return
    const heldIndex = readNumber(held.index, Number.NaN)
    const leftIndex = readNumber(index, Number.NaN)
    if (Number.isNaN(heldIndex) || Number.isNaN(leftIndex) || !(heldIndex < leftIndex)) return
    runInAction(() => (this.seats = { ...this.seats, [key]: {} }))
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
