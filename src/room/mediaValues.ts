import { readInt, readRecord } from '@/api/readers'
import { RoomUser } from '@/foundation/events'

// The values the engine and the player hand over, read safely: their params come as JSON texts
// or as maps, and another participant's user data is whatever that participant's app wrote.

/** The params of a native event as a map; undefined for anything else. */
export function decodeParams(params: unknown): Record<string, unknown> | undefined {
  if (typeof params === 'string') {
    try {
      return readRecord(JSON.parse(params))
    } catch {
      return undefined
    }
  }
  return readRecord(params)
}

/** Reads another participant's seat record from its engine user data; undefined unless well-formed. */
export function readSeatUser(params: unknown): RoomUser | undefined {
  const r = decodeParams(params)
  if (!r) return undefined
  const texts = ['userId', 'roomId', 'avatar', 'nickName'] as const
  if (!texts.every((k) => typeof r[k] === 'string')) return undefined
  if (!Number.isSafeInteger(r.index) || !Number.isSafeInteger(r.pos)) return undefined
  return new RoomUser(r.userId as string, r.roomId as string, r.index as number, r.avatar as string, r.pos as number, r.nickName as string)
}

/** A seat's participant id in the engine: room id × 100 + chair ("711", "1203"). */
export function participantId(roomId: unknown, pos: number): string {
  return String(readInt(roomId) * 100 + pos)
}

/** A seat reply's data without its secret, for a console line. */
export function shownSeatData(data: Record<string, unknown>): string {
  const shown = Object.fromEntries(Object.entries(data).filter(([k]) => k !== 'token'))
  return JSON.stringify(shown)
}
