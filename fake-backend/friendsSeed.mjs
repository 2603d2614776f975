// Seed data of the friends side: users made for it (friends of 100001 and strangers who sent
// requests), the private messages, and 100001's friends and requests in the social tables.
// 100008 has none of these.
import { blankUser } from './seed.mjs'
import { swatch } from './lib/png.mjs'
import { addRequest, pairKey } from './routes/social.mjs'

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the backend writes chat and request times. */
export function formatTime(ms) {
  const d = new Date(ms)
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const at = (text) => new Date(text.replace(' ', 'T')).getTime()

/** 100001's friends: 小红 and 24 made users, 25 in all (ids of their own: the boards use 2000xx, the rooms 3000xx). */
export const FRIEND_BASE = 400000
export const MADE_FRIENDS = Array.from({ length: 24 }, (_, i) => FRIEND_BASE + 1 + i)
const STRANGERS = Array.from({ length: 7 }, (_, i) => FRIEND_BASE + 25 + i)

function madeUser(db, id) {
  const n = id - FRIEND_BASE
  const file = `avatar-${id}.png`
  db.files.set(file, { type: 'image/png', bytes: swatch(96, [(n * 53) % 200, (n * 97) % 200, (n * 31) % 200]) })
  return blankUser({
    id,
    nickname: MADE_FRIENDS.includes(id) ? `好友${String(n).padStart(2, '0')}` : `陌生人${n - 24}`,
    headimgurl: db.fileUrl(file),
    sex: n % 2 ? '男' : '女',
    age: String(18 + (n % 10)),
    createtime: 1710000000 + n * 3600,
  })
}

/**
 * The private messages, oldest first: {id, uid, to_uid, message, chat_time}. 25 between 100001 小明
 * and 100003 小红 (the newest conversation), one or two with eleven others, so 100001 has twelve
 * conversations.
 */
function seedMessages() {
  const out = []
  const add = (uid, to_uid, message, time) => out.push({ id: out.length + 1, uid, to_uid, message, chat_time: time })
  const others = [100005, 100007, ...MADE_FRIENDS.slice(0, 9)]
  others.forEach((other, i) => {
    const base = at('2026-12-10 08:00:00') + i * 3_600_000
    add(other, 100001, '很高兴认识你', formatTime(base))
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

/**
 * 22 requests to 100001, of both kinds and every status, the newest last. The records mix numbers
 * and texts and leave one status out, as the real backend's do. The three newest are pending.
 */
function requestRows() {
  const rows = []
  for (let n = 1; n <= 16; n++) {
    const friend = MADE_FRIENDS[n % MADE_FRIENDS.length]
    const kind = n % 4
    if (kind === 0) rows.push({ from: friend, type: '1', status: '1' })
    else if (kind === 1) rows.push({ from: friend, type: 1, status: 1 })
    else if (kind === 2) rows.push({ from: friend, type: 2, status: 1 })
    else rows.push({ from: STRANGERS[5 + (n % 2)], type: '2', status: 2 })
  }
  rows.push(
    { from: STRANGERS[4], type: 2, status: '2' },
    { from: STRANGERS[3], type: 1, status: 2 },
    { from: MADE_FRIENDS[1], type: '2', status: '1' },
    // Pending: the text "0", the number 0, no status at all.
    { from: STRANGERS[2], type: '1', status: '0' },
    { from: STRANGERS[1], type: 2, status: 0 },
    { from: STRANGERS[0], type: 1, status: undefined },
  )
  return rows
}

/** Puts the made users, 100001's friends and requests into a freshly reset db and social tables. */
export function seedFriendsSide(db, tables) {
  for (const id of [...MADE_FRIENDS, ...STRANGERS]) db.users.push(madeUser(db, id))
  for (const id of [100003, ...MADE_FRIENDS]) tables.friends.value.add(pairKey(100001, id))
  const base = Math.floor(at('2026-12-01 12:00:00') / 1000)
  requestRows().forEach((r, i) => {
    const nickname = db.user(r.from).nickname
    const message = String(r.type) === '2' ? `${nickname}想和你结为契约好友` : `你好，我是${nickname}`
    const request = addRequest(tables, { from: r.from, to: 100001, type: r.type, message, status: r.status, create_at: base + i * 3600 })
    if (r.status === undefined) delete request.status
  })
}
