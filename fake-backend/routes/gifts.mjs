// Gifts and rewards: the gift, bag and contract-gift lists (live/giftlist, live/bao,
// live/contract), sending them (live/sendgift, live/baosendgift, live/sendcontract), the room
// boards (live/roomrank), the lucky wheel (index/getlunpan, index/choujiang), the effect gifts'
// SVGA animations and the gift pictures under /files/. Accepted sends go into the gift ledger,
// from which the room socket builds the chat/sendgifts frames it relays.
import { createGiftLedger } from '../lib/giftLedger.mjs'
import { fail, ok } from '../lib/http.mjs'
import { pngRgba, swatch } from '../lib/png.mjs'
import { brokenSvga, realSvgaMovie, svgaMovie } from '../lib/svga.mjs'
import { blankUser } from '../seed.mjs'
import { hashPassword } from '../lib/passwords.mjs'

// ---- seeded items ----

/** The gift list; type "2" plays full screen, "1" slides past as a banner. */
const GIFTS = [
  { id: 1, name: '玫瑰', coin: 1, type: '1', rgb: [233, 30, 99] },
  { id: 2, name: '棒棒糖', coin: 5, type: '1', rgb: [255, 152, 0] },
  { id: 3, name: '爱心', coin: 10, type: '1', rgb: [244, 67, 54] },
  { id: 4, name: '钻戒', coin: 52, type: '1', rgb: [0, 188, 212] },
  { id: 5, name: '跑车', coin: 520, type: '2', rgb: [63, 81, 181], svga: 'gift-5.svga' },
  { id: 6, name: '火箭', coin: 1314, type: '2', rgb: [255, 87, 34], svga: 'gift-6.svga' },
  { id: 7, name: '城堡', coin: 3344, type: '2', rgb: [156, 39, 176], svga: 'gift-7.svga' },
  // Its animation file is damaged on purpose: the app must fail on it quietly.
  { id: 8, name: '烟花', coin: 20, type: '2', rgb: [255, 235, 59], svga: 'gift-8.svga', broken: true },
]

/** Items that can sit in a bag (given away from there, not bought). */
const BAG_ITEMS = [
  { id: 101, name: '小熊', coin: 30, type: '1', rgb: [121, 85, 72] },
  { id: 102, name: '气球', coin: 2, type: '1', rgb: [3, 169, 244] },
  { id: 103, name: '流星', coin: 666, type: '2', rgb: [96, 125, 139], svga: 'gift-103.svga' },
]

const CONTRACT_GIFTS = [
  { id: 201, name: '守护之心', coin: 520, type: '1', rgb: [236, 64, 122] },
  { id: 202, name: '永恒之约', coin: 1314, type: '1', rgb: [171, 71, 188] },
]

/** Bags at reset: uid → {itemId: count}. */
const seedBags = () => ({
  100001: { 101: 5, 102: 20 },
  100003: { 101: 1, 103: 2 },
  100009: { 102: 3 },
  100010: { 102: 3 },
})

/**
 * Two listeners of one nickname (a seat choice must keep them apart) and a user without Pellum.
 * They sign in with the seeded password like everyone else.
 */
const EXTRA_USERS = (files) => {
  const pw = hashPassword('pass1234')
  return [
    { id: 100009, phone: '13800000009', nickname: '同名', sex: '女', age: '20', coin: 800, headimgurl: files('avatar-100009.png') },
    { id: 100010, phone: '13800000010', nickname: '同名', sex: '男', age: '21', coin: 800, headimgurl: files('avatar-100010.png') },
    { id: 100011, phone: '13800000011', nickname: '穷小子', sex: '男', age: '19', coin: 0, headimgurl: files('avatar-100011.png') },
  ].map((u) => blankUser({ passwordHash: pw, isshowshangji: 0, createtime: 1704067200, ...u }))
}

// ---- the lucky wheel ----

const DRAW_OPTIONS = [
  { id: 1, num: '抽1次', coin: 100, times: 1 },
  { id: 2, num: '抽10次', coin: 1000, times: 10 },
  { id: 3, num: '抽50次', coin: 5000, times: 50 },
]

const PRIZES = [
  { desc: '玫瑰', coin: 1 },
  { desc: '棒棒糖', coin: 5 },
  { desc: '爱心', coin: 10 },
  { desc: '小熊', coin: 30 },
  { desc: '钻戒', coin: 52 },
  { desc: '跑车', coin: 520 },
  { desc: '火箭', coin: 1314 },
  { desc: '城堡', coin: 3344 },
]

const WHEEL_RULES =
  '1. 每次抽奖消耗对应的Pellum，奖品随机发放到背包。\n2. 抽奖结果以系统为准，概率公开透明。\n3. 禁止利用漏洞刷取奖品，一经发现封禁账号。'

// ---- the room boards: room → board type → period → number of ranked users ----

const BOARD_SIZES = {
  1001: { 1: { 1: 25, 2: 13 }, 2: { 1: 13, 2: 2 } },
  1002: { 1: { 1: 2, 2: 0 }, 2: { 1: 0, 2: 2 } },
  1003: { 1: { 1: 0, 2: 0 }, 2: { 1: 0, 2: 0 } },
  1004: { 1: { 1: 13, 2: 25 }, 2: { 1: 2, 2: 13 } },
}

/** The people on the boards: seeded users first, then the rooms' listeners, then made-up ones. */
function boardUsers(db) {
  const real = [100001, 100003, 100005, 100007, 100008].map((id) => db.user(id)).filter(Boolean)
  const listeners = db.users.filter((u) => u.id >= 300000 && u.nickname !== '')
  const made = Array.from({ length: 25 }, (_, i) => ({
    id: 400001 + i,
    nickname: `榜单用户${String(i + 1).padStart(2, '0')}`,
    headimgurl: db.fileUrl('avatar.png'),
    sex: i % 2 === 0 ? '女' : '男',
  }))
  return [...real, ...listeners, ...made].slice(0, 25)
}

export default function register(api) {
  const { db } = api
  const ledger = createGiftLedger()
  // The room socket asks the ledger before it relays a chat/sendgifts frame.
  api.giftLedger = ledger

  let bags = seedBags()
  /** The next draw's won slot (1 to 8), set by tests; otherwise random. */
  let nextPrize = null
  /** Every send the backend took, for tests. */
  let sends = []

  const files = () => {
    for (const item of [...GIFTS, ...BAG_ITEMS, ...CONTRACT_GIFTS]) {
      db.files.set(`gift-${item.id}.png`, { type: 'image/png', bytes: swatch(100, item.rgb) })
      if (item.svga) {
        const bytes = item.broken ? brokenSvga() : svgaMovie({ rgb: item.rgb, sprites: 2 + (item.id % 3) })
        db.files.set(item.svga, { type: 'application/octet-stream', bytes })
      }
    }
    PRIZES.forEach((_, i) => db.files.set(`prize-${i + 1}.png`, { type: 'image/png', bytes: swatch(60, GIFTS[i]?.rgb ?? [120, 120, 120]) }))
    for (const id of [100009, 100010, 100011]) db.files.set(`avatar-${id}.png`, { type: 'image/png', bytes: swatch(96, [id % 7 * 30, 120, 200]) })
    // A spare transparent picture (kept for items without a picture of their own).
    db.files.set('gift-none.png', { type: 'image/png', bytes: pngRgba(4, 4, () => [0, 0, 0, 0]) })
  }
  const users = () => {
    const have = new Set(db.users.map((u) => u.id))
    for (const u of EXTRA_USERS(db.fileUrl)) if (!have.has(u.id)) db.users.push(u)
    db.nextUserId = Math.max(...db.users.map((u) => u.id)) + 1
  }
  files()
  users()
  api.onReset(() => {
    files()
    users()
    bags = seedBags()
    nextPrize = null
    sends = []
    ledger.reset()
  })

  const asItem = (item, extra = {}) => ({
    id: item.id,
    type: item.type,
    name: item.name,
    smimg: db.fileUrl(`gift-${item.id}.png`),
    coin: item.coin,
    bgimg: item.svga ? db.fileUrl(item.svga) : '',
    ...extra,
  })

  /** The seat map of a room, as the room socket keeps it. */
  const seatMap = (roomId) => api.roomSeats?.(roomId) ?? {}
  const seated = (roomId) => {
    const out = new Map()
    for (const seat of Object.values(seatMap(roomId))) {
      if (seat && typeof seat === 'object' && 'uid' in seat) out.set(Number(seat.uid), seat)
    }
    return out
  }

  /** A whole quantity from 1 to 9999, as the app sends it (text). */
  const quantity = (num) => (typeof num === 'string' && /^[1-9]\d{0,3}$/.test(num) ? Number(num) : null)

  /** The recipients of a multi-recipient send: every one seated in the room, each listed once. */
  function recipientsOf(params) {
    const list = Array.isArray(params.to_uid) ? params.to_uid : params.to_uid == null ? [] : [params.to_uid]
    if (list.length === 0) return { error: '请选择要赠送礼物的人' }
    const ids = list.map((v) => Number(v))
    if (ids.some((id) => !Number.isInteger(id))) return { error: '赠送对象不存在' }
    if (new Set(ids).size !== ids.length) return { error: '赠送对象重复' }
    const seats = seated(params.room_id)
    const recipients = []
    for (const id of ids) {
      const seat = seats.get(id)
      if (!seat) return { error: '赠送对象不在麦上' }
      recipients.push({ uid: id, nickname: seat.nickname ?? db.user(id)?.nickname ?? '' })
    }
    return { recipients }
  }

  const senderOf = (user) => ({ id: user.id, nickname: user.nickname, headimgurl: user.headimgurl })

  function credit(recipients, value) {
    for (const r of recipients) {
      const u = db.user(r.uid)
      if (u) u.liwucoin = Number(u.liwucoin) + value
    }
  }

  api.route('live/giftlist', () => ok({ list: GIFTS.map((g) => asItem(g)) }))

  api.route('live/bao', ({ uid }) => {
    const held = bags[uid] ?? {}
    const list = BAG_ITEMS.filter((i) => (held[i.id] ?? 0) > 0).map((i) => asItem(i, { num: held[i.id] }))
    return ok({ list })
  })

  api.route('live/contract', () => ok({ list: CONTRACT_GIFTS.map((g) => asItem(g)) }))

  /**
   * A gift or bag send: a whole quantity, seated recipients listed once, then `take` (the balance
   * or the bag for all recipients at once, or a refusal with nothing taken). An accepted send owes
   * the room one announcement per recipient.
   */
  function send(path, { params, uid }, item, take) {
    const user = db.user(uid)
    const num = quantity(params.num)
    if (num === null) return fail('请输入正确的数量')
    const { recipients, error } = recipientsOf(params)
    if (error) return fail(error)
    const taken = take(user, num * recipients.length)
    if (taken.refused) return fail(taken.refused)
    credit(recipients, item.coin * num)
    ledger.accept({ roomId: params.room_id, item: asItem(item), num, sender: senderOf(user), recipients })
    sends.push({ path, uid, roomId: String(params.room_id), id: item.id, num, to: recipients.map((r) => r.uid), ...taken })
    return ok()
  }

  api.route('live/sendgift', (req) => {
    const item = GIFTS.find((g) => String(g.id) === String(req.params.id ?? ''))
    if (!item) return fail('礼物不存在')
    return send('live/sendgift', req, item, (user, count) => {
      const total = item.coin * count
      if (Number(user.coin) < total) return { refused: 'Pellum数量不足' }
      user.coin = Number(user.coin) - total
      return { total }
    })
  })

  api.route('live/baosendgift', (req) => {
    const item = BAG_ITEMS.find((g) => String(g.id) === String(req.params.id ?? ''))
    const held = bags[req.uid] ?? {}
    if (!item || !(held[item.id] > 0)) return fail('背包中没有该礼物')
    return send('live/baosendgift', req, item, (_user, count) => {
      if (held[item.id] < count) return { refused: '背包数量不足' }
      held[item.id] -= count
      bags[req.uid] = held
      return { count }
    })
  })

  api.route('live/sendcontract', ({ params, uid }) => {
    const user = db.user(uid)
    const item = CONTRACT_GIFTS.find((g) => String(g.id) === String(params.id ?? ''))
    if (!item) return fail('礼物不存在')
    if (String(params.num) !== '1') return fail('请输入正确的数量')
    if (Array.isArray(params.to_uid) || params.to_uid == null) return fail('请选择要赠送礼物的人')
    const to = Number(params.to_uid)
    if (!seated(params.room_id).has(to)) return fail('赠送对象不在麦上')
    if (Number(user.coin) < item.coin) return fail('Pellum数量不足')
    user.coin = Number(user.coin) - item.coin
    credit([{ uid: to }], item.coin)
    sends.push({ path: 'live/sendcontract', uid, roomId: String(params.room_id), id: item.id, num: 1, to: [to], total: item.coin })
    return ok()
  })

  api.route('live/roomrank', ({ params }) => {
    const sizes = BOARD_SIZES[String(params.room_id)]
    if (!sizes) return fail('房间不存在')
    const type = String(params.type) === '2' ? 2 : 1
    const time = String(params.time) === '2' ? 2 : 1
    const people = boardUsers(db).slice(0, sizes[type][time])
    const entries = people.map((u, i) => ({
      user: { id: u.id, nickname: u.nickname, headimgurl: u.headimgurl, sex: u.sex },
      // Best first; the values differ per board and period so a mix-up shows.
      coins: String((people.length - i) * (type === 1 ? 100 : 10) * (time === 2 ? 7 : 1)),
    }))
    const ots = [0, 1, 2].map((i) => entries[i] ?? [])
    const page = Math.max(1, Number.parseInt(String(params.page), 10) || 1)
    const limit = Math.max(1, Number.parseInt(String(params.limit), 10) || 10)
    const rest = entries.slice(3)
    return ok({ ots, list: rest.slice((page - 1) * limit, page * limit) })
  })

  api.route('index/getlunpan', () =>
    ok({
      choujiang: DRAW_OPTIONS.map(({ id, num, coin }) => ({ id, num, coin })),
      content: WHEEL_RULES,
      lipin: PRIZES.map((p, i) => ({ coin: p.coin, desc: p.desc, imgurl: db.fileUrl(`prize-${i + 1}.png`) })),
    }),
  )

  api.route('index/choujiang', ({ params, uid }) => {
    const user = db.user(uid)
    const option = DRAW_OPTIONS.find((o) => String(o.id) === String(params.id ?? ''))
    if (!option) return fail('抽奖方式不存在')
    if (Number(user.coin) < option.coin) return fail('Pellum数量不足')
    user.coin = Number(user.coin) - option.coin
    const pick = () => 1 + Math.floor(Math.random() * PRIZES.length)
    const pm = nextPrize ?? pick()
    nextPrize = null
    const won = new Map()
    for (let i = 0; i < option.times; i++) {
      const slot = i === 0 ? pm : pick()
      won.set(slot, (won.get(slot) ?? 0) + 1)
    }
    const result = [...won].map(([slot, n]) => ({ imgurl: db.fileUrl(`prize-${slot}.png`), desc: PRIZES[slot - 1].desc, num: n }))
    return ok({ pm, result })
  })

  let testIndex = 1000
  /**
   * Tests: puts a user on a chair of the room socket's seat map (uid null frees it) and tells the
   * room, as a seat change there would; the gift tests need seated users without their browsers.
   */
  function seatForTest({ room, pos, uid }) {
    const seats = api.roomSeats?.(room)
    const key = `p${Number(pos)}`
    if (!seats || !(key in seats)) return
    const user = uid === null || uid === undefined ? undefined : db.user(uid)
    seats[key] = user
      ? { uid: user.id, index: testIndex++, pos: Number(pos), nickname: user.nickname, headimgurl: user.headimgurl, headwearurl: user.headwearurl ?? '', huolizhi: '0' }
      : {}
    api.roomSocket?.broadcast((c) => String(c.meta.roomId) === String(room), { c: 'room', m: 'userlist', data: { userlist: seats } })
  }

  // Tests. GET: the sends taken since reset, the announcements still owed, the balances.
  // POST {coin: {<uid>: n}} sets balances; {seat: [{room, pos, uid}]} seats users in the room
  // socket's seat map (uid null frees the chair);
  // {nextPrize: 1..8} fixes the next draw's won slot.
  // The bench's animations of a real file's weight, made once per process (they take a moment).
  const realFiles = new Map()
  api.state('gifts', (_query, body) => {
    if (body && body.svga === 'real') {
      for (const item of [...GIFTS, ...BAG_ITEMS, ...CONTRACT_GIFTS]) {
        if (!item.svga || item.broken) continue
        if (!realFiles.has(item.svga)) realFiles.set(item.svga, realSvgaMovie({ rgb: item.rgb, seed: item.id }))
        db.files.set(item.svga, { type: 'application/octet-stream', bytes: realFiles.get(item.svga) })
      }
    }
    if (body && typeof body.coin === 'object' && body.coin !== null) {
      for (const [id, n] of Object.entries(body.coin)) {
        const u = db.user(id)
        if (u && Number.isInteger(n) && n >= 0) u.coin = n
      }
    }
    if (body && Array.isArray(body.seat)) for (const s of body.seat) seatForTest(s)
    if (body && Number.isInteger(body.nextPrize) && body.nextPrize >= 1 && body.nextPrize <= PRIZES.length) nextPrize = body.nextPrize
    return {
      sends,
      owed: ledger.pending,
      coin: Object.fromEntries(db.users.map((u) => [u.id, Number(u.coin)])),
      bags,
    }
  })
}
