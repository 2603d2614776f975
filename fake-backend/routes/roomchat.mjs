// Inside a room, the chat side: the administrator's chat ban (live/jinyan), the online list
// (live/getuserlist) and the room background (live/savebackground). The rights are checked against
// the token's user, never against an id named in the request. The socket relay of the chat frames
// that go with them is in the room socket's module (see `roomChatRelay` below).
import { fail, ok } from '../lib/http.mjs'
import { isPictureUrl, roomsOf } from '../lib/users.mjs'
import { blankUser, seedRooms } from '../seed.mjs'

/** Room 1001 has this many members at reset: two full pages of 20 and a third of 5. */
export const SEEDED_MEMBERS = 45
const LISTENER_BASE = 300001
const SEEDED_IN_1001 = [100001, 100003, 100005, 100007, 100008, 100006]

/** The listeners who make room 1001 full: users of their own, so their cards can be shown. */
function seededListeners(files) {
  const count = SEEDED_MEMBERS - SEEDED_IN_1001.length
  return Array.from({ length: count }, (_, i) =>
    blankUser({
      id: LISTENER_BASE + i,
      nickname: `听众${String(i + 1).padStart(2, '0')}`,
      headimgurl: files('avatar.png'),
      sex: i % 2 === 0 ? '男' : '女',
      age: String(18 + (i % 20)),
      createtime: 1717200000,
    }),
  )
}

/** Who is in which room, in the order they came in; a room not listed has its owner alone. */
const seedMembers = () => ({
  1001: [...SEEDED_IN_1001, ...Array.from({ length: SEEDED_MEMBERS - SEEDED_IN_1001.length }, (_, i) => LISTENER_BASE + i)],
})

/** The tables this module keeps, also read by the room socket and the room entry. */
export function roomChatTables(db) {
  return {
    members: db.table('roomchat.members', seedMembers),
    /** Room id → the ids banned from its chat. */
    chatBans: db.table('roomchat.bans', () => ({})),
  }
}

/** The room's administrator is its owner. */
export const isRoomAdmin = (room, uid) => room !== undefined && uid !== undefined && room.uid === Number(uid)

export function isChatBanned(tables, roomId, uid) {
  return (tables.chatBans.value[String(roomId)] ?? []).includes(Number(uid))
}

const positiveInt = (v, fallback) => {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)
  const tables = roomChatTables(db)
  const addListeners = () => db.users.push(...seededListeners(db.fileUrl))
  addListeners()
  api.onReset(addListeners)

  const findRoom = (id) => rooms.value.find((r) => String(r.id) === String(id ?? ''))

  const membersOf = (room) => tables.members.value[room.id] ?? [room.uid]

  api.route('live/getuserlist', ({ params }) => {
    const room = findRoom(params.room_id)
    if (!room) return fail('房间不存在')
    const page = positiveInt(params.page, 1)
    const limit = Math.min(positiveInt(params.limit, 20), 100)
    const list = membersOf(room)
      .slice((page - 1) * limit, page * limit)
      .map((id) => db.user(id))
      .filter(Boolean)
      .map((u) => ({ id: u.id, headimgurl: u.headimgurl, nickname: u.nickname, sex: u.sex, age: u.age }))
    return ok({ list })
  })

  api.route('live/jinyan', ({ params, uid }) => {
    const room = findRoom(params.room_id)
    if (!room) return fail('房间不存在')
    if (!isRoomAdmin(room, uid)) return fail('只有房主可以禁言')
    const target = Number(params.to_uid)
    if (!Number.isSafeInteger(target) || !db.user(target)) return fail('用户不存在')
    if (target === uid) return fail('不能禁言自己')
    const banned = (tables.chatBans.value[String(room.id)] ??= [])
    if (!banned.includes(target)) banned.push(target)
    return ok()
  })

  // The room is the token's user's own: a "uid" parameter names nobody here.
  api.route('live/savebackground', ({ params, uid }) => {
    const room = findRoom(params.room_id)
    if (!room) return fail('房间不存在')
    if (!isRoomAdmin(room, uid)) return fail('只有房主可以更换背景')
    const background = typeof params.background === 'string' ? params.background : ''
    if (background === '' || !isPictureUrl(background)) return fail('图片地址无效')
    room.background = background
    return ok()
  })

  // Tests: the members and the chat bans; POST {members: {<roomId>: [ids]}} sets a room's members.
  api.state('roomchat', (_query, body) => {
    if (body && typeof body.members === 'object' && body.members !== null) {
      for (const [id, list] of Object.entries(body.members)) if (Array.isArray(list)) tables.members.value[id] = list.map(Number)
    }
    return { members: tables.members.value, chatBans: tables.chatBans.value }
  })
}

// ---- the room socket's chat side ------------------------------------------------------------
// The room socket's module hands every frame a member sends to `roomChatRelay` first. The
// sender's identity is the socket session's (who logged in with a live token), never what the
// frame says about itself; the rights are the same as over HTTP.

const MAX_CHAT = 500
const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * `ctx`: `{ db, room, uid, toRoom(frame), toSender(frame), toUser(uid, frame), remember(line),
 * online(), isPresenter(uid) }`. Answers true when the frame was the chat side's (relayed or
 * refused), false when it is not one of its frames.
 */
export function roomChatRelay(tables, ctx, frame) {
  const { db, room, uid } = ctx
  const data = frame.data && typeof frame.data === 'object' ? frame.data : {}
  const key = `${frame.c}/${frame.m}`
  const admin = isRoomAdmin(room, uid)
  switch (key) {
    case 'chat/sendmessage': {
      // A banned member's message goes nowhere, whatever the app did.
      if (isChatBanned(tables, room.id, uid)) return true
      const msg = text(data.msg)
      if (msg === '' || msg.length > MAX_CHAT) return true
      const user = db.user(uid)
      const line = { type: 'chat', uid, msg, nickname: user?.nickname ?? '', headimgurl: user?.headimgurl ?? '', room_id: room.id }
      ctx.remember(line)
      ctx.toRoom({ c: 'chat', m: 'sendmessage', data: line })
      return true
    }
    case 'room/jinyan': {
      const target = Number(data.to_uid)
      // Only the administrator announces a ban, and only one that live/jinyan recorded.
      if (!admin || !isChatBanned(tables, room.id, target)) return true
      ctx.toRoom({ c: 'room', m: 'jinyan', data: { to_uid: target, roomid: room.id, jinyan: '1' } })
      return true
    }
    case 'room/changebg': {
      // The picture announced is the one saved, not whatever the frame names.
      if (!admin) return true
      ctx.toRoom({ c: 'room', m: 'changebg', data: { uid, background: room.background } })
      return true
    }
    case 'room/onlinenum':
      ctx.toSender({ c: 'room', m: 'online', data: { online: ctx.online() } })
      return true
    case 'room/yaoqing': {
      if (!admin && !ctx.isPresenter(uid)) return true
      const invited = Number(data.uid)
      if (!Number.isSafeInteger(invited) || invited === uid) return true
      ctx.toUser(invited, { c: 'room', m: 'yaoqing', data: { uid: String(invited), chairid: text(data.chairid) } })
      return true
    }
    default:
      return false
  }
}

/** The burst's frames in turn, out of every 20: chat lines, banner gifts, entrances, effect gifts. */
const BURST_MIX = ['chat', 'chat', 'banner', 'chat', 'entrance', 'chat', 'chat', 'banner', 'chat', 'effect',
  'chat', 'chat', 'banner', 'chat', 'entrance', 'chat', 'chat', 'banner', 'chat', 'entrance']

/** The effect gifts of the burst: the gift table's animations in turn. */
const BURST_EFFECTS = ['gift-5.svga', 'gift-6.svga', 'gift-7.svga', 'gift-103.svga']

/**
 * The burst's frame `n` (from 1): a chat line, a banner gift, an entrance (room/login of another
 * member) or a full-screen effect gift, in the turn of `BURST_MIX`. Chat lines and both kinds of
 * gift are chat lines of the room; entrances are not.
 */
export function burstFrame(n, room, fileUrl) {
  const kind = BURST_MIX[(n - 1) % BURST_MIX.length]
  const gift = (texiao, img, name) => ({
    c: 'chat',
    m: 'sendgifts',
    data: { type: 'gift', texiao, img, num: 1, to_nickname: '小明', name, uid: 300002, nickname: '听众02', headimgurl: '', room_id: room.id, n },
  })
  switch (kind) {
    case 'banner':
      return gift('1', '', '玫瑰')
    case 'effect':
      return gift('2', fileUrl(BURST_EFFECTS[Math.floor(n / BURST_MIX.length) % BURST_EFFECTS.length]), '跑车')
    case 'entrance':
      return { c: 'room', m: 'login', data: { uid: 300003, nickname: `听众${n}`, msg: '', room_id: room.id, n } }
    default:
      return { c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 300001, msg: `第${n}条消息，热闹的房间里大家都在聊天`, nickname: '听众01', headimgurl: '', room_id: room.id, n } }
  }
}

/** Whether the burst's frame `n` is a line of the room's chat. */
export const isBurstChatLine = (n) => BURST_MIX[(n - 1) % BURST_MIX.length] !== 'entrance'

/** Whether the burst's frame `n` is a chat message (its text "第n条消息…" names it). */
export const isBurstMessage = (n) => BURST_MIX[(n - 1) % BURST_MIX.length] === 'chat'

/**
 * The bench's burst: `perSecond` frames a second for `seconds` (`burstFrame`), sent to the room
 * by `toRoom` in slices every 10 ms. Answers a stop function.
 */
export function floodRoom(toRoom, room, { perSecond = 1000, seconds = 10, fileUrl = (name) => name } = {}) {
  const slice = Math.max(1, Math.round(perSecond / 100))
  const total = Math.round(perSecond * seconds)
  let sent = 0
  const timer = setInterval(() => {
    for (let i = 0; i < slice && sent < total; i++, sent++) toRoom(burstFrame(sent + 1, room, fileUrl))
    if (sent >= total) clearInterval(timer)
  }, 10)
  return () => clearInterval(timer)
}
