// A user's home page and the pages it opens: received gifts (per/tousergiftlog), 小红's album
// (in the mine module's albums), the user's own room (per/inuserliveroom), ending a friendship
// (friend/friendrelieve), the fans and follows lists (per/followme, per/followuser, pages of
// 20), the guard wall (per/qiyueqiang) and dissolving a contract (friend/qiyuerelieve). The
// relations live in the social module's tables; removals act only on the token user's own
// friendship or contract, on both sides of it.
import { fail, ok } from '../lib/http.mjs'
import { pngRgba, swatch } from '../lib/png.mjs'
import { roomProfile, roomsOf } from '../lib/users.mjs'
import { blankUser, seedRooms } from '../seed.mjs'
import { pairKey, recount, socialTables } from './social.mjs'

const XIAOHONG = 100003
const KEKE = 100007

/** 小红's fans: generated users outside the boards (wealth and charm 0). */
export const FAN_BASE = 210001
const FAN_COUNT = 45

const PHOTO_COLOURS = [
  [244, 67, 54],
  [255, 152, 0],
  [76, 175, 80],
  [33, 150, 243],
  [156, 39, 176],
  [0, 150, 136],
]

/** Received gifts by user: name, picture colour, how many. */
const RECEIVED = {
  [XIAOHONG]: [
    ['玫瑰', [233, 30, 99], 99],
    ['棒棒糖', [255, 152, 0], 12],
    ['爱心', [244, 67, 54], 8],
    ['钻戒', [0, 188, 212], 2],
    ['跑车', [63, 81, 181], 1],
  ],
}

const RECEIVED_NAMES = [...new Set(Object.values(RECEIVED).flat().map(([name]) => name))]

const EXPLAIN = {
  jianliqiyue: '在房间内给心仪的TA赠送契约礼物，对方同意后即可建立守护关系。',
  qiyuejingyan: '守护双方互送礼物可增加守护经验，经验越高等级越高。',
  explist: { 1: { title: '初识守护', exp: 0 }, 2: { title: '默契守护', exp: 300 }, 3: { title: '永恒守护', exp: 1000 } },
}

/** A frame: a gold ring on a transparent ground. */
function framePng(size) {
  return pngRgba(size, size, (x, y) => {
    const d = Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5)
    return d > size * 0.36 && d < size * 0.48 ? [255, 193, 7, 255] : [0, 0, 0, 0]
  })
}

const fanUsers = (files) =>
  Array.from({ length: FAN_COUNT }, (_, i) =>
    blankUser({
      id: FAN_BASE + i,
      nickname: `红粉${String(i + 1).padStart(2, '0')}`,
      headimgurl: files('avatar.png'),
      sex: i % 3 === 0 ? '' : i % 2 ? '女' : '男',
      isshowshangji: 0,
      createtime: 1700000000,
    }),
  )

const num = (v, fallback) => {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export default function register(api) {
  const { db } = api
  const tables = socialTables(db)
  // The albums are the mine module's (per/useralbum and its editing); 小红's six photos go there.
  const albums = db.table('mine.albums', () => ({}))

  // The seeded people of the home-page tests: their profiles, fans, follows and pictures.
  const seed = () => {
    const hong = db.user(XIAOHONG)
    if (hong) {
      hong.headwearurl = db.fileUrl('headwear-1.png')
      hong.introduction = '爱唱歌的小红，欢迎来找我玩'
    }
    const keke = db.user(KEKE)
    if (keke) keke.headwearurl = null
    db.users.push(...fanUsers(db.fileUrl))
    for (let i = 0; i < FAN_COUNT; i++) tables.follows.value.add(`${FAN_BASE + i}>${XIAOHONG}`)
    for (const to of [100005, 100008]) tables.follows.value.add(`${XIAOHONG}>${to}`)
    // 小红's own wall holds 小明, the other side of his contract with her.
    tables.contracts.value.push({ owner: XIAOHONG, guard: 100001, name: '守护', lvl: 2, exp: 350 })
    recount(db, tables)
    db.files.set('headwear-1.png', { type: 'image/png', bytes: framePng(96) })
    PHOTO_COLOURS.forEach((rgb, i) => db.files.set(`photo-${XIAOHONG}-${i + 1}.png`, { type: 'image/png', bytes: swatch(240, rgb) }))
    albums.value[XIAOHONG] = PHOTO_COLOURS.map((_, i) => ({ id: 9000 + i + 1, img: db.fileUrl(`photo-${XIAOHONG}-${i + 1}.png`) }))
    for (const [name, rgb] of Object.values(RECEIVED).flat()) db.files.set(`received-${RECEIVED_NAMES.indexOf(name)}.png`, { type: 'image/png', bytes: swatch(60, rgb) })
  }
  seed()
  api.onReset(seed)

  const brief = (u) => ({ id: u.id, headimgurl: u.headimgurl, nickname: u.nickname, sex: u.sex })

  /** One page of the users on one side of the follow edges of `uid`. */
  function followPage(params, side) {
    const uid = Number(params.to_uid)
    if (!db.user(uid)) return fail('用户不存在')
    const page = num(params.page, 1)
    const limit = num(params.limit, 20)
    const ids = [...tables.follows.value]
      .map((e) => e.split('>').map(Number))
      .filter(([from, to]) => (side === 'fans' ? to === uid : from === uid))
      .map(([from, to]) => (side === 'fans' ? from : to))
    const list = ids
      .map((id) => db.user(id))
      .filter(Boolean)
      .slice((page - 1) * limit, page * limit)
      .map((u) => ({ id: u.id, user: brief(u) }))
    return ok({ list })
  }

  api.route('per/followme', ({ params }) => followPage(params, 'fans'))
  api.route('per/followuser', ({ params }) => followPage(params, 'follows'))

  api.route('per/tousergiftlog', ({ params }) => {
    const rows = RECEIVED[Number(params.to_uid)] ?? []
    return ok({ list: rows.map(([name, , n]) => ({ img: db.fileUrl(`received-${RECEIVED_NAMES.indexOf(name)}.png`), name, num: n })) })
  })

  api.route('per/inuserliveroom', ({ params }) => {
    const owner = db.user(params.to_uid)
    const room = owner && roomsOf(db, seedRooms).value.find((r) => r.uid === owner.id)
    if (!room) return fail('TA还没有自己的房间')
    return ok({ room: roomProfile(room) })
  })

  api.route('friend/friendrelieve', ({ params, uid }) => {
    const key = pairKey(uid, params.to_uid)
    if (!tables.friends.value.has(key)) return fail('你们还不是好友')
    tables.friends.value.delete(key)
    return ok()
  })

  api.route('per/qiyueqiang', ({ params }) => {
    const owner = db.user(params.to_uid)
    if (!owner) return fail('用户不存在')
    const list = tables.contracts.value
      .filter((c) => c.owner === owner.id)
      .map((c) => ({ user: brief(db.user(c.guard) ?? { id: c.guard, headimgurl: '', nickname: '' }), lvl: c.lvl, exp: c.exp }))
    // An empty wall comes with its level table as an empty list, as the real backend sends it.
    return ok({ ...EXPLAIN, explist: list.length ? EXPLAIN.explist : [], list })
  })

  api.route('friend/qiyuerelieve', ({ params, uid }) => {
    const other = Number(params.to_uid)
    const mine = (c) => (c.owner === uid && c.guard === other) || (c.owner === other && c.guard === uid)
    if (!tables.contracts.value.some(mine)) return fail('你们之间没有契约')
    tables.contracts.value = tables.contracts.value.filter((c) => !mine(c))
    return ok()
  })
}
