// The mine tab's extras: the mute list of the own room (per/jinyanlist, per/jiejin) over the room
// chat's ban table, so a ban made in the room and one lifted here are the same entry; and the
// headwear catalogue whose pictures the shop sells and the users wear.
import { fail, ok } from '../lib/http.mjs'
import { ringPng } from '../lib/png.mjs'
import { roomsOf } from '../lib/users.mjs'
import { seedRooms } from '../seed.mjs'
import { roomChatTables } from './roomchat.mjs'

/** The headwear on sale: id, name, price in Pellum, days it lasts, the ring's colour. */
export const HEADWEAR = [
  { id: '1', name: '金色光环', coin: '600', day: '7', rgb: [255, 179, 0] },
  { id: '2', name: '粉色花环', coin: '800', day: '15', rgb: [244, 143, 177] },
  { id: '3', name: '蓝色星环', coin: '1200', day: '30', rgb: [66, 165, 245] },
  { id: '4', name: '绿野仙踪', coin: '300', day: '3', rgb: [102, 187, 106] },
  { id: '5', name: '紫色梦境', coin: '2000', day: '30', rgb: [171, 71, 188] },
  { id: '6', name: '新手头饰', coin: '0', day: '1', rgb: [158, 158, 158] },
]

export const headwearFile = (id) => `headwear-${id}.png`

/** Muted at reset: in room 1001, 小红 and the user who never chose a sex. */
const SEEDED_BANS = { 1001: [100003, 100002] }

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)
  const tables = roomChatTables(db)

  const seed = () => {
    for (const h of HEADWEAR) db.files.set(headwearFile(h.id), { type: 'image/png', bytes: ringPng(175, h.rgb) })
    const user = db.user(100001)
    if (user) user.headwearurl = db.fileUrl(headwearFile('1'))
    for (const [room, ids] of Object.entries(SEEDED_BANS)) {
      const banned = (tables.chatBans.value[room] ??= [])
      for (const id of ids) if (!banned.includes(id)) banned.push(id)
    }
  }
  seed()
  api.onReset(seed)

  const ownRoom = (uid) => rooms.value.find((r) => r.uid === uid)

  api.route('per/jinyanlist', ({ uid }) => {
    const room = ownRoom(uid)
    if (!room) return fail('您还没有房间')
    const list = (tables.chatBans.value[String(room.id)] ?? [])
      .map((id) => db.user(id))
      .filter(Boolean)
      .map((u) => ({ user: { id: u.id, headimgurl: u.headimgurl, sex: u.sex, nickname: u.nickname } }))
    return ok({ list })
  })

  // Only the owner lifts a mute of the own room; the room is the token's, never a parameter's.
  api.route('per/jiejin', ({ params, uid }) => {
    const room = ownRoom(uid)
    if (!room) return fail('您还没有房间')
    const target = Number(params.tuid)
    const banned = tables.chatBans.value[String(room.id)] ?? []
    if (!Number.isSafeInteger(target) || !banned.includes(target)) return fail('该用户未被禁言')
    tables.chatBans.value[String(room.id)] = banned.filter((id) => id !== target)
    return ok()
  })
}
