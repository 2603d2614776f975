import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { Global } from '@/foundation/Global'
import { diag } from '@/foundation/log'
import { readText } from '@/api/readers'

// Every road into a room outside the home tab (a search row, a user's home page, the mine tab)
// asks the backend for a room and hands it to the home tab's host with "joinroom"; while a room is
// open each of them must refuse before sending anything, or a second room would be asked for and
// the open one left to the host to refuse without telling the user why.

export const EXIT_ROOM_FIRST = '请先退出房间'

/**
 * A room entry lies in the overlay. The entry is checked too: a room whose flag was cleared by an
 * owner that forgot to remove the entry would still be running, and must not get a sibling.
 */
export function roomOpen(): boolean {
  const entry = Global.overlayEntry
  return Global.isinroom || (entry !== undefined && !entry.isRemoved)
}

/** True (after the toast "请先退出房间") while a room is open: the caller stops there. */
export function refuseWhileRoomOpen(toast: (text: string) => void): boolean {
  if (!roomOpen()) return false
  toast(EXIT_ROOM_FIRST)
  return true
}

/**
 * Fires "joinroom" for the room a reply names (`room.id`, `room.type`), with `msg` as given: a
 * missing message stays null so the room logs in without one. False when the reply names no room.
 */
export function fireJoinRoom(bus: EventBus, reply: unknown, msg: string | null, prefix: string): boolean {
  const room = typeof reply === 'object' && reply !== null ? (reply as { room?: unknown }).room : undefined
  const { id, type } = (typeof room === 'object' && room !== null ? room : {}) as { id?: unknown; type?: unknown }
  if (id === undefined || id === null || id === '') {
    diag(prefix, 'the reply names no room')
    return false
  }
  bus.fire(new RoomEvent('room', 'joinroom', { roomid: readText(id), type: readText(type), msg }))
  return true
}
