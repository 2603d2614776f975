/*
 * Tests the HTTP client at three levels: the encoding of request values, the outcome of a single
 * service call for many kinds of reply, and exchanges started before the page that wants them
 * asks. The service calls run against the harness's fake fetch, and what the hooks did is read
 * from its toasts, its two stores and its page stack. Fake time decides when delayed replies,
 * time-outs and the return to "/" happen, so many tests move the clock before they look at a
 * result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_KEEP_MS, encodeComponent, encodeParams, HttpUtil, withQuery } from './HttpUtil'
import { endpoints } from './endpoints'
import { UserServer } from './UserServer'
import { RoomServer } from './RoomServer'
import { HomeServer } from './HomeServer'
import { adoptAhead, peekAhead, sendAhead, showFailure, type CallOutcome } from './serviceMethod'
import { httpBase } from '@/foundation/config'
import type { ReceivedReply } from './HttpUtil'
import type { RequestMap, RequestValue } from './types'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'

describe('encoding of request values', () => {
  // In the nested row the elements `[1, 2]` and `{ k: 'v' }` get their index, 0 and 1, because
  // several pairs must be grouped under one element. The plain 3 makes a single pair and gets the
  // empty `a%5B%5D`, although its index is 2.
  it.each<[string, RequestMap, string]>([
    ['signed out: the bare key last', { page: 1, limit: 20, jwt: null }, 'page=1&limit=20&jwt'],
    ['a list gives one pair per element', { room_id: 1001, to_uid: [7, 9], id: 3, num: '1' }, 'room_id=1001&to_uid%5B%5D=7&to_uid%5B%5D=9&id=3&num=1'],
    ['a map gives key[sub] pairs', { a: { b: 1, 'c d': 'x' } }, 'a%5Bb%5D=1&a%5Bc+d%5D=x'],
    ['nested lists and maps carry their index', { a: [[1, 2], { k: 'v' }, 3] }, 'a%5B0%5D%5B%5D=1&a%5B0%5D%5B%5D=2&a%5B1%5D%5Bk%5D=v&a%5B%5D=3'],
    ['UTF-8 text, a space as "+"', { keywords: '你 好' }, 'keywords=%E4%BD%A0+%E5%A5%BD'],
    ['"-._~" kept, everything else escaped in upper case', { k: "a-b.c_d~e!*'()&=+/?%" }, 'k=a-b.c_d~e%21%2A%27%28%29%26%3D%2B%2F%3F%25'],
    ['keys are encoded too', { 'a b&c': 1 }, 'a+b%26c=1'],
    ['numbers in decimal, booleans as words', { n: 1.5, z: 0, neg: -3, t: true }, 'n=1.5&z=0&neg=-3&t=true'],
    ['an empty text keeps its "="', { shangji: '' }, 'shangji='],
    ['an undefined value counts as null', { a: undefined }, 'a'],
    ['an empty map adds nothing', {}, ''],
  ])('%s', (_label, map, expected) => {
    expect(encodeParams(map)).toBe(expected)
  })

  // Pairs come out in insertion order, b before a; nothing sorts the keys.
  it('follows the order of a Map as well', () => {
    expect(encodeParams(new Map<string, RequestValue>([['b', 1], ['a', 2]]))).toBe('b=1&a=2')
  })

  // An empty map must leave no trailing "?", since the address is also part of the key by which
  // exchanges sent ahead are found.
  it('appends the query after "?" or "&", and nothing for an empty map', () => {
    expect(withQuery('http://h/server/index/gonggao', { id: 0 })).toBe('http://h/server/index/gonggao?id=0')
    expect(withQuery('http://h/x?a=1', { b: 2 })).toBe('http://h/x?a=1&b=2')
    expect(withQuery('http://h/x', {})).toBe('http://h/x')
  })

  // `encodeURIComponent` throws on a lone surrogate, so the second text goes through the bytewise
  // fallback. `TextEncoder` turns the surrogate into the bytes EF BF BD, and the space must still
  // become "+" there.
  it('escapes every byte of characters outside the BMP; a lone surrogate goes as U+FFFD', () => {
    expect(encodeComponent('😀')).toBe('%F0%9F%98%80')
    expect(encodeComponent('a\uD800 b')).toBe('a%EF%BF%BD+b')
  })
})

describe('the failure table', () => {
  const h = signedInHarnessPerTest()
  // A second page lies on top of "/", so a return to the sign-in page is visible as the stack
  // shrinking to one entry.
  beforeEach(async () => {
    h.openPages('/setting')
  })

  /** Calls login/loaduser against `reply`; lets `ms` of time pass before looking at the outcome. */
  async function call(reply: FakeReply, ms = 0) {
    h.fetch.once('login/loaduser', reply)
    const seen: { success?: unknown; failure?: string | null; storeSizeAtFailure?: number } = {}
    // The call is not awaited here: a stalled reply settles only when the fake clock moves, and
    // waiting for it first would hang the test.
    const outcome = new UserServer().getUserInfo(
      {},
      (data) => (seen.success = data),
      (msg) => {
        seen.failure = msg
        // The size is taken inside the callback because a later look could not tell whether the
        // store was emptied before or after the page heard of the failure.
        seen.storeSizeAtFailure = h.backend.data.size
      },
    )
    // Stays undefined if the call has not settled after `ms`, so a row that needs more time than
    // it states fails instead of hanging.
    let settled: CallOutcome | undefined
    void outcome.then((o) => (settled = o))
    await vi.advanceTimersByTimeAsync(ms)
    return { seen, outcome: settled }
  }

  // Both stores are checked: ending the session has to remove the token from one and the password
  // from the other.
  const signedIn = () => h.backend.data.has('jwt') && h.secure.data.has('password')
  const gatePushed = () => h.nav.navigator.stack.length === 1 && h.nav.names()[0] === '/'

  // `callback: 'none'` stands for a call that ends as `'transport'`, where the hooks show the
  // toast and neither callback runs. `ms` is the fake time the call needs before its outcome is
  // there.
  type Row = {
    label: string
    reply: FakeReply
    ms?: number
    callback: 'success' | 'failure' | 'none'
    toasts: string[]
    endsLogin: boolean
  }
  // The same code can act differently by status: 10006 ends the login with status 200, but with
  // 500 only code 2 does. The two expiring rows with status 500 need 1000 ms because the error
  // hook waits for the reset to "/" before the failure goes on, while the response hook does not
  // wait. For nesting, the reply object is depth 0, so 63 lists reach depth 63, just under the
  // limit of 64.
  const rows: Row[] = [
    { label: '200, errcode the number 0', reply: { body: { errcode: 0, data: { user: { id: 1 } } } }, callback: 'success', toasts: [], endsLogin: false },
    { label: '200, errcode the text "0"', reply: { body: { errcode: '0', errmsg: '失败了' } }, callback: 'failure', toasts: [], endsLogin: false },
    { label: '200, errcode the number 2', reply: { body: { errcode: 2, errmsg: '请重新登录' } }, callback: 'failure', toasts: [], endsLogin: true },
    { label: '200, errcode the text "10006"', reply: { body: { errcode: '10006', errmsg: '登录已过期' } }, callback: 'failure', toasts: [], endsLogin: true },
    { label: '200, errcode 10006 as a number', reply: { body: { errcode: 10006, errmsg: '登录已过期' } }, callback: 'failure', toasts: [], endsLogin: true },
    { label: '200, another errcode', reply: { body: { errcode: 1, errmsg: '参数错误' } }, callback: 'failure', toasts: [], endsLogin: false },
    { label: '200, errcode an object with its own toString', reply: { body: { errcode: { toString: 'x' }, errmsg: '参数错误' } }, callback: 'failure', toasts: [], endsLogin: false },
    { label: 'no reply within 5000 ms', reply: { stall: true }, ms: 5000, callback: 'none', toasts: ['网络连接超时'], endsLogin: false },
    { label: 'the body stalls after the head', reply: { stallBody: true }, ms: 5000, callback: 'none', toasts: ['网络连接超时'], endsLogin: false },
    { label: 'host unreachable', reply: { networkError: true }, callback: 'none', toasts: ['网络连接超时'], endsLogin: false },
    { label: 'status 404', reply: { status: 404, raw: 'not found' }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: 'status 500, errcode 10006', reply: { status: 500, body: { errcode: 10006, errmsg: '登录已过期' } }, callback: 'none', toasts: ['登录已过期'], endsLogin: false },
    { label: 'status 500, errcode 2', reply: { status: 500, body: { errcode: 2, errmsg: '请重新登录' } }, ms: 1000, callback: 'none', toasts: ['请重新登录'], endsLogin: true },
    { label: 'status 500, errcode "2"', reply: { status: 500, body: { errcode: '2', errmsg: '请重新登录' } }, ms: 1000, callback: 'none', toasts: ['请重新登录'], endsLogin: true },
    { label: 'status 500, another errcode', reply: { status: 500, body: { errcode: 500, errmsg: '服务器内部错误' } }, callback: 'none', toasts: ['服务器内部错误'], endsLogin: false },
    { label: 'status 500 without errmsg', reply: { status: 500, body: { errcode: 500 } }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: 'status 502, not JSON', reply: { status: 502, raw: '<html>Bad Gateway</html>' }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: '200, not JSON', reply: { raw: 'ok' }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: '200, a JSON list', reply: { raw: '[1,2]' }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: '200, an empty body', reply: { raw: '' }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: '200, nested thousands of levels', reply: { raw: `{"errcode":0,"data":${'['.repeat(5000)}${']'.repeat(5000)}}` }, callback: 'none', toasts: ['服务器错误'], endsLogin: false },
    { label: '200, nested just within the limit', reply: { raw: `{"errcode":0,"data":${'['.repeat(63)}${']'.repeat(63)}}` }, callback: 'success', toasts: [], endsLogin: false },
  ]

  it.each(rows)('$label', async (row) => {
    const { seen, outcome } = await call(row.reply, row.ms)
    expect(outcome).toBe(row.callback === 'none' ? 'transport' : row.callback)
    expect('success' in seen).toBe(row.callback === 'success')
    expect('failure' in seen).toBe(row.callback === 'failure')
    expect(h.toasts).toEqual(row.toasts)
    expect(signedIn()).toBe(!row.endsLogin)
    // Applies to expiry with a 2xx status, where the response hook awaits the end of the session
    // before the reply reaches the service call.
    if (row.callback === 'failure' && row.endsLogin) expect(seen.storeSizeAtFailure).toBe(0)
    // The sign-in page comes 1000 ms after an expiring reply, and only after one.
    await vi.advanceTimersByTimeAsync(1000)
    // The fake navigator is moved on as well before its stack is read.
    h.nav.advance(1000)
    expect(gatePushed()).toBe(row.endsLogin)
  })

  // `getUserInfo` receives the `data` part, whereas `giftList` receives the reply as a whole,
  // errcode included.
  it('success hands over data or the whole reply; failure hands over errmsg', async () => {
    const { seen } = await call({ body: { errcode: 0, errmsg: 'ok', data: { user: { id: 7 } } } })
    expect(seen.success).toEqual({ user: { id: 7 } })
    h.fetch.once('live/giftlist', { body: { errcode: 0, list: [{ id: 1 }] } })
    const whole = vi.fn()
    await new RoomServer().giftList({}, whole)
    expect(whole).toHaveBeenCalledWith({ errcode: 0, list: [{ id: 1 }] })
  })

  // Null, empty and blank messages are swallowed by `showFailure`, so a page can pass on whatever
  // its failure callback received. Four calls leave one toast.
  it('a failure reply without errmsg hands null over, and no toast follows for it', async () => {
    const { seen } = await call({ body: { errcode: 1 } })
    expect(seen.failure).toBeNull()
    showFailure(seen.failure)
    showFailure('')
    showFailure('  ')
    showFailure('房间不存在')
    expect(h.toasts).toEqual(['房间不存在'])
  })

  // The number 42 is not passed on as a message: the call ends as `'transport'` even though the
  // exchange itself succeeded with status 200.
  it('an errmsg that is not text reaches no callback', async () => {
    const { seen, outcome } = await call({ body: { errcode: 1, errmsg: 42 } })
    expect(outcome).toBe('transport')
    expect(seen).toEqual({})
  })

  it('the expiring reply is a failure after the stores are empty; "/" follows 1000 ms later', async () => {
    const { seen } = await call({ body: { errcode: 10006, errmsg: '登录已过期' } })
    expect(seen.failure).toBe('登录已过期')
    expect(h.backend.data.size).toBe(0)
    expect(await h.store.getString('jwt')).toBeNull()
    expect(h.nav.names()).toEqual(['/', '/setting'])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly `EXPIRY_RESET_DELAY_MS`;
    // until then the user still sees the page with the failure message.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.nav.names()).toEqual(['/', '/setting'])
    await vi.advanceTimersByTimeAsync(1)
    h.nav.advance(1000)
    expect(h.nav.names()).toEqual(['/'])
  })

  // The outcome describes the reply, not how the page coped with it, so an error thrown in the
  // success callback still yields `'success'`.
  it('a throwing callback is caught; the call still reports its outcome', async () => {
    h.fetch.once('index/index', { body: { errcode: 0 } })
    const outcome = await new HomeServer().getHome({}, () => {
      throw new Error('page bug')
    })
    expect(outcome).toBe('success')
  })

  it('one client for the process: an HttpUtil made elsewhere does not take over the service calls', async () => {
    const other: string[] = []
    // This fetch would answer with a valid success too, so the outcome alone could not reveal a
    // takeover; the list of addresses it was asked for does.
    new HttpUtil({ fetch: async (url) => (other.push(url), new Response('{"errcode":0}')) })
    const { outcome } = await call({ body: { errcode: 0, data: {} } })
    expect(outcome).toBe('success')
    expect(other).toEqual([])
  })

  it('a slow reply within the limits is taken', async () => {
    // 4900 ms lies below the 5000 ms allowed until the head arrives.
    const { outcome } = await call({ body: { errcode: 0, data: {} }, delayMs: 4900 }, 4900)
    expect(outcome).toBe('success')
    expect(h.toasts).toEqual([])
  })
})

describe('a request sent ahead of its page', () => {
  const h = signedInHarnessPerTest()

  const paths = () => h.fetch.requests.map((r) => r.path)

  it('is taken by the same call made later, once: one exchange, its reply to the page; the next call goes out anew', async () => {
    // The exchange leaves at 0 ms, the page asks at 100 ms and the reply comes at 300 ms, so the
    // page joins a request still under way. Taking it removes it from the map, which is why the
    // second `getHome` needs a reply of its own.
    h.fetch.once('index/index', { body: { errcode: 0, banner: [{ img: 'a.png' }] }, delayMs: 300 })
    sendAhead(endpoints.HomeServer.getHome)
    await vi.advanceTimersByTimeAsync(100)
    const seen: unknown[] = []
    const outcome = new HomeServer().getHome({}, (r) => seen.push(r))
    await vi.advanceTimersByTimeAsync(300)
    expect(await outcome).toBe('success')
    expect(seen).toEqual([{ errcode: 0, banner: [{ img: 'a.png' }] }])
    expect(paths()).toEqual(['index/index'])
    h.fetch.once('index/index', { body: { errcode: 0 } })
    await new HomeServer().getHome({})
    expect(paths()).toEqual(['index/index', 'index/index'])
  })

  it('is not taken by a call with other parameters, nor once it has waited too long', async () => {
    h.fetch.always('index/hotlist', { body: { errcode: 0, list: [] } })
    // The query belongs to the lookup key, so `page=1` and `page=2` are different exchanges and
    // both go out.
    sendAhead(endpoints.HomeServer.hotList, { page: 1 })
    await new HomeServer().hotList({ page: 2 })
    expect(h.fetch.requests.map((r) => r.query)).toEqual(['page=1&jwt=tok-1', 'page=2&jwt=tok-1'])
    await vi.advanceTimersByTimeAsync(EARLY_KEEP_MS + 1)
    await new HomeServer().hotList({ page: 1 })
    expect(paths()).toHaveLength(3)
  })

  it('is dropped once another request goes out: what it answers may have changed, so its call asks anew', async () => {
    h.fetch.always('login/loaduser', { body: { errcode: 0, data: { nickname: '小红' } } })
    h.fetch.always('per/updateuser', { body: { errcode: 0 } })
    sendAhead(endpoints.UserServer.getUserInfo)
    await vi.advanceTimersByTimeAsync(10)
    // The first exchange has already ended with the old nickname. Changing the fake reply now
    // makes the two sources distinguishable: the old name in `seen` would mean the kept exchange
    // had been used after the profile was saved.
    h.fetch.always('login/loaduser', { body: { errcode: 0, data: { nickname: '小红 Lily' } } })
    await new UserServer().modifyData({ nickname: '小红 Lily' })
    const seen: unknown[] = []
    await new UserServer().getUserInfo({}, (r) => seen.push(r))
    expect(seen).toEqual([{ nickname: '小红 Lily' }])
    expect(paths()).toEqual(['login/loaduser', 'per/updateuser', 'login/loaduser'])
  })

  // The error hook shows its toast when the exchange fails, before the page asks. The page then
  // takes the same rejected promise, which does not run the hook again.
  it('a failed one reaches the page as its own failure: one toast, no second request', async () => {
    h.fetch.once('index/redlist', { networkError: true })
    sendAhead(endpoints.HomeServer.roomList)
    await vi.advanceTimersByTimeAsync(10)
    expect(await new HomeServer().roomList({})).toBe('transport')
    expect(h.toasts).toEqual(['网络连接超时'])
    expect(paths()).toEqual(['index/redlist'])
  })
})

describe('an exchange the page started before the app, taken over', () => {
  // The token holds a space and a plus sign, which encode to `tok+1%2B`, so an address with the
  // raw token can be told from the one the app builds.
  const h = signedInHarnessPerTest('tok 1+')
  beforeEach(async () => {
    // As on the web, where the store answers at once.
    await h.store.ready()
  })

  /** An exchange as the page's first lines make it: its address, and its reply when `answer` is called. */
  function pageExchange(path: string, query = 'jwt=tok+1%2B') {
    // The empty functions only satisfy the compiler. A promise runs its executor at once, so both
    // variables hold the real resolve and reject before the function returns.
    let answer: (r: ReceivedReply) => void = () => {}
    let fail: () => void = () => {}
    const reply = new Promise<ReceivedReply>((ok, no) => {
      answer = ok
      fail = () => no(new TypeError('Failed to fetch'))
    })
    return { exchange: { url: `${httpBase()}${path}?${query}`, reply }, answer, fail }
  }

  it('is taken by the same call: its reply reaches the page through the hooks, nothing is sent again', async () => {
    const home = pageExchange('index/index')
    // Adopted while the reply is still open; the call below takes the exchange and then waits for
    // `answer`.
    expect(adoptAhead(endpoints.HomeServer.getHome, {}, home.exchange)).toBe(true)
    const seen: unknown[] = []
    const outcome = new HomeServer().getHome({}, (r) => seen.push(r))
    home.answer({ status: 200, text: '{"errcode":0,"banner":[{"img":"a.png"}]}' })
    expect(await outcome).toBe('success')
    expect(seen).toEqual([{ errcode: 0, banner: [{ img: 'a.png' }] }])
    expect(h.fetch.requests).toEqual([])
  })

  // Addresses are compared as whole strings, so even the right token in another spelling is
  // refused. A refused exchange is not kept, and the next call sends a request as usual.
  it.each([
    ['another token', 'jwt=tok-2'],
    ['other parameters', 'jwt=tok+1%2B&page=1'],
    ['the token unescaped', 'jwt=tok 1+'],
  ])('is refused when its address is not the call the app would make (%s): the app sends its own', async (_label, query) => {
    const home = pageExchange('index/index', query)
    expect(adoptAhead(endpoints.HomeServer.getHome, {}, home.exchange)).toBe(false)
    h.fetch.once('index/index', { body: { errcode: 0 } })
    await new HomeServer().getHome({})
    expect(h.fetch.requests.map((r) => r.path)).toEqual(['index/index'])
  })

  // The adopted reply meets the hooks when it is taken, and its failures are sorted as for a
  // normal request: a rejection counts as no reply, while a 502 with an empty body has no errmsg
  // to show and gives the general server error.
  it.each<[string, (x: ReturnType<typeof pageExchange>) => void, CallOutcome, string[]]>([
    ['a failed exchange is the call\'s transport failure', (x) => x.fail(), 'transport', ['网络连接超时']],
    ['a failed status too', (x) => x.answer({ status: 502, text: '' }), 'transport', ['服务器错误']],
    ['an error reply goes to the failure callback', (x) => x.answer({ status: 200, text: '{"errcode":1,"errmsg":"不行"}' }), 'failure', []],
  ])('%s', async (_label, end, outcome, toasts) => {
    const hot = pageExchange('index/hotlist')
    adoptAhead(endpoints.HomeServer.hotList, {}, hot.exchange)
    // The exchange ends before a call has taken it, so a rejection must not surface as unhandled
    // in the meantime; `adoptAhead` attaches an empty catch for that.
    end(hot)
    expect(await new HomeServer().hotList({})).toBe(outcome)
    expect(h.toasts).toEqual(toasts)
    expect(h.fetch.requests).toEqual([])
  })

  it('an expired login is met only by the call that takes it: the session ends then, not as the reply comes', async () => {
    const user = pageExchange('login/loaduser')
    adoptAhead(endpoints.UserServer.getUserInfo, {}, user.exchange)
    user.answer({ status: 200, text: '{"errcode":10006,"errmsg":"登录已过期，请重新登录"}' })
    await vi.advanceTimersByTimeAsync(10)
    // The reply has arrived by now, yet the token is still stored, because adopting reads the text
    // without running the response hook. An expired code is also not recorded as settled, so there
    // is nothing to peek at.
    expect(h.store.peekString('jwt')).toBe('tok 1+')
    expect(peekAhead(endpoints.UserServer.getUserInfo)).toBeUndefined()
    const failed: unknown[] = []
    expect(await new UserServer().getUserInfo({}, undefined, (m) => failed.push(m))).toBe('failure')
    expect(failed).toEqual(['登录已过期，请重新登录'])
    expect(h.store.peekString('jwt')).toBeNull()
  })

  it('a reply that never comes ends as a time-out', async () => {
    const hot = pageExchange('index/hotlist')
    adoptAhead(endpoints.HomeServer.hotList, {}, hot.exchange)
    const outcome = new HomeServer().hotList({})
    // An adopted exchange gets both time-outs as one, 5000 + 5000 ms, counted from the call that
    // takes it. One millisecond more is enough to end it.
    await vi.advanceTimersByTimeAsync(10_001)
    expect(await outcome).toBe('transport')
    expect(h.toasts).toEqual(['网络连接超时'])
  })

  it('is dropped, as any exchange sent ahead, once another request goes out', async () => {
    const user = pageExchange('login/loaduser')
    adoptAhead(endpoints.UserServer.getUserInfo, {}, user.exchange)
    user.answer({ status: 200, text: '{"errcode":0,"data":{"nickname":"小红"}}' })
    h.fetch.always('per/updateuser', { body: { errcode: 0 } })
    // `modifyData` has a key that is not in the map of early exchanges, and sending such a request
    // clears that map, including replies that have already arrived.
    await new UserServer().modifyData({ nickname: '小红 Lily' })
    h.fetch.always('login/loaduser', { body: { errcode: 0, data: { nickname: '小红 Lily' } } })
    const seen: unknown[] = []
    await new UserServer().getUserInfo({}, (r) => seen.push(r))
    expect(seen).toEqual([{ nickname: '小红 Lily' }])
  })
})

describe('the reply of an exchange sent ahead, read before its page takes it', () => {
  const h = signedInHarnessPerTest()

  // Peeking does not use the exchange up: after it the page's own call still gets the reply, and
  // the fake backend has seen one request in total. The added parameter `other` changes the
  // address, so that peek finds nothing.
  it('is there once a success has come, as the success callback gets it, and the exchange stays for the page', async () => {
    h.fetch.once('login/loaduser', { body: { errcode: 0, data: { nickname: '小红' } }, delayMs: 100 })
    sendAhead(endpoints.UserServer.getUserInfo)
    expect(peekAhead(endpoints.UserServer.getUserInfo)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(peekAhead(endpoints.UserServer.getUserInfo)).toEqual({ nickname: '小红' })
    expect(peekAhead(endpoints.UserServer.getUserInfo, { other: 1 })).toBeUndefined()
    const seen: unknown[] = []
    await new UserServer().getUserInfo({}, (r) => seen.push(r))
    expect(seen).toEqual([{ nickname: '小红' }])
    expect(h.fetch.requests).toHaveLength(1)
    // Taken: nothing more to read.
    expect(peekAhead(endpoints.UserServer.getUserInfo)).toBeUndefined()
  })

  // A failed exchange rejects and leaves no settled reply. Errcode 1 with a 2xx status does
  // resolve in `HttpUtil`, so it has to be held back by the service layer's `peekAhead`; otherwise
  // a page would draw an error reply as its content.
  it.each<[string, FakeReply]>([
    ['an error reply', { body: { errcode: 1, errmsg: '不行' } }],
    ['an expired login', { body: { errcode: 10006, errmsg: '登录已过期' } }],
    ['a failed exchange', { networkError: true }],
  ])('is not there after %s', async (_label, reply) => {
    h.fetch.once('index/index', reply)
    sendAhead(endpoints.HomeServer.getHome)
    await vi.advanceTimersByTimeAsync(10)
    expect(peekAhead(endpoints.HomeServer.getHome)).toBeUndefined()
  })

  it('is not there once another request has gone out', async () => {
    h.fetch.once('index/index', { body: { errcode: 0, banner: [] } })
    h.fetch.once('index/hotlist', { body: { errcode: 0, list: [] } })
    sendAhead(endpoints.HomeServer.getHome)
    await vi.advanceTimersByTimeAsync(10)
    // The reply of `getHome` has already come and is still young enough; it is the unrelated
    // request that discards it.
    await new HomeServer().hotList({})
    expect(peekAhead(endpoints.HomeServer.getHome)).toBeUndefined()
  })
})
