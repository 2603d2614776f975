// The mine tab's extras: the mute list of the own room (per/jinyanlist, per/jiejin) over the room
// chat's ban table, so a ban made in the room and one lifted here are the same entry; and the
// headwear catalogue whose pictures the shop sells and the users wear.
import { fail, ok } from '../lib/http.mjs'
import { ringPng, swatch } from '../lib/png.mjs'
import { roomsOf } from '../lib/users.mjs'
import { seedRooms } from '../seed.mjs'
import { roomChatTables } from './roomchat.mjs'

/** The headwear on sale: id, name, price in Pellum, days it lasts ("time"), the ring's colour. */
export const HEADWEAR = [
  { id: '1', name: '金色光环', coin: '600', time: '7', rgb: [255, 179, 0] },
  { id: '2', name: '粉色花环', coin: '800', time: '15', rgb: [244, 143, 177] },
  { id: '3', name: '蓝色星环', coin: '1200', time: '30', rgb: [66, 165, 245] },
  { id: '4', name: '绿野仙踪', coin: '300', time: '3', rgb: [102, 187, 106] },
  { id: '5', name: '紫色梦境', coin: '2000', time: '30', rgb: [171, 71, 188] },
  { id: '6', name: '新手头饰', coin: '0', time: '1', rgb: [158, 158, 158] },
]

export const headwearFile = (id) => `headwear-${id}.png`

/** Photos at reset: user → how many (pictures made in memory). */
const SEEDED_ALBUMS = { 100001: 3, 100005: 8 }
export const MAX_PHOTOS = 8
/** 100001 owns this many headwear at reset (13: a first page of 12 and one more). */
const SEEDED_OWNED = 13
const HEAD_PAGE_MAX = 50
const DAY = 86400

/** Muted at reset: in room 1001, 小红 and the user who never chose a sex. */
const SEEDED_BANS = { 1001: [100003, 100002] }

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)
  const tables = roomChatTables(db)

  let nextPhoto = 1
  let nextOwned = 1
  const albums = db.table('mine.albums', () => ({}))
  /** uid → [{id, headwear, expires (seconds)}] */
  const owned = db.table('mine.owned', () => ({}))
  const now = () => Math.floor(Date.now() / 1000)
  const item = (id) => HEADWEAR.find((h) => h.id === String(id ?? ''))

  const seed = () => {
    nextPhoto = 1
    nextOwned = 1
    for (const [uid, count] of Object.entries(SEEDED_ALBUMS)) {
      albums.value[uid] = Array.from({ length: count }, (_, i) => {
        const name = `album-${uid}-${i + 1}.png`
        db.files.set(name, { type: 'image/png', bytes: swatch(120, [40 + i * 25, 120, 200 - i * 15]) })
        return { id: nextPhoto++, img: db.fileUrl(name) }
      })
    }
    owned.value[100001] = Array.from({ length: SEEDED_OWNED }, (_, i) => ({
      id: nextOwned++,
      headwear: HEADWEAR[i % HEADWEAR.length].id,
      expires: now() + (i + 1) * DAY + 3600,
    }))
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

  // ---- headwear ------------------------------------------------------------------------------
  const publicItem = (h) => ({ id: h.id, name: h.name, img: db.fileUrl(headwearFile(h.id)), coin: h.coin, time: h.time })

  /** Gives `uid` the headwear for its days: a new ownership, or the one held extended. */
  function grant(uid, h) {
    const mine = (owned.value[uid] ??= [])
    const held = mine.find((o) => o.headwear === h.id && o.expires > now())
    if (held) held.expires += Number(h.time) * DAY
    else mine.unshift({ id: nextOwned++, headwear: h.id, expires: now() + Number(h.time) * DAY })
  }

  /** Pays `coin` from `user`'s balance; false when the balance is short. */
  function pay(user, coin) {
    if (Number(user.coin) < coin) return false
    user.coin = Number(user.coin) - coin
    return true
  }

  api.route('per/headshop', () => ok({ list: HEADWEAR.map(publicItem) }))

  api.route('per/buyhead', ({ params, uid }) => {
    const h = item(params.id)
    if (!h) return fail('头饰不存在')
    if (!pay(db.user(uid), Number(h.coin))) return fail('余额不足')
    grant(uid, h)
    return ok()
  })

  api.route('per/sendhead', ({ params, uid }) => {
    const h = item(params.id)
    if (!h) return fail('头饰不存在')
    const to = typeof params.to_uid === 'string' && /^\d+$/.test(params.to_uid) ? db.user(params.to_uid) : undefined
    if (!to || to.id === uid) return fail('用户不存在')
    if (!pay(db.user(uid), Number(h.coin))) return fail('余额不足')
    grant(to.id, h)
    return ok()
  })

  api.route('per/myhead', ({ params, uid }) => {
    const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1)
    const limit = Math.min(HEAD_PAGE_MAX, Math.max(1, Number.parseInt(String(params.limit ?? '12'), 10) || 12))
    const list = (owned.value[uid] ?? [])
      .filter((o) => o.expires > now())
      .slice((page - 1) * limit, page * limit)
      .map((o, i) => {
        const h = item(o.headwear)
        const days = Math.ceil((o.expires - now()) / DAY)
        // The backend is loose about the days' type: every other one comes as text.
        return { id: o.id, img: db.fileUrl(headwearFile(h.id)), desc: h.name, end_time: i % 2 === 0 ? days : String(days) }
      })
    return ok({ list })
  })

  api.route('per/headwearurl', ({ params, uid }) => {
    const o = (owned.value[uid] ?? []).find((x) => String(x.id) === String(params.id ?? '') && x.expires > now())
    if (!o) return fail('您还没有这个头饰')
    db.user(uid).headwearurl = db.fileUrl(headwearFile(o.headwear))
    return ok()
  })

  // ---- invitation and album -------------------------------------------------------------------
  api.route('per/yaoqing', ({ uid }) => ok({ qrcodeurl: `${db.publicBase}/invite?code=${uid}` }))

  api.route('per/useralbum', ({ params }) => {
    const user = db.user(params.uid)
    if (!user) return fail('用户不存在')
    return ok({ list: albums.value[user.id] ?? [] })
  })

  // Only a picture this server stored (img/upload) goes into an album.
  api.route('per/createalbum', ({ params, uid }) => {
    const img = typeof params.img === 'string' ? params.img : ''
    const prefix = `${db.publicBase}/files/`
    if (!img.startsWith(prefix) || !db.files.has(img.slice(prefix.length))) return fail('图片地址无效')
    const mine = (albums.value[uid] ??= [])
    if (mine.length >= MAX_PHOTOS) return fail('最多只能上传8张图片')
    mine.push({ id: nextPhoto++, img })
    return ok()
  })

  api.route('per/delalbum', ({ params, uid }) => {
    const mine = albums.value[uid] ?? []
    const at = mine.findIndex((p) => String(p.id) === String(params.id ?? ''))
    if (at < 0) return fail('照片不存在')
    mine.splice(at, 1)
    return ok()
  })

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
