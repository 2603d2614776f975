// The friends side of the social graph: the friend list with each friend's last message
// (per/friendlist), the request badge (friend/index), the requests (friend/friendmessage) and the
// answers to them (friend/agree, friend/contractagree). The tables are the social module's.
import { fail, ok } from '../lib/http.mjs'
import { cardProfile, pairKey, socialTables } from './social.mjs'
import { formatTime, messagesOf, seedFriendsSide } from '../friendsSeed.mjs'

/** `page` from 1 and `limit` as the app sends them; anything else reads as the first page of `size`. */
export function pageOf(list, params, size) {
  const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1)
  const limit = Math.min(100, Math.max(1, Number.parseInt(String(params.limit ?? size), 10) || size))
  return list.slice((page - 1) * limit, page * limit)
}

export const isContract = (request) => String(request.type) === '2'
export const isPending = (request) => !['1', '2'].includes(String(request.status ?? ''))

/** Request times are kept in seconds and sent as text. */
const requestTime = (r) => (typeof r.create_at === 'number' ? formatTime(r.create_at * 1000) : String(r.create_at ?? ''))

export default function register(api) {
  const { db } = api
  const tables = socialTables(db)
  const messages = messagesOf(db)
  seedFriendsSide(db, tables)
  api.onReset(() => seedFriendsSide(db, tables))

  const friendsOf = (uid) => {
    const out = []
    for (const key of tables.friends.value) {
      const [a, b] = key.split('|').map(Number)
      if (a === uid) out.push(b)
      else if (b === uid) out.push(a)
    }
    return out
  }

  const lastMessage = (a, b) => {
    for (let i = messages.value.length - 1; i >= 0; i--) {
      const m = messages.value[i]
      if ((m.uid === a && m.to_uid === b) || (m.uid === b && m.to_uid === a)) return m
    }
    return undefined
  }

  const sender = (uid) => {
    const user = db.user(uid)
    return { id: uid, nickname: user?.nickname ?? '', headimgurl: user?.headimgurl ?? '' }
  }

  /** The caller's requests, newest first. */
  const requestsTo = (uid) => tables.requests.value.filter((r) => r.to_uid === uid).sort((a, b) => b.create_at - a.create_at || b.id - a.id)

  api.route('per/friendlist', ({ params, uid }) => {
    const rows = friendsOf(uid)
      .map((id) => db.user(id))
      .filter(Boolean)
      .map((friend) => {
        const last = lastMessage(uid, friend.id)
        return { friend: cardProfile(friend), message: last?.message ?? '', chat_time: last?.chat_time ?? '' }
      })
    return ok({ list: pageOf(rows, params, 20) })
  })

  api.route('friend/index', ({ uid }) => {
    const mine = requestsTo(uid)
    const latest = mine[0]
    return ok({
      messagecount: mine.filter(isPending).length,
      messagelist: latest ? { message: latest.message, create_at: requestTime(latest) } : [],
    })
  })

  api.route('friend/friendmessage', ({ params, uid }) => {
    const rows = requestsTo(uid).map((r) => {
      const row = { id: r.id, uid: r.uid, type: r.type, user: sender(r.uid), message: r.message, create_at: requestTime(r) }
      if (r.status !== undefined) row.status = r.status
      return row
    })
    return ok({ list: pageOf(rows, params, 20) })
  })

  // An answer is taken once, from the user the request is addressed to, for a request of the kind
  // the endpoint answers; anything else is "already handled".
  const answer = (contract) => ({ params, uid }) => {
    const status = String(params.status ?? '')
    if (status !== '1' && status !== '2') return fail('参数错误')
    const request = tables.requests.value.find((r) => String(r.id) === String(params.id ?? ''))
    if (!request || request.to_uid !== uid || isContract(request) !== contract || !isPending(request)) {
      return fail('该请求已处理')
    }
    request.status = Number(status)
    if (status === '1' && !contract) tables.friends.value.add(pairKey(uid, request.uid))
    if (status === '1' && contract && !tables.contracts.value.some((c) => c.owner === uid && c.guard === request.uid)) {
      tables.contracts.value.push({ owner: uid, guard: request.uid, name: '守护', lvl: 1, exp: 0 })
    }
    return ok()
  }
  api.route('friend/agree', answer(false))
  api.route('friend/contractagree', answer(true))
}
