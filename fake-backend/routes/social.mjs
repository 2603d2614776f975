// The social graph: who follows whom, who is friends with whom, and pairing requests. Other
// modules (home pages, friend lists, system news) read and extend these tables through
// `socialTables(db)`; every change is made for the token's user, never for a user named in a
// request parameter.
import { fail, ok } from '../lib/http.mjs'

/** The keys a card or a home page may show of any user: never coin, income, phone or login data. */
export const CARD_KEYS = ['id', 'nickname', 'headimgurl', 'headwearurl', 'sex', 'age', 'wealth', 'charm', 'fans', 'follow', 'introduction']

export const cardProfile = (user) => Object.fromEntries(CARD_KEYS.map((k) => [k, user[k] ?? '']))

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The tables, seeded: 小明 and 小红 are friends; 小明 follows 阿杰; 小红 follows 小明; 可可 is in none. */
export function socialTables(db) {
  return {
    /** Directed edges "from>to". */
    follows: db.table('social.follows', () => new Set(['100001>100005', '100003>100001'])),
    /** Undirected pairs, stored with the smaller id first: "a|b". */
    friends: db.table('social.friends', () => new Set(['100001|100003'])),
    /** Friend (type 1) and contract (type 2) requests; status 0 pending, 1 agreed, 2 refused. */
    requests: db.table('social.requests', () => []),
    /** Contract partners (the guard wall): `owner`'s wall holds `guard` at a level and experience. */
    contracts: db.table('social.contracts', () => [
      { owner: 100001, guard: 100003, name: '守护', lvl: 2, exp: 350 },
      { owner: 100001, guard: 100008, name: '守护', lvl: 1, exp: 20 },
    ]),
    nextRequestId: db.table('social.nextRequestId', () => ({ value: 1 })),
  }
}

export const pairKey = (a, b) => {
  const [x, y] = [Number(a), Number(b)].sort((p, q) => p - q)
  return `${x}|${y}`
}

export function areFriends(tables, a, b) {
  return tables.friends.value.has(pairKey(a, b))
}

export function follows(tables, from, to) {
  return tables.follows.value.has(`${Number(from)}>${Number(to)}`)
}

/** Writes every user's `fans` and `follow` from the follow edges. */
export function recount(db, tables) {
  const fans = new Map()
  const following = new Map()
  for (const edge of tables.follows.value) {
    const [from, to] = edge.split('>').map(Number)
    following.set(from, (following.get(from) ?? 0) + 1)
    fans.set(to, (fans.get(to) ?? 0) + 1)
  }
  for (const u of db.users) {
    u.fans = fans.get(u.id) ?? 0
    u.follow = following.get(u.id) ?? 0
  }
}

/** Files a request from `from` to `to`; returns the request. */
export function addRequest(tables, { from, to, type, message, status = 0, create_at = nowSeconds() }) {
  const request = { id: tables.nextRequestId.value.value++, uid: Number(from), to_uid: Number(to), type, message, status, create_at }
  tables.requests.value.push(request)
  return request
}

// A different form for the same answer, as the real backend sends it: numbers for some users,
// texts for others, so the app must read both.
const flag = (uid, on) => (Number(uid) % 2 === 1 ? (on ? 1 : 0) : on ? '1' : '0')

export default function register(api) {
  const { db } = api
  const tables = socialTables(db)
  recount(db, tables)
  api.onReset(() => recount(db, tables))

  // Public: sent without a token by the cards and the home page.
  api.route(
    'friend/getuserinfo',
    ({ params }) => {
      const user = db.user(params.uid)
      if (!user) return fail('用户不存在')
      const list = tables.contracts.value
        .filter((c) => c.owner === user.id)
        .map((c) => ({ name: c.name, user: { headimgurl: db.user(c.guard)?.headimgurl ?? '', nickname: db.user(c.guard)?.nickname ?? '' } }))
      return ok({ user: cardProfile(user), list })
    },
    { auth: false },
  )

  api.route('live/getuserinfo', ({ params, uid }) => {
    const other = db.user(params.duid)
    if (!other) return fail('用户不存在')
    return ok({ isfollow: flag(other.id, follows(tables, uid, other.id)), yuanfen: flag(other.id, areFriends(tables, uid, other.id)) })
  })

  api.route('live/followuser', ({ params, uid }) => {
    const other = db.user(params.follow_uid)
    if (!other) return fail('用户不存在')
    if (other.id === uid) return fail('不能关注自己')
    const edge = `${uid}>${other.id}`
    if (params.type === 'follow') tables.follows.value.add(edge)
    else if (params.type === 'unfollow') tables.follows.value.delete(edge)
    else return fail('参数错误')
    recount(db, tables)
    return ok()
  })

  api.route('live/iffriend', ({ params, uid }) => {
    const other = db.user(params.to_uid)
    if (!other || !areFriends(tables, uid, other.id)) return fail('你们还不是好友，先去缘分配对吧')
    return ok()
  })

  api.route('friend/addfriend', ({ params, uid }) => {
    const other = db.user(params.to_uid)
    if (!other) return fail('用户不存在')
    if (other.id === uid) return fail('不能添加自己为好友')
    if (areFriends(tables, uid, other.id)) return fail('你们已经是好友了')
    const message = typeof params.message === 'string' ? params.message : ''
    addRequest(tables, { from: uid, to: other.id, type: 1, message })
    return ok()
  })

  api.state('social', () => ({
    follows: [...tables.follows.value],
    friends: [...tables.friends.value],
    requests: tables.requests.value,
  }))
}
