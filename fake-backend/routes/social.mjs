// The social graph: a user's profile by id (friend/getuserinfo), the friend list (per/friendlist),
// the friend and contract requests (friend/index, friend/friendmessage) and their answers
// (friend/agree, friend/contractagree).
import { fail, ok } from '../lib/http.mjs'
import { publicProfile } from '../lib/users.mjs'
import {
  contractsOf,
  friendshipsOf,
  isContract,
  isPending,
  madeUsersOf,
  messagesOf,
  requestsOf,
} from '../friendsSeed.mjs'

/** `page` from 1 and `limit` as the app sends them; anything else reads as the first page of `size`. */
export function pageOf(list, params, size) {
  const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1)
  const limit = Math.min(100, Math.max(1, Number.parseInt(String(params.limit ?? size), 10) || size))
  return list.slice((page - 1) * limit, page * limit)
}

export default function register(api) {
  const { db } = api
  madeUsersOf(db)
  const friendships = friendshipsOf(db)
  const contracts = contractsOf(db)
  const requests = requestsOf(db)
  const messages = messagesOf(db)

  const friendsOf = (uid) =>
    friendships.value.filter(([a, b]) => a === uid || b === uid).map(([a, b]) => (a === uid ? b : a))

  const lastMessage = (a, b) => {
    const between = messages.value.filter((m) => (m.uid === a && m.to_uid === b) || (m.uid === b && m.to_uid === a))
    return between[between.length - 1]
  }

  const sender = (uid) => {
    const user = db.user(uid)
    return user ? { id: user.id, nickname: user.nickname, headimgurl: user.headimgurl } : { id: uid, nickname: '', headimgurl: '' }
  }

  const requestText = (r) => `${sender(r.uid).nickname}${isContract(r) ? '请求与你结为契约好友' : '请求添加你为好友'}`

  const requestsTo = (uid) => requests.value.filter((r) => r.to_uid === uid).sort((a, b) => b.id - a.id)

  api.route(
    'friend/getuserinfo',
    ({ params }) => {
      const user = db.user(params.uid)
      return user ? ok({ user: publicProfile(user), list: [] }) : fail('用户不存在')
    },
    { auth: false },
  )

  api.route('per/friendlist', ({ params, uid }) => {
    const rows = friendsOf(uid)
      .map((id) => db.user(id))
      .filter(Boolean)
      .map((friend) => {
        const last = lastMessage(uid, friend.id)
        return { friend: publicProfile(friend), message: last?.message ?? '', chat_time: last?.chat_time ?? '' }
      })
    return ok({ list: pageOf(rows, params, 20) })
  })

  api.route('friend/index', ({ uid }) => {
    const mine = requestsTo(uid)
    const latest = mine[0]
    return ok({
      messagecount: mine.filter(isPending).length,
      messagelist: latest ? { message: requestText(latest), create_at: latest.create_at } : [],
    })
  })

  api.route('friend/friendmessage', ({ params, uid }) => {
    const rows = requestsTo(uid).map((r) => {
      const row = { id: r.id, uid: r.uid, type: r.type, user: sender(r.uid), message: requestText(r), create_at: r.create_at }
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
    const request = requests.value.find((r) => String(r.id) === String(params.id ?? ''))
    if (!request || request.to_uid !== uid || isContract(request) !== contract || !isPending(request)) {
      return fail('该请求已处理')
    }
    request.status = Number(status)
    if (status === '1') {
      const pairs = contract ? contracts : friendships
      if (!pairs.value.some(([a, b]) => (a === uid && b === request.uid) || (a === request.uid && b === uid))) {
        pairs.value.push([uid, request.uid])
      }
    }
    return ok()
  }
  api.route('friend/agree', answer(false))
  api.route('friend/contractagree', answer(true))

  api.state('social', () => ({
    friends: Object.fromEntries(db.users.map((u) => [u.id, friendsOf(u.id)]).filter(([, f]) => f.length > 0)),
    contracts: contracts.value,
    requests: requests.value,
  }))
}
