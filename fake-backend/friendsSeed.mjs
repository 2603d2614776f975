// Seed data of the friends side: users made for it (friends and strangers who sent requests), the
// private messages, the friendships and the friend and contract requests. The tables live in
// `db.table`, so a reset puts them back with the rest; the made users join `db.users` at every
// reseed (their table's seed runs after the users are reset).
import { blankUser } from './seed.mjs'
import { swatch } from './lib/png.mjs'

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the backend writes chat and request times. */
export function formatTime(ms) {
  const d = new Date(ms)
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const at = (text) => new Date(text.replace(' ', 'T')).getTime()

/** Friends of 100001 are 200001..200025; 200026..200032 only sent requests. */
export const FRIEND_IDS = Array.from({ length: 25 }, (_, i) => 200001 + i)
const STRANGER_IDS = Array.from({ length: 7 }, (_, i) => 200026 + i)

function madeUsers(db) {
  const users = []
  for (const id of [...FRIEND_IDS, ...STRANGER_IDS]) {
    const n = id - 200000
    const name = `avatar-${id}.png`
    db.files.set(name, { type: 'image/png', bytes: swatch(96, [(n * 53) % 200, (n * 97) % 200, (n * 31) % 200]) })
    users.push(
      blankUser({
        id,
        nickname: id <= 200025 ? `好友${String(n).padStart(2, '0')}` : `路人${n - 25}`,
        headimgurl: db.fileUrl(name),
        sex: n % 2 ? '男' : '女',
        age: String(18 + (n % 10)),
        createtime: 1710000000 + n * 3600,
      }),
    )
  }
  return users
}

/** The made users, added to `db.users` at every reseed. */
export function madeUsersOf(db) {
  return db.table('friends-made-users', () => {
    const users = madeUsers(db)
    db.users.push(...users)
    return users.map((u) => u.id)
  })
}

/**
 * The private messages, oldest first: {id, uid, to_uid, message, chat_time}. 25 between 100001 小明
 * and 100003 小红 (the newest conversation), one or two with eleven others, so 100001 has twelve
 * conversations; 100008 has none.
 */
function seedMessages() {
  const out = []
  const add = (uid, to_uid, message, time) => out.push({ id: out.length + 1, uid, to_uid, message, chat_time: time })
  const others = [100005, 100007, ...FRIEND_IDS.slice(0, 9)]
  others.forEach((other, i) => {
    const base = at('2026-12-10 08:00:00') + i * 3_600_000
    add(other, 100001, `你好，我是${other}`, formatTime(base))
    if (i % 2 === 0) add(100001, other, '你好呀', formatTime(base + 60_000))
  })
  for (let i = 1; i <= 25; i++) {
    add(i % 2 ? 100001 : 100003, i % 2 ? 100003 : 100001, `第${i}条`, formatTime(at('2026-12-20 09:00:00') + i * 60_000))
  }
  return out
}

export function messagesOf(db) {
  return db.table('chat-messages', seedMessages)
}

/** Friendships as pairs, in the order they were made. */
export function friendshipsOf(db) {
  return db.table('friendships', () => FRIEND_IDS.map((id) => [100001, id]))
}

/** Contract partners as pairs. */
export function contractsOf(db) {
  return db.table('contracts', () => [])
}

/**
 * Requests to 100001, newest first by id: `type` 1 friend / 2 contract, `status` 1 accepted /
 * 2 refused / anything else pending. The backend's own records mix numbers and texts and leave
 * some statuses out; the app reads both by their text forms. Three are pending (ids 22, 21, 20).
 */
function seedRequests() {
  const rows = [
    // Pending: a missing status, the number 0, the text "0".
    { id: 22, uid: 200026, type: 1 },
    { id: 21, uid: 200027, type: 2, status: 0 },
    { id: 20, uid: 200028, type: '1', status: '0' },
    { id: 19, uid: 200002, type: '2', status: '1' },
    { id: 18, uid: 200029, type: 1, status: 2 },
    { id: 17, uid: 200030, type: 2, status: '2' },
  ]
  for (let id = 16; id >= 1; id--) {
    const friend = FRIEND_IDS[id % FRIEND_IDS.length]
    const kind = id % 4
    if (kind === 0) rows.push({ id, uid: friend, type: '1', status: '1' })
    else if (kind === 1) rows.push({ id, uid: friend, type: 1, status: 1 })
    else if (kind === 2) rows.push({ id, uid: friend, type: 2, status: 1 })
    else rows.push({ id, uid: 200031 + (id % 2), type: '2', status: 2 })
  }
  return rows.map((r) => ({ to_uid: 100001, create_at: formatTime(at('2026-12-01 12:00:00') + r.id * 3_600_000), ...r }))
}

export function requestsOf(db) {
  return db.table('friend-requests', seedRequests)
}

export const isContract = (request) => String(request.type) === '2'
export const isPending = (request) => !['1', '2'].includes(String(request.status ?? ''))
