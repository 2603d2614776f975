// The live room: entering (live/inliveroom), a chair's RTC token (live/gettoken), the chair's
// microphone ban (live/closemike), and the room socket on VITE_ROOM_WS_PORT with the frame
// protocol of the app. The socket binds itself at login to the token's user and the room; every
// frame it relays carries the identity of that login, never the one the client wrote. A chair is
// taken only with a token from live/gettoken and freed when its holder leaves it or the socket
// closes. Controls: GET/POST /__control/state/room (see the README).
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../lib/http.mjs'
import { publicProfile, roomProfile, roomsOf } from '../lib/users.mjs'
import { createSocketServer } from '../lib/ws.mjs'
import { seedRooms } from '../seed.mjs'
import { MEDIA } from './media.mjs'
import { floodRoom, isBurstChatLine, isBurstMessage, isChatBanned, roomChatRelay, roomChatTables } from './roomchat.mjs'

/** Chairs per room type, and the host chair that only the administrator may take. */
export const CHAIRS = { 1: 10, 2: 10, 3: 11, 4: 10 }
export const HOST_CHAIR = { 1: 1, 2: 1, 3: 11, 4: 9 }
export const PRESENTER_CHAIR = { 1: 9, 2: 5 }
const HISTORY_KEEP = 200

/** Chairs already taken at reset, by users who are not connected (so they stay). */
const SEEDED_OCCUPANTS = { 1001: { 5: 100006 }, 1002: { 2: 100004 }, 1003: { 3: 100006 }, 1004: { 1: 100004 } }

function emptySeats(type) {
  return Object.fromEntries(Array.from({ length: CHAIRS[type] ?? 10 }, (_, i) => [`p${i + 1}`, {}]))
}

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)
  const live = db.table('live', () => ({ seats: {}, history: {}, grants: new Map(), nextIndex: 1, received: [] }))

  const chat = roomChatTables(db)
  const findRoom = (id) => rooms.value.find((r) => String(r.id) === String(id ?? ''))
  const isAdmin = (room, uid) => room.uid === uid

  const occupant = (user, pos, index) => ({
    uid: user.id,
    index,
    pos,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    headwearurl: user.headwearurl ?? '',
    huolizhi: '0',
  })

  /** The room's seat map, made (with its seeded occupants) the first time it is asked for. */
  function seatsOf(room) {
    const state = live.value
    if (!state.seats[room.id]) {
      const seats = emptySeats(room.type)
      for (const [pos, uid] of Object.entries(SEEDED_OCCUPANTS[room.id] ?? {})) {
        const user = db.user(uid)
        if (user) seats[`p${pos}`] = occupant(user, Number(pos), state.nextIndex++)
      }
      state.seats[room.id] = seats
    }
    return state.seats[room.id]
  }

  const historyOf = (roomId) => (live.value.history[roomId] ??= [])
  const remember = (roomId, line) => {
    const history = historyOf(roomId)
    history.push(line)
    if (history.length > HISTORY_KEEP) history.shift()
  }
  const chairOf = (seats, uid) => Object.keys(seats).find((k) => seats[k].uid === uid)

  api.route('live/inliveroom', ({ params, uid }) => {
    const room = findRoom(params.room_id)
    if (!room) return fail('房间不存在')
    const user = db.user(uid)
    seatsOf(room)
    return ok({
      room: roomProfile(room),
      user: publicProfile(user),
      rtmpurl: db.fileUrl(MEDIA.tone),
      jinyan: isChatBanned(chat, room.id, uid) ? 1 : 0,
      permission: isAdmin(room, uid) ? 'admin' : 'user',
      decibel: '1',
    })
  })

  api.route('live/gettoken', ({ params, uid }) => {
    const room = findRoom(params.room_id)
    if (!room) return fail('房间不存在')
    const pos = Number.parseInt(String(params.p ?? ''), 10)
    const seats = seatsOf(room)
    const key = `p${pos}`
    if (!Number.isInteger(pos) || !(key in seats)) return fail('麦位不存在')
    if (pos === HOST_CHAIR[room.type] && !isAdmin(room, uid)) return fail('房主麦位不能上')
    const holder = seats[key].uid
    if (holder !== undefined && holder !== uid) return fail('该麦位已有人')
    if (room[`pm${pos}`]) return fail('该麦位已被禁麦')
    const token = randomBytes(12).toString('hex')
    const index = live.value.nextIndex++
    live.value.grants.set(`${room.id}:${uid}`, { pos, index, token })
    return ok({ data: { token, pos, index } })
  })

  api.route('live/closemike', ({ params, uid }) => {
    const room = findRoom(params.room_id)
    if (!room) return fail('房间不存在')
    if (!isAdmin(room, uid)) return fail('只有房主可以禁麦')
    const pos = Number.parseInt(String(params.pos ?? params.chairid ?? params.p ?? ''), 10)
    if (!(`p${pos}` in seatsOf(room))) return fail('麦位不存在')
    // "1" bans the chair's microphone, "0" frees it; without a status the ban flips.
    const status = String(params.status ?? '')
    room[`pm${pos}`] = status === '1' ? 1 : status === '0' ? 0 : room[`pm${pos}`] ? 0 : 1
    return ok({ jinyin: room[`pm${pos}`] })
  })

  // ---- the socket ----

  const inRoom = (roomId) => (conn) => conn.meta.roomId === roomId
  const broadcastSeats = (room) => sockets.broadcast(inRoom(room.id), { c: 'room', m: 'userlist', data: { userlist: seatsOf(room) } })
  const online = (roomId) => new Set([...sockets.conns].filter(inRoom(roomId)).map((c) => c.meta.uid)).size

  /** Frees the chair `uid` holds in the room, if any; answers the chair's occupant. */
  function freeChair(room, uid) {
    const seats = seatsOf(room)
    const key = chairOf(seats, uid)
    if (!key) return undefined
    const was = seats[key]
    seats[key] = {}
    return was
  }

  function login(conn, data) {
    const uid = db.uidForToken(data.jwt)
    const room = findRoom(data.room_id)
    if (uid === undefined || !room) {
      conn.socket.close(4001, 'login refused')
      return
    }
    if (sockets.isRefused(uid)) {
      conn.socket.terminate()
      return
    }
    const user = db.user(uid)
    conn.meta = { uid, roomId: room.id, nickname: user.nickname, headimgurl: user.headimgurl, admin: isAdmin(room, uid) }
    sockets.broadcast(inRoom(room.id), {
      c: 'room',
      m: 'login',
      data: { uid, nickname: user.nickname, headimgurl: user.headimgurl, msg: data.msg ?? '' },
    })
    sockets.broadcast(inRoom(room.id), { c: 'room', m: 'online', data: { online: online(room.id) } })
  }

  function onFrame(conn, frame) {
    const data = frame.data !== null && typeof frame.data === 'object' ? frame.data : {}
    const who = conn.meta.uid ?? (frame.m === 'login' ? db.uidForToken(data.jwt) : undefined) ?? null
    const seen = { uid: who, c: frame.c, m: frame.m, counter: data.counter ?? null, at: Date.now() }
    if (frame.m === 'login') seen.msg = data.msg ?? null
    live.value.received.push(seen)
    if (live.value.received.length > 1000) live.value.received.shift()
    if (frame.c === 'room' && frame.m === 'login') return login(conn, data)
    const { uid, roomId } = conn.meta
    // Nothing is taken from a socket that has not logged in.
    if (uid === undefined) return
    const room = findRoom(roomId)
    if (!room) return
    const identity = { uid, nickname: conn.meta.nickname, headimgurl: conn.meta.headimgurl }
    const ctx = {
      db,
      room,
      uid,
      toRoom: (f) => sockets.broadcast(inRoom(room.id), f),
      toSender: (f) => sockets.send(conn, f),
      toUser: (to, f) => sockets.broadcast((c) => c.meta.roomId === room.id && c.meta.uid === to, f),
      remember: (line) => remember(room.id, line),
      online: () => online(room.id),
      isPresenter: (who) => {
        const at = chairOf(seatsOf(room), who)
        return at !== undefined && Number(at.slice(1)) === PRESENTER_CHAIR[room.type]
      },
    }
    // The chat side (lines, bans, background, online count, invitations) is the room chat's.
    if (roomChatRelay(chat, ctx, frame)) return
    const key = `${frame.c}/${frame.m}`
    switch (key) {
      case 'room/loadcontext':
        sockets.send(conn, {
          c: 'room',
          m: 'loadcontext',
          data: { history: historyOf(room.id), userlist: seatsOf(room), online: online(room.id) },
        })
        return
      case 'room/woshangmai': {
        const grant = live.value.grants.get(`${room.id}:${uid}`)
        if (!grant || grant.pos !== Number(data.pos)) return
        live.value.grants.delete(`${room.id}:${uid}`)
        const seats = seatsOf(room)
        // Someone else took the chair meanwhile: the late one does not push them off.
        const holder = seats[`p${grant.pos}`].uid
        if (holder !== undefined && holder !== uid) return
        freeChair(room, uid)
        seats[`p${grant.pos}`] = occupant(db.user(uid), grant.pos, grant.index)
        broadcastSeats(room)
        sockets.broadcast(inRoom(room.id), { c: 'room', m: 'woshangmai', data: { uid, pos: grant.pos } })
        return
      }
      case 'room/woxiamai':
      case 'room/wokickout': {
        const seats = seatsOf(room)
        const mine = seats[`p${Number(data.pos)}`]
        if (mine?.uid !== uid) return
        seats[`p${Number(data.pos)}`] = {}
        broadcastSeats(room)
        return
      }
      case 'room/jinmai': {
        // Only the room's administrator, as the socket's login says, announces a mic ban; the
        // room record with its chairs' bans goes with it.
        if (!isAdmin(room, uid)) return
        sockets.broadcast(inRoom(room.id), { c: 'room', m: 'jinmai', data: { ...data, uid, roomInfo: roomProfile(room) } })
        return
      }
      case 'chat/sendgifts': {
        // Only a send the backend took is announced, and as the backend recorded it.
        const line = api.giftLedger ? api.giftLedger.take(uid, room.id, data) : { ...data, ...identity, room_id: room.id }
        if (!line) return
        remember(room.id, line)
        sockets.broadcast(inRoom(room.id), { c: 'chat', m: 'sendgifts', data: line })
        return
      }
      default:
        return
    }
  }

  function onClose(conn) {
    const { uid, roomId } = conn.meta
    if (uid === undefined) return
    const room = findRoom(roomId)
    if (!room) return
    // Another socket of the same user in the room keeps the chair.
    if ([...sockets.conns].some((c) => c.meta.uid === uid && c.meta.roomId === roomId)) return
    const was = freeChair(room, uid)
    if (was) {
      const index = live.value.nextIndex++
      sockets.broadcast(inRoom(room.id), { c: 'room', m: 'offline', data: { pos: was.pos, uid, index } })
    }
    sockets.broadcast(inRoom(room.id), { c: 'room', m: 'online', data: { online: online(room.id) } })
  }

  const sockets = createSocketServer({ name: 'room socket', onFrame, onClose })
  api.onReset(() => sockets.reset())
  api.roomSocket = sockets
  // The gift module reads the seats for its recipients.
  api.roomSeats = (roomId) => {
    const room = findRoom(roomId)
    return room ? seatsOf(room) : undefined
  }

  // Tests: GET answers the rooms' seats and online users and the frames received; POST applies
  // {drop: uid} (ends that user's sockets as a lost network does), {refuse: {uid, ms}} (that user's
  // logins are refused for ms), {inject: {room, frame}} (sent to everyone in the room),
  // {flood: {room, perSecond, seconds, frame}} (the frame again and again), {seats: {room, pos, uid}}.
  api.state('room', async (_query, body = {}) => {
    const out = {}
    if (body.drop !== undefined) out.dropped = sockets.drop((c) => c.meta.uid === Number(body.drop))
    if (body.refuse) sockets.refuse(Number(body.refuse.uid), Number(body.refuse.ms ?? 60_000))
    if (body.inject) out.sent = sockets.broadcast(inRoom(Number(body.inject.room)), body.inject.frame)
    if (body.seats) {
      // Seats a user (or, without uid, empties the chair) and tells the room.
      const target = findRoom(body.seats.room)
      const user = db.user(body.seats.uid)
      const key = `p${Number(body.seats.pos)}`
      if (target && key in seatsOf(target)) {
        seatsOf(target)[key] = user ? occupant(user, Number(body.seats.pos), live.value.nextIndex++) : {}
        broadcastSeats(target)
      }
    }
    if (body.flood) {
      const { room, perSecond = 1000, seconds = 10, frame } = body.flood
      const target = findRoom(room)
      // "{n}" in a text member of the frame's data becomes the running number too.
      const numbered = (i) => Object.fromEntries(Object.entries(frame.data ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v.replaceAll('{n}', String(i)) : v]))
      if (target && frame) void sockets.flood(inRoom(target.id), { perSecond, seconds, make: (i) => ({ ...frame, data: { ...numbered(i), n: i } }) })
      // Without a frame: the bench's burst of chat lines, banner gifts, entrances and effect gifts.
      else if (target) floodRoom((f) => sockets.broadcast(inRoom(target.id), f), target, { perSecond, seconds, fileUrl: db.fileUrl })
      out.flooding = target !== undefined
      if (target && !frame) out.lastLine = lastBurstLine(Math.round(perSecond * seconds))
    }
    const summary = {}
    for (const room of rooms.value) {
      summary[room.id] = {
        seats: seatsOf(room),
        online: [...sockets.conns].filter(inRoom(room.id)).map((c) => c.meta.uid),
      }
    }
    return { ...out, rooms: summary, received: live.value.received }
  })
}

/** The burst's last chat message (the line the bench waits to see) and its count of chat lines. */
function lastBurstLine(total) {
  let n = total
  while (n > 0 && !isBurstMessage(n)) n--
  return { n, lines: Array.from({ length: total }, (_, i) => i + 1).filter(isBurstChatLine).length }
}

/** Starts the room socket of a registered API on its port. */
export function startRoomSocket(api, port, host) {
  return api.roomSocket.listen(port, host)
}
