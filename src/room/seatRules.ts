import type { ServeType } from './ServePageState'

// Who sits where, and what a tap on a chair opens. Pure functions of the seat map and the room
// record, so the decision tables are tested as tables.

export type SeatOccupant = Record<string, unknown>
export type SeatMap = Record<string, unknown>

/** Host and presenter chairs by the room record's numeric type; a text type matches nothing. */
const HOST_CHAIR: Record<number, number> = { 1: 1, 2: 1, 3: 11, 4: 9 }
const PRESENTER_CHAIR: Record<number, number> = { 1: 9, 2: 5 }

const numericType = (room: Record<string, unknown>): number | undefined => (typeof room.type === 'number' ? room.type : undefined)

/** The occupant of chair `n`: an empty record for a free chair, a missing key or a non-record. */
export function occupantOf(seats: SeatMap, chair: number): SeatOccupant {
  const value = seats[`p${chair}`]
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SeatOccupant) : {}
}

export const isTaken = (o: SeatOccupant) => 'uid' in o

/** The lowest chair (1 to 11) whose occupant is `uid`, or 0. */
export function _getmychairid(uid: unknown, seats: SeatMap): number {
  for (let n = 1; n <= 11; n++) {
    const o = occupantOf(seats, n)
    if (isTaken(o) && o.uid === uid) return n
  }
  return 0
}

export const _checkmyonline = (uid: unknown, seats: SeatMap) => _getmychairid(uid, seats) !== 0

export function _isfangzhu(chair: number, room: Record<string, unknown>): boolean {
  const type = numericType(room)
  return type !== undefined && HOST_CHAIR[type] === chair
}

export function _iszhuchiren(chair: number, room: Record<string, unknown>): boolean {
  const type = numericType(room)
  return type !== undefined && PRESENTER_CHAIR[type] === chair
}

export type SeatDecision = { open: 'sheet'; type: ServeType } | { open: 'card' } | { open: 'nothing' }

export interface SeatTap {
  admin: boolean
  /** My user id, as the entry reply gave it. */
  me: unknown
  chair: number
  occupant: SeatOccupant
  seats: SeatMap
  room: Record<string, unknown>
}

/** What a tap on a chair opens, for the administrator and for everyone else. */
export function decideSeatTap({ admin, me, chair, occupant, seats, room }: SeatTap): SeatDecision {
  const seated = _checkmyonline(me, seats)
  const taken = isTaken(occupant)
  const mine = taken && occupant.uid === me
  const sheet = (type: ServeType): SeatDecision => ({ open: 'sheet', type })
  if (seated && mine) return sheet('xiamai')
  if (taken) return { open: 'card' }
  if (admin) return seated || !_isfangzhu(chair, room) ? sheet('yaoqing') : sheet('shangmai')
  if (seated) return _iszhuchiren(_getmychairid(me, seats), room) ? sheet('yaoqing') : sheet('huanwei')
  return _isfangzhu(chair, room) ? { open: 'nothing' } : sheet('shangmai')
}
