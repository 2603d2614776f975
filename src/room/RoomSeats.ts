import { makeAutoObservable, observableRef } from 'mobx'
import { readNumber, readRecord, readText } from '@/api/readers'
import type { Frame } from './roomFrames'
import type { SeatMap } from './seatRules'

// The room's seat map, kept once for the whole room: the seat layout draws it, the chat panel
// finds the user's chair in it, the gift panel lists who is on the mic, and the seat side checks
// after every reload that a publishing user still holds a chair. loadcontext and userlist replace
// the whole map; offline empties one chair only when it still holds that user with an older
// occupancy (a late offline of an earlier sitting must not clear the user's new sitting).

/** The map after a received frame; the same map when the frame changes nothing. */
export function nextSeatMap(map: SeatMap, frame: Frame): SeatMap {
  if (frame.c !== 'room') return map
  if (frame.m === 'loadcontext' || frame.m === 'userlist') {
    // A frame without a seat map leaves the chairs as they are: there is nothing to draw instead.
    return readRecord(frame.data.userlist) ?? map
  }
  if (frame.m !== 'offline') return map
  const { pos, uid, index } = frame.data
  const key = `p${readNumber(pos, Number.NaN)}`
  const held = readRecord(map[key])
  if (!held || !('uid' in held) || held.uid !== uid) return map
  const heldIndex = readNumber(held.index, Number.NaN)
  const leftIndex = readNumber(index, Number.NaN)
  if (Number.isNaN(heldIndex) || Number.isNaN(leftIndex) || !(heldIndex < leftIndex)) return map
  return { ...map, [key]: {} }
}

/** Whether a frame reloads the whole map (the moments the seat side checks its chair). */
export const isSeatReload = (frame: Frame): boolean =>
  frame.c === 'room' && (frame.m === 'loadcontext' || frame.m === 'userlist') && readRecord(frame.data.userlist) !== undefined

/** The lowest chair (1 to 11) whose occupant's id reads as `userId`, or 0. */
export function chairOf(map: SeatMap, userId: unknown): number {
  const id = readText(userId)
  if (id === '') return 0
  for (let n = 1; n <= 11; n++) {
    const seat = readRecord(map[`p${n}`])
    if (seat && 'uid' in seat && readText(seat.uid) === id) return n
  }
  return 0
}

export class RoomSeats {
  map: SeatMap = {}
  /** A seat map has come since the room opened. */
  loaded = false
  private readonly reloads = new Set<() => void>()

  constructor() {
    makeAutoObservable<RoomSeats, 'reloads'>(this, { map: observableRef, reloads: false })
  }

  /** Applies a received frame; after a reload, tells the reload listeners. */
  onFrame(frame: Frame): void {
    const next = nextSeatMap(this.map, frame)
    if (next !== this.map) this.map = next
    if (!isSeatReload(frame)) return
    this.loaded = true
    for (const fn of [...this.reloads]) fn()
  }

  /** Runs `fn` after every reload of the whole map; returns the cancel. */
  onReload(fn: () => void): () => void {
    this.reloads.add(fn)
    return () => this.reloads.delete(fn)
  }

  dispose(): void {
    this.reloads.clear()
  }
}
