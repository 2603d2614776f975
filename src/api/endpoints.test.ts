/*
 * Checks the endpoint table and the service classes made from it against a second, hand-written
 * list. The table is first compared as plain data, then each listed row is called through its
 * class on a fake fetch, so that path, verb, token and callback value are seen as they leave and
 * arrive. The last group picks single endpoints and pins how parameters are encoded and where the
 * token lands. Changing an endpoint therefore means changing both the table and the list here.
 * Tests take their harness, with its store and request log, from shared helpers and read sent
 * requests through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from './endpoints'
import { UserServer } from './UserServer'
import { RoomServer } from './RoomServer'
import { HomeServer } from './HomeServer'
import type { ServiceMethod } from './serviceMethod'
import { createApiHarness, signedInHarnessPerTest, type ApiHarness } from '@/test/apiHarness'

// Every endpoint as the pages rely on it: [class, method, path, token, what success gets, verb].
type Gets = 'data' | 'reply'
/**
 * Short names for the token column: T rows must send the stored token, N rows must not.
 */
const T = true
const N = false
/**
 * Written out rather than computed from `endpoints`, since a list derived from the table would
 * agree with any mistake in it. The class and method together identify a row; the path does not:
 * friend/getuserinfo is reached from both UserServer and RoomServer.
 */
const expected: Array<[string, string, string, boolean, Gets, 'GET' | 'POST']> = [
  ['UserServer', 'login', 'login/login', N, 'data', 'GET'],
  ['UserServer', 'register', 'login/register', N, 'data', 'GET'],
  ['UserServer', 'wxLogin', 'login/wxlogin', N, 'data', 'GET'],
  ['UserServer', 'bindshangji', 'login/bindshangji', T, 'data', 'GET'],
  ['UserServer', 'getMessage', 'login/sendsms', N, 'reply', 'GET'],
  ['UserServer', 'getLoginXy', 'login/about', N, 'reply', 'GET'],
  ['UserServer', 'getUserInfo', 'login/loaduser', T, 'data', 'GET'],
  ['UserServer', 'setuserinfo', 'login/setuserinfo', T, 'reply', 'GET'],
  ['UserServer', 'bindphone', 'login/bind-phone', T, 'data', 'GET'],
  ['UserServer', 'forgetpassword', 'login/forgetpassword', T, 'data', 'GET'],
  ['UserServer', 'uploadImg', 'img/upload', N, 'reply', 'POST'],
  ['UserServer', 'getUserInfo_uid', 'friend/getuserinfo', N, 'reply', 'GET'],
  ['UserServer', 'getFriend_index', 'friend/index', T, 'reply', 'GET'],
  ['UserServer', 'getMessageList', 'friend/messagelist', T, 'reply', 'GET'],
  ['UserServer', 'getMessagelistDetail', 'friend/messagelistdetail', T, 'reply', 'GET'],
  ['UserServer', 'systemNews', 'friend/friendmessage', T, 'reply', 'GET'],
  ['UserServer', 'agreeRefus', 'friend/agree', T, 'reply', 'GET'],
  ['UserServer', 'guardAgreen', 'friend/contractagree', T, 'reply', 'GET'],
  ['UserServer', 'delFriend', 'friend/friendrelieve', T, 'reply', 'GET'],
  ['UserServer', 'delGuard', 'friend/qiyuerelieve', T, 'reply', 'GET'],
  ['UserServer', 'rangkList', 'index/allrank', T, 'reply', 'GET'],
  ['UserServer', 'recharge', 'per/rechargecoin', T, 'reply', 'GET'],
  ['UserServer', 'payType', 'per/checkpay', T, 'reply', 'GET'],
  ['UserServer', 'txApi', 'per/cashcoin', T, 'reply', 'GET'],
  ['UserServer', 'getCoinLog', 'per/coinlog', T, 'reply', 'GET'],
  ['UserServer', 'czRecord', 'per/rechargelog', T, 'reply', 'GET'],
  ['UserServer', 'txListApi', 'per/cashlog', T, 'reply', 'GET'],
  ['UserServer', 'incomeList', 'per/usergiftlog', T, 'reply', 'GET'],
  ['UserServer', 'sendList', 'per/sendgiftlog', T, 'reply', 'GET'],
  ['UserServer', 'dressShop', 'per/headshop', T, 'reply', 'GET'],
  ['UserServer', 'buyDress', 'per/buyhead', T, 'reply', 'GET'],
  ['UserServer', 'sendDress', 'per/sendhead', T, 'reply', 'GET'],
  ['UserServer', 'myDress', 'per/myhead', T, 'reply', 'GET'],
  ['UserServer', 'getHeadWearUrl', 'per/headwearurl', T, 'reply', 'GET'],
  ['UserServer', 'albumList', 'per/useralbum', T, 'reply', 'GET'],
  ['UserServer', 'albumApi', 'per/createalbum', T, 'reply', 'GET'],
  ['UserServer', 'albumDel', 'per/delalbum', T, 'reply', 'GET'],
  ['UserServer', 'followMy', 'per/followme', T, 'reply', 'GET'],
  ['UserServer', 'myFollow', 'per/followuser', T, 'reply', 'GET'],
  ['UserServer', 'goodList', 'per/friendlist', T, 'reply', 'GET'],
  ['UserServer', 'ownLive', 'per/inliveroom', T, 'reply', 'GET'],
  ['UserServer', 'roomInfor', 'per/getliveroom', T, 'reply', 'GET'],
  ['UserServer', 'modifyInfor', 'per/setliveroom', T, 'reply', 'GET'],
  ['UserServer', 'findTa', 'per/findliveroom', T, 'reply', 'GET'],
  ['UserServer', 'taRoom', 'per/inuserliveroom', T, 'reply', 'GET'],
  ['UserServer', 'stopWordsList', 'per/jinyanlist', T, 'reply', 'GET'],
  ['UserServer', 'liftbanApi', 'per/jiejin', T, 'reply', 'GET'],
  ['UserServer', 'invitationApi', 'per/yaoqing', T, 'reply', 'GET'],
  ['UserServer', 'modifyData', 'per/updateuser', T, 'data', 'GET'],
  ['RoomServer', 'inliveroom', 'live/inliveroom', T, 'reply', 'GET'],
  ['RoomServer', 'gettoken', 'live/gettoken', T, 'reply', 'GET'],
  ['RoomServer', 'closemike', 'live/closemike', T, 'reply', 'GET'],
  ['RoomServer', 'jinyanApi', 'live/jinyan', T, 'reply', 'GET'],
  ['RoomServer', 'saveBg', 'live/savebackground', T, 'reply', 'GET'],
  ['RoomServer', 'onlineList', 'live/getuserlist', T, 'reply', 'GET'],
  ['RoomServer', 'giftList', 'live/giftlist', T, 'reply', 'GET'],
  ['RoomServer', 'bagList', 'live/bao', T, 'reply', 'GET'],
  ['RoomServer', 'guardList', 'live/contract', T, 'reply', 'GET'],
  ['RoomServer', 'sendGift', 'live/sendgift', T, 'reply', 'GET'],
  ['RoomServer', 'bagGive', 'live/baosendgift', T, 'reply', 'GET'],
  ['RoomServer', 'guardSend', 'live/sendcontract', T, 'reply', 'GET'],
  ['RoomServer', 'getupInfor', 'friend/getuserinfo', N, 'reply', 'GET'],
  ['RoomServer', 'getisFollow', 'live/getuserinfo', T, 'reply', 'GET'],
  ['RoomServer', 'getFollow', 'live/followuser', T, 'reply', 'GET'],
  ['RoomServer', 'getNews', 'live/iffriend', T, 'reply', 'GET'],
  ['RoomServer', 'getGifts', 'per/tousergiftlog', T, 'reply', 'GET'],
  ['RoomServer', 'wallDetail', 'per/qiyueqiang', T, 'reply', 'GET'],
  ['RoomServer', 'pair', 'friend/addfriend', T, 'reply', 'GET'],
  ['RoomServer', 'roomRanking', 'live/roomrank', T, 'reply', 'GET'],
  ['RoomServer', 'zhuanPan', 'index/getlunpan', T, 'reply', 'GET'],
  ['RoomServer', 'toDraw', 'index/choujiang', T, 'reply', 'GET'],
  ['HomeServer', 'noticePolling', 'index/gonggao', N, 'reply', 'GET'],
  ['HomeServer', 'searchApi', 'index/search', T, 'reply', 'GET'],
  ['HomeServer', 'joinLive', 'live/getroominfo', T, 'reply', 'GET'],
  ['HomeServer', 'getHomeBg', 'live/getimg', T, 'reply', 'GET'],
  ['HomeServer', 'getHome', 'index/index', T, 'reply', 'GET'],
  ['HomeServer', 'hotList', 'index/hotlist', T, 'reply', 'GET'],
  ['HomeServer', 'roomList', 'index/redlist', T, 'reply', 'GET'],
  ['HomeServer', 'hoomList', 'index/roomlist', T, 'reply', 'GET'],
]

/**
 * The keys must match the top-level keys of `endpoints`, because the tests look classes up by
 * those names. A service added to the table but not here makes `new classes[cls]()` throw.
 */
const classes: Record<string, new () => object> = { UserServer, RoomServer, HomeServer }
/**
 * Returns the method detached from its instance, so the callers below run it without a `this`. A
 * service method that came to depend on `this` would fail here.
 */
const methodOf = (cls: string, method: string) =>
  (new classes[cls]() as Record<string, ServiceMethod<unknown>>)[method]

describe('the endpoint table', () => {
  it('holds exactly the 79 endpoints, 49 + 22 + 8', () => {
    // Flattens the nested table into tuples with the same column order as `expected`. The order
    // matters because rows are compared as JSON text.
    const actual = Object.entries(endpoints).flatMap(([cls, rows]) =>
      Object.entries(rows).map(([method, e]) => [cls, method, e.path, e.token, e.gets, e.verb]),
    )
    // The sets below ignore order and swallow repeats, so the length is checked separately. With
    // 49 and 22 confirmed further down, the remaining 79 - 49 - 22 = 8 belong to HomeServer.
    expect(actual).toHaveLength(79)
    expect(new Set(actual.map((r) => JSON.stringify(r)))).toEqual(new Set(expected.map((r) => JSON.stringify(r))))
    expect(Object.keys(endpoints.UserServer)).toHaveLength(49)
    expect(Object.keys(endpoints.RoomServer)).toHaveLength(22)
  })

  it('the service classes have no fields, only the methods of their rows', () => {
    for (const [cls, rows] of Object.entries(endpoints)) {
      const service = new classes[cls]()
      // `Object.keys` sees only an instance's own enumerable properties, so methods must not be
      // assigned to the instance as ordinary fields. The loop below still finds them by name.
      expect(Object.keys(service)).toEqual([])
      expect(service.constructor.name).toBe(cls)
      for (const method of Object.keys(rows)) expect(typeof (service as Record<string, unknown>)[method]).toBe('function')
    }
  })
})

describe('every endpoint on the wire', () => {
  const h = signedInHarnessPerTest('tok-9')
  beforeEach(async () => {
    // `from` appears both inside `data` and beside it with different values, so the value the
    // callback receives tells which level was handed over.
    h.fetch.fallback = { body: { errcode: 0, errmsg: 'ok', data: { from: 'data' }, from: 'reply' } }
  })

  // The first three columns fill the test title; the whole row is spread into the arguments, so
  // their order must follow the tuple.
  it.each(expected)('%s.%s: %s', async (cls, method, path, token, gets, verb) => {
    const success = vi.fn()
    // The space in the value shows the form encoding at work: `1 2` must arrive as `1+2`.
    const outcome = await methodOf(cls, method)({ a: '1 2' }, success)
    expect(outcome).toBe('success')
    const seen = h.fetch.last()!
    expect(seen.method).toBe(verb)
    expect(seen.path).toBe(path)
    expect(seen.url.startsWith('http://') && seen.url.includes(`/server/${path}`)).toBe(true)
    // The same pairs are expected for both verbs, only in a different place. For getCoinLog the
    // query is `a=1+2&jwt=tok-9`; for uploadImg, the one POST, the body is `a=1+2` and the query
    // stays empty.
    const sent = verb === 'POST' ? seen.body : seen.query
    expect(sent).toBe(token ? 'a=1+2&jwt=tok-9' : 'a=1+2')
    if (verb === 'POST') expect(seen.query).toBe('')
    const received = success.mock.calls[0][0] as { from: string }
    expect(received.from).toBe(gets)
  })
})

describe('the departures and edge cases of the request map', () => {
  let h: ApiHarness
  // Each test starts signed out with an empty request log; those that need a token call `signIn`
  // themselves. The fake clock is installed before the harness is created, so timers set from then
  // on run on it.
  beforeEach(() => {
    vi.useFakeTimers()
    h = createApiHarness()
  })
  // Undone in reverse order: the harness is disposed while the fake clock is still in place, then
  // the real timers return.
  afterEach(() => {
    h.dispose()
    vi.useRealTimers()
  })

  it('signed out, a token method sends the bare key last', async () => {
    await new UserServer().getCoinLog({ page: 1, limit: 20 })
    // A null token is written as the key alone, without an equals sign, rather than being left
    // out.
    expect(h.fetch.last()!.query).toBe('page=1&limit=20&jwt')
  })

  it('forgetpassword while signed out carries the three keys and the bare "jwt"', async () => {
    await new UserServer().forgetpassword({ phone: '13800000001', newpassword: 'abc123', code: '123456' })
    expect(h.fetch.last()!.query).toBe('phone=13800000001&newpassword=abc123&code=123456&jwt')
  })

  it('bindshangji replaces the jwt the caller put, where the caller put it, in a copy of the caller\'s map', async () => {
    await h.signIn('stored')
    const params = { jwt: 'from-the-page', shangji: '100001' }
    await new UserServer().bindshangji(params)
    // Overwriting an existing key keeps its position, so `jwt` stays first here, while a map
    // without it gets it at the end.
    expect(h.fetch.last()!.query).toBe('jwt=stored&shangji=100001')
    // The page may reuse its object for a later call, so the stored token must not leak into it.
    expect(params).toEqual({ jwt: 'from-the-page', shangji: '100001' })
    // A map without a token gets it last, and stays without one.
    const own = { page: 1 }
    await new UserServer().getUserInfo(own)
    expect(h.fetch.last()!.query).toBe('page=1&jwt=stored')
    expect(own).toEqual({ page: 1 })
  })

  it('the announcement poll and the user lookups send no token, even when signed in', async () => {
    await h.signIn('stored')
    await new HomeServer().noticePolling({ id: 0 })
    // The pattern ends right after `id=0`, which rules out a trailing token and also shows that a
    // zero is sent, not dropped as empty.
    expect(h.fetch.last()!.url).toMatch(/\/server\/index\/gonggao\?id=0$/)
    await new RoomServer().getupInfor({ uid: '7' })
    await new UserServer().getUserInfo_uid({ uid: '7' })
    // Skips the poll, already checked above.
    expect(h.fetch.requests.slice(1).map((r) => r.query)).toEqual(['uid=7', 'uid=7'])
  })

  it('gifts to two seats carry one to_uid pair each; a contract gift one pair', async () => {
    await h.signIn('t')
    await new RoomServer().sendGift({ room_id: 1001, to_uid: [7, 9], id: '3', num: '1' })
    // An array becomes one pair per element, in order, with `[]` (encoded as `%5B%5D`) added to
    // the key. The plain number in the contract gift below keeps the bare key.
    expect(h.fetch.last()!.query).toBe('room_id=1001&to_uid%5B%5D=7&to_uid%5B%5D=9&id=3&num=1&jwt=t')
    await new RoomServer().guardSend({ room_id: 1001, to_uid: 7, id: '5', num: 1 })
    expect(h.fetch.last()!.query).toBe('room_id=1001&to_uid=7&id=5&num=1&jwt=t')
  })

  it('an upload of megabytes goes in the POST body, never in the query', async () => {
    // The tail holds the characters that form encoding must escape: a raw `+` would be read back
    // as a space, and `=` separates keys from values.
    const info = 'A'.repeat(3 * 1024 * 1024) + '+/=='
    await new UserServer().uploadImg({ info })
    const seen = h.fetch.last()!
    // Anchored at the end, so nothing may follow the path, not even an empty query.
    expect(seen.url).toMatch(/\/server\/img\/upload$/)
    expect(seen.body).toBe('info=' + 'A'.repeat(3 * 1024 * 1024) + '%2B%2F%3D%3D')
  })

  it('reads the token afresh for every call', async () => {
    await h.signIn('first')
    await new UserServer().getUserInfo()
    // Writes straight to the store without signing in again, so a token remembered from the first
    // call would show up as `jwt=first` twice.
    await h.store.setString('jwt', 'second')
    await new UserServer().getUserInfo()
    expect(h.fetch.requests.map((r) => r.query)).toEqual(['jwt=first', 'jwt=second'])
  })
})
