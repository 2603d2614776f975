// Discovery: the wealth and charm boards (index/allrank) and the room a user is in now
// (per/findliveroom). The boards hold the users whose value is above 0: the seeded ones and
// generated users, so the wealth board has 28 places and the charm board 10.
import { fail, ok } from '../lib/http.mjs'
import { roomProfile, roomsOf } from '../lib/users.mjs'
import { blankUser, seedRooms } from '../seed.mjs'

/** Generated board users: 24 more on the wealth board, 6 more on the charm board. */
const WEALTH_EXTRA = 24
const CHARM_EXTRA = 6
export const BOARD_USER_BASE = 200001

/** The seeded users who are in a room now; everyone else is in none. */
const seedWhereabouts = () => ({
  100003: { room: 1002, msg: '小红邀请你一起聊天' },
  100008: { room: 1004 },
})

function boardUsers(files) {
  const out = []
  for (let i = 0; i < WEALTH_EXTRA; i++) {
    out.push(
      blankUser({
        id: BOARD_USER_BASE + i,
        nickname: `财富达人${String(i + 1).padStart(2, '0')}`,
        headimgurl: files('avatar.png'),
        sex: i % 2 === 0 ? '男' : '女',
        isshowshangji: 0,
        createtime: 1700000000,
        // Below the seeded 260 after the first few, so seeded users are spread over the board.
        wealth: 6000 - i * 240,
      }),
    )
  }
  for (let i = 0; i < CHARM_EXTRA; i++) {
    out.push(
      blankUser({
        id: BOARD_USER_BASE + WEALTH_EXTRA + i,
        nickname: `魅力之星${i + 1}`,
        headimgurl: files('avatar.png'),
        sex: i % 2 === 0 ? '女' : '男',
        isshowshangji: 0,
        createtime: 1700000000,
        charm: 5000 - i * 700,
      }),
    )
  }
  return out
}

const KEYS = { 1: 'wealth', 2: 'charm' }

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)
  const whereabouts = db.table('discovery-whereabouts', seedWhereabouts)
  /** `{1: n, 2: n}`: generated entries added at the end of a board (a board of thousands). */
  const extra = db.table('discovery-board-extra', () => ({ 1: 0, 2: 0 }))

  // The generated users are real users (their home pages open) without a way to sign in.
  const addBoardUsers = () => db.users.push(...boardUsers(db.fileUrl))
  addBoardUsers()
  api.onReset(addBoardUsers)

  const entry = (user, value) => ({
    user: { id: user.id, nickname: user.nickname, headimgurl: user.headimgurl, sex: user.sex },
    rank: value,
  })

  function board(type) {
    const key = KEYS[type]
    const ranked = db.users
      .filter((u) => Number(u[key]) > 0)
      .sort((a, b) => b[key] - a[key] || a.id - b.id)
      .map((u) => entry(u, u[key]))
    const lowest = ranked.length ? ranked[ranked.length - 1].rank : 0
    for (let i = 0; i < (extra.value[type] ?? 0); i++) {
      ranked.push({
        user: { id: 300000 + i, nickname: `路人${i + 1}`, headimgurl: db.fileUrl('avatar.png'), sex: i % 2 ? '女' : '男' },
        rank: Math.max(1, lowest - 1 - Math.floor(i / 10)),
      })
    }
    return ranked
  }

  api.route('index/allrank', ({ params }) => {
    const type = String(params.type ?? '')
    if (!KEYS[type]) return fail('榜单类型错误')
    const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1)
    const limit = Math.max(1, Number.parseInt(String(params.limit ?? '10'), 10) || 10)
    const ranked = board(type)
    // A place nobody holds is sent as an empty list.
    const ots = [0, 1, 2].map((i) => ranked[i] ?? [])
    const rest = ranked.slice(3)
    return ok({ ots, list: rest.slice((page - 1) * limit, page * limit) })
  })

  api.route('per/findliveroom', ({ params }) => {
    const at = whereabouts.value[String(params.to_uid ?? '')]
    const room = at && rooms.value.find((r) => r.id === at.room)
    if (!room) return fail('TA当前不在任何房间')
    return ok(at.msg === undefined ? { room: roomProfile(room) } : { room: roomProfile(room), msg: at.msg })
  })

  // Tests: `{extra: {1: 5000}}` adds that many entries to the end of a board.
  api.state('discovery', (_query, body) => {
    if (body && typeof body.extra === 'object' && body.extra !== null) {
      for (const [k, v] of Object.entries(body.extra)) if (KEYS[k]) extra.value = { ...extra.value, [k]: Number(v) || 0 }
    }
    return { extra: extra.value, whereabouts: whereabouts.value }
  })
}
