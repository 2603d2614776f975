import { readNumber, readRecord, readScalarText, readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { EnterRoomReply } from '@/api/types'
import { LoginKeys } from '@/foundation/appDeps'
import { diag } from '@/foundation/log'
import { maskSecrets } from '@/platform/WebSocketClient'
import type { RoomServer } from '@/api/RoomServer'
import type { KeyValueStore } from '@/platform/KeyValueStore'

// Entering a room at the backend: the entry request, the login token for the socket's login, and
// the room's fields as the entry reply gives them.

/** The room screen's fields that the entry sets; a field the reply lacks is left out. */
export interface EntryFields {
  /** Left out when the reply's "decibel" is no number: the volume stays as it was. */
  decibel?: number
  room?: Record<string, unknown>
  user: Record<string, unknown> | undefined
  rtmpurl: string
  jinyan: string
  permission: string
  /** Left out unless the room record has a background text. */
  background?: string
}

export function readEntry(entry: EnterRoomReply): EntryFields {
  const decibel = readNumber(entry.decibel, Number.NaN)
  diag('房间信息decibel=' + readScalarText(entry.decibel, ''))
  const room = readRecord(entry.room)
  const background = room?.background
  return {
    ...(Number.isNaN(decibel) ? {} : { decibel }),
    ...(room ? { room } : {}),
    user: readRecord(entry.user),
    rtmpurl: readText(entry.rtmpurl),
    jinyan: readScalarText(entry.jinyan, 'null'),
    permission: readText(entry.permission),
    ...(typeof background === 'string' ? { background } : {}),
  }
}

/** An entry that succeeded: the room's fields and the stored login token. */
export type Entered = { fields: EntryFields; jwt: string }

/**
 * The entry request and, when it succeeded, the stored login token. Undefined when the entry was
 * refused (its toast shown) or never answered: either way the room cannot be entered.
 */
export async function enterRoom(
  deps: { services: () => Pick<RoomServer, 'inliveroom'>; store: KeyValueStore; toast: (text: string) => void },
  roomId: string,
): Promise<Entered | undefined> {
  let reply: EnterRoomReply | undefined
  let refused = false
  const outcome = await deps.services().inliveroom(
    { room_id: roomId },
    (r) => (reply = r),
    (errmsg) => {
      refused = true
      showFailure(errmsg, deps.toast)
    },
  )
  if (outcome !== 'success' || !reply || refused) {
    diag('NativeCallBackForMe the room could not be entered', roomId, outcome)
    return undefined
  }
  const entry: EnterRoomReply = reply
  diag('房间信息' + maskSecrets(JSON.stringify(entry)))
  let jwt = ''
  try {
    await deps.store.ready()
    jwt = (await deps.store.getString(LoginKeys.jwt)) ?? ''
  } catch (error) {
    diag('NativeCallBackForMe the key-value store could not be read', String(error))
  }
  return { fields: readEntry(entry), jwt }
}
