// The home tab: room types and banners (index/index), the hot list (index/hotlist), the general
// room list (index/redlist), the rooms of one type (index/roomlist), search (index/search), a room
// by id (live/getroominfo), a room's background (live/getimg) and the own room (per/inliveroom).
import { fail, ok } from '../lib/http.mjs'
import { roomProfile, roomsOf } from '../lib/users.mjs'
import { seedRooms } from '../seed.mjs'

/** Tab n (from 0) lists the rooms of type n; the first tab is the home view. */
const ROOM_TYPES = [
  { id: 0, name: '推荐' },
  { id: 1, name: '娱乐' },
  { id: 2, name: '电台' },
  { id: 3, name: '情感' },
  { id: 4, name: '交友' },
]

/** Listeners per room at reset; tests change them through the "home" state. */
const seedOnline = () => ({ 1001: 36, 1002: 128, 1003: 57, 1004: 12 })

/** The hot list: the busiest rooms, at most this many. */
const HOT_COUNT = 3

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)
  const online = db.table('home-online', seedOnline)

  const findRoom = (id) => rooms.value.find((r) => String(r.id) === String(id ?? ''))

  /** A room as a card of the home lists: the owner's sex goes in the card's tag. */
  const card = (room) => ({
    id: room.id,
    img: room.img,
    name: room.name,
    sex: db.user(room.uid)?.sex ?? '',
    online: online.value[room.id] ?? 0,
    type: room.type,
  })

  api.route('index/index', () =>
    ok({
      livetype: ROOM_TYPES,
      banner: [
        { id: 1, img: db.fileUrl('banner1.png') },
        { id: 2, img: db.fileUrl('banner2.png') },
      ],
    }),
  )

  api.route('index/hotlist', () => {
    const busiest = [...rooms.value].sort((a, b) => (online.value[b.id] ?? 0) - (online.value[a.id] ?? 0))
    return ok({ list: busiest.slice(0, HOT_COUNT).map(card) })
  })

  api.route('index/redlist', () => ok({ list: rooms.value.map(card) }))

  api.route('index/roomlist', ({ params }) => {
    const type = Number.parseInt(String(params.type ?? ''), 10)
    return ok({ list: rooms.value.filter((r) => r.type === type).map(card) })
  })

  // Users and rooms in one list: a user by nickname or id, a room by title or id.
  api.route('index/search', ({ params }) => {
    const words = String(params.keywords ?? '').trim()
    if (words === '') return fail('请输入搜索内容')
    const hit = (name, id) => String(name).includes(words) || String(id) === words
    const users = db.users
      .filter((u) => u.nickname !== '' && hit(u.nickname, u.id))
      .map((u) => ({ is_room: 0, id: u.id, img: u.headimgurl, name: u.nickname, sex: u.sex, online: 0 }))
    const found = rooms.value.filter((r) => hit(r.name, r.id)).map((r) => ({ is_room: 1, ...card(r) }))
    return ok({ list: [...users, ...found] })
  })

  api.route('live/getroominfo', ({ params }) => {
    const room = findRoom(params.room_id)
    return room ? ok({ room: roomProfile(room) }) : fail('房间不存在')
  })

  api.route('live/getimg', ({ params }) => {
    const room = findRoom(params.room_id)
    return room ? ok({ room: { id: room.id, background: room.background } }) : fail('房间不存在')
  })

  api.route('per/inliveroom', ({ uid }) => {
    const user = db.user(uid)
    const room = rooms.value.find((r) => r.id === Number(user.hasroom) && r.uid === uid)
    return room ? ok({ room: roomProfile(room) }) : fail('您还没有房间')
  })

  // Tests: GET reads the listener counts; POST {online: {<roomId>: n}} sets some of them.
  api.state('home', (_query, body) => {
    if (body && typeof body.online === 'object' && body.online !== null) {
      for (const [id, n] of Object.entries(body.online)) if (Number.isInteger(n) && n >= 0) online.value[id] = n
    }
    return { online: online.value }
  })
}
