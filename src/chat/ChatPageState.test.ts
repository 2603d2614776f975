/*
 * Drives a ChatPageState against scripted HTTP answers and a fake socket server, and checks what
 * it shows, asks and sends. After start(), the own profile's reply sets off the history and the
 * socket, so a test calls settle() before it opens the line. Time is faked: replies, zero-delay
 * scrolls and retry waits move on when a test advances the timers. The last suite feeds the paged
 * history and the pushes from one store, to check that a message reaching the page both ways shows
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserServer } from '@/api/UserServer'
import { systemClock } from '@/foundation/clock'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import { FakeSocketServer } from '@/test/fakeSocket'
import { scriptedService, type Answer, type Final } from '@/test/scriptedService'
import { ChatPageState, EMPTY_SEND, NOT_SENT, showsInConversation, unseen } from './ChatPageState'
import { MAX_RETRY_MS } from './ChatSocket'

const OWN = { id: 100001, nickname: '小明', headimgurl: 'me.png' }
const PEER = { id: 100003, nickname: '小红', headimgurl: 'her.png' }
/**
 * The chat_time is the same for all rows built here. A message is told apart by sender, time and
 * text, so two rows meant as different messages need different texts or senders.
 */
const msg = (text: string, uid = 100003) => ({ uid, position: uid === 100001 ? 'right' : 'left', nickname: '', headimgurl: '', message: text, chat_time: 't' })

/** The three endpoints of the page, each answering from its own script (default: a success). */
function setup(historyReply: (params: Record<string, unknown>) => unknown = () => ({ messagelist: [] })) {
  const s = scriptedService<UserServer>({
    getUserInfo: () => ({ user: OWN }),
    getUserInfo_uid: () => ({ user: PEER }),
    getMessagelistDetail: historyReply,
  })
  const scripts = {
    getUserInfo: { push: (...a: Answer[]) => s.script('getUserInfo', ...a) },
    getUserInfo_uid: { push: (...a: Answer[]) => s.script('getUserInfo_uid', ...a) },
    getMessagelistDetail: { push: (...a: Answer[]) => s.script('getMessagelistDetail', ...a) },
  }
  const { asked } = s
  const user = s.service
  const backend = new MemoryKeyValueBackend()
  backend.data.set('jwt', 'tok-1')
  const toasts: string[] = []
  const sockets = new FakeSocketServer()
  const state = new ChatPageState(
    {
      user: () => user,
      store: new CachedKeyValueStore(backend),
      clock: systemClock,
      toast: (t) => toasts.push(t),
      socket: sockets.factory,
      socketUrl: 'ws://h:30043',
    },
    '100003',
  )
  const history = () => asked.filter((a) => a.method === 'getMessagelistDetail').map((a) => a.params.page)
  const texts = () => state.messages.map((m) => m.message)
  return { state, scripts, asked, toasts, sockets, history, texts }
}

/**
 * Runs pending promise callbacks and the timers due now without moving the clock: enough for a
 * reply's chain of awaits and the zero-delay scroll, not for a retry wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Ids match by their text forms, and a missing id matches nothing, not even another missing one.
// The own echo to 100005 passes the sender check but fails on its recipient.
describe('showsInConversation (own 100001, peer "100003")', () => {
  it.each([
    ['from the peer, id as a number', { uid: 100003 }, true],
    ['from the peer, id as text', { uid: '100003' }, true],
    ['own echo to the peer', { uid: 100001, to_uid: 100003 }, true],
    ['own echo to the peer, text id', { uid: '100001', to_uid: '100003' }, true],
    ['own message without a recipient', { uid: 100001 }, true],
    ['own echo to a third user', { uid: 100001, to_uid: 100005 }, false],
    ['a third user', { uid: 100005, to_uid: 100001 }, false],
    ['no sender', { message: 'x' }, false],
    ['a sender that is not an id', { uid: { id: 100003 } }, false],
  ])('%s', (_name, frame, shows) => {
    expect(showsInConversation(frame, 100001, '100003')).toBe(shows)
  })
})

describe('ChatPageState: opening', () => {
  it('asks both profiles at once; history page 1 and then the socket once the own profile is stored', async () => {
    const { state, asked, sockets } = setup()
    expect(state.loading).toBe(true)
    expect(state.title).toBe('')
    state.start()
    await settle()
    // start() calls both profiles without awaiting the first, and the history is asked inside the
    // own profile's success callback. The socket follows there too, because its login needs the
    // stored own id.
    expect(asked.map((a) => a.method)).toEqual(['getUserInfo', 'getUserInfo_uid', 'getMessagelistDetail'])
    expect(asked[1].params).toEqual({ uid: '100003' })
    expect(asked[2].params).toEqual({ send_uid: '100003', page: 1, limit: 10 })
    expect(state.title).toBe('小红')
    expect(state.loading).toBe(false)
    sockets.last.open()
    expect(sockets.last.frames()[0]).toEqual({ type: 'login', data: { jwt: 'tok-1', uid: 100001 } })
  })

  // In both cases the success callback never runs, so loading has to be cleared elsewhere: by the
  // failure callback for a refusal, by the 'transport' outcome for a lost request.
  it.each([
    ['refused', { fail: '请重新登录' } as Answer, ['请重新登录']],
    ['lost in transport', 'transport' as Answer, []],
  ])('an own profile %s: no history, no socket, and the layer clears', async (_n, answer, toasts) => {
    const t = setup()
    t.scripts.getUserInfo.push(answer)
    t.state.start()
    await settle()
    expect(t.history()).toEqual([])
    expect(t.sockets.sockets).toHaveLength(0)
    expect(t.state.loading).toBe(false)
    expect(t.toasts).toEqual(toasts)
  })

  it('a refused peer profile toasts and leaves the title empty', async () => {
    const t = setup()
    t.scripts.getUserInfo_uid.push({ fail: '用户不存在' })
    t.state.start()
    await settle()
    expect(t.toasts).toEqual(['用户不存在'])
    expect(t.state.title).toBe('')
  })

  it('after dispose the socket is closed and late replies change nothing', async () => {
    const t = setup()
    let answerPeer!: (a: Final) => void
    t.scripts.getUserInfo_uid.push({ later: new Promise((r) => (answerPeer = r)) })
    t.state.start()
    await settle()
    const socket = t.sockets.last
    socket.open()
    // Taken before dispose() so the frame can still be handed over, even if closing detaches the
    // handler.
    const deliver = socket.onmessage
    t.state.dispose()
    expect(socket.closedByClient).toBe(true)
    answerPeer({ ok: { user: PEER } })
    deliver?.({ data: JSON.stringify(msg('late')) })
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.state.title).toBe('')
    expect(t.state.messages).toEqual([])
    expect(t.sockets.sockets).toHaveLength(1)
  })
})

describe('ChatPageState: history pages', () => {
  it('page 1 as received; each older page on top as one block in the order received; then "已加载全部数据"', async () => {
    const t = setup()
    t.scripts.getMessagelistDetail.push(
      { ok: { messagelist: [msg('c'), msg('d'), msg('e')] } },
      { ok: { messagelist: [msg('a'), msg('b')] } },
      { ok: { messagelist: [] } },
    )
    t.state.start()
    await settle()
    expect(t.texts()).toEqual(['c', 'd', 'e'])
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(['a', 'b', 'c', 'd', 'e'])
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(t.toasts).toEqual(['已加载全部数据'])
    expect(t.history()).toEqual([1, 2, 3])
  })

  it.each([
    ['refused', { fail: '服务繁忙' } as Answer, ['服务繁忙']],
    ['lost in transport', 'transport' as Answer, []],
  ])('a page %s is asked again by the next pull; the layer and the pull-down end', async (_n, answer, toasts) => {
    const t = setup()
    t.scripts.getMessagelistDetail.push({ ok: { messagelist: [msg('c')] } }, answer)
    t.state.start()
    await settle()
    expect(t.state.refresh.refresh(() => t.state.getMessagelistDetail())).toBe(true)
    await settle()
    expect(t.state.loading).toBe(false)
    expect(t.state.refresh.refreshing).toBe(false)
    // Checked before the last pull, whose default empty page would bring the end-of-data toast.
    expect(t.toasts).toEqual(toasts)
    await t.state.getMessagelistDetail()
    // The failed page 2 did not advance the page count; had it done so, the next pull would ask
    // for 3 and leave a gap.
    expect(t.history()).toEqual([1, 2, 2])
  })

  it('an empty first page gives an empty list and no toast', async () => {
    const t = setup()
    t.state.start()
    await settle()
    expect(t.state.messages).toEqual([])
    expect(t.toasts).toEqual([])
  })

  // Pushed rows sit in a list of their own, joined below the history rows, so a push that arrives
  // before page 1 still ends up under it.
  it('pushed messages stay below the history whatever page arrives', async () => {
    const t = setup()
    let page1!: (a: Final) => void
    t.scripts.getMessagelistDetail.push({ later: new Promise((r) => (page1 = r)) }, { ok: { messagelist: [msg('a')] } })
    t.state.start()
    await settle()
    t.sockets.last.open()
    t.sockets.last.receive(msg('live'))
    page1({ ok: { messagelist: [msg('b')] } })
    await settle()
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(['a', 'b', 'live'])
  })
})

describe('ChatPageState: sending and receiving', () => {
  async function opened() {
    const t = setup()
    t.state.start()
    await settle()
    t.sockets.last.open()
    return t
  }

  it('"" is refused with "请输入发送内容"; a single space is sent', async () => {
    const t = await opened()
    expect(t.state.send('')).toBe(false)
    expect(t.toasts).toEqual([EMPTY_SEND])
    // The refusal compares with the empty string and does not trim, so a space goes out as it is.
    // The frame's to_uid is the number from the peer profile, not the text the page was opened
    // with.
    t.state.setInput(' ')
    expect(t.state.send()).toBe(true)
    expect(t.sockets.last.frames().slice(1)).toEqual([
      {
        type: 'chat',
        data: { type: 'text', uid: 100001, to_uid: 100003, message: ' ', nickname: '小明', headimgurl: 'me.png', to_nickname: '小红', to_headimgurl: 'her.png' },
      },
    ])
    expect(t.state.input).toBe('')
  })

  it('a sent message shows only when echoed; an echo of the user scrolls, the peer\'s does not', async () => {
    const t = await opened()
    const scrolls = vi.fn()
    // The scroll runs in a zero-delay timer, so the counts below are read after settle(). It
    // depends on the frame's uid being the own id.
    t.state.scrollToEnd = scrolls
    t.state.setInput('你好')
    t.state.send()
    expect(t.state.messages).toEqual([])
    t.sockets.last.receive({ ...msg('你好', 100001), to_uid: 100003 })
    await settle()
    expect(scrolls).toHaveBeenCalledTimes(1)
    t.sockets.last.receive(msg('回复'))
    t.sockets.last.receive({ ...msg('别人', 100005), to_uid: 100001 })
    t.sockets.last.receive({ ...msg('发给别人', 100001), to_uid: 100005 })
    await settle()
    expect(scrolls).toHaveBeenCalledTimes(1)
    expect(t.texts()).toEqual(['你好', '回复'])
    expect(t.state.messages[0].position).toBe('right')
  })

  it.each([
    ['no socket yet (own profile still out)', 'noSocket'],
    ['the line still connecting', 'connecting'],
    ['a broken line', 'broken'],
    ['no peer profile', 'noPeer'],
  ])('%s: the text stays and "消息未发送，请稍后重试" shows', async (_n, kind) => {
    const t = setup()
    if (kind === 'noSocket') t.scripts.getUserInfo.push({ later: new Promise(() => {}) })
    if (kind === 'noPeer') t.scripts.getUserInfo_uid.push({ fail: '用户不存在' })
    t.state.start()
    await settle()
    if (kind === 'broken') {
      t.sockets.last.open()
      t.sockets.last.drop()
    }
    // Opened so that the missing peer id is the one thing left to stop the send.
    if (kind === 'noPeer') t.sockets.last.open()
    // The refused peer profile has toasted already; clearing leaves just the toast of the send.
    t.toasts.length = 0
    t.state.setInput('在吗')
    expect(t.state.send()).toBe(false)
    expect(t.state.input).toBe('在吗')
    expect(t.toasts).toEqual([NOT_SENT])
    const chatFrames = t.sockets.sockets.flatMap((s) => s.frames()).filter((f) => (f as { type: string }).type === 'chat')
    expect(chatFrames).toEqual([])
  })

  it('the emoji mirror starts from the input; each tap appends to both', async () => {
    const t = await opened()
    t.state.setInput('hi')
    t.state.openEmoji()
    expect(t.state.sheetInput).toBe('hi')
    for (const e of ['😀', '🎉', '👍']) t.state.tapEmoji(e)
    expect(t.state.input).toBe('hi😀🎉👍')
    expect(t.state.sheetInput).toBe('hi😀🎉👍')
  })
})

// Rows are matched by count, not by mere presence. With one ('a', '1') shown, the first incoming
// copy uses it up and is dropped; the second finds 0 left and is kept.
describe('unseen', () => {
  const at = (text: string, time: string, uid: unknown = 100003) => ({ ...msg(text, 100003), uid, chat_time: time })
  it.each([
    ['a row already shown is dropped, a new one kept', [at('a', '1'), at('b', '2')], [at('a', '1')], ['b']],
    ['the same text at another time is another message', [at('a', '2')], [at('a', '1')], ['a']],
    ['an id as text and as a number is one sender', [at('a', '1', '100003')], [at('a', '1', 100003)], []],
    ['another sender is another message', [at('a', '1', 100001)], [at('a', '1')], ['a']],
    ['a text sent twice in one second, one shown: one kept', [at('a', '1'), at('a', '1')], [at('a', '1')], ['a']],
    ['a text sent twice in one second, both shown: none kept', [at('a', '1'), at('a', '1')], [at('a', '1'), at('a', '1')], []],
  ])('%s', (_n, incoming, shown, kept) => {
    expect(unseen(incoming, shown).map((m) => m.message)).toEqual(kept)
  })
})

describe('ChatPageState: a conversation that goes on while the page is open', () => {
  /**
   * The backend's side of one conversation: messages stored oldest first, the history paged by
   * offset from the newest (page 1 the newest ten), each page oldest first; `says` stores a
   * message and pushes it on the page's socket when that is open.
   */
  function conversation(count: number) {
    // Pushed and paged rows come from this one store, so their sender, time and text agree and the
    // state can match them. The row number, used as the seconds, keeps the times distinct.
    const stored: ReturnType<typeof msg>[] = []
    const add = (n: number) => stored.push({ ...msg(`m${n}`), chat_time: `2026-01-01 10:00:${String(n).padStart(2, '0')}` })
    for (let n = 1; n <= count; n++) add(n)
    const t = setup((params) => {
      const page = Number(params.page)
      const newestFirst = [...stored].reverse()
      // Offsets count from the newest row, so a page's content moves as rows are added: with 15
      // stored, page 2 is m1 to m5; with 18 it is m1 to m8.
      return { messagelist: newestFirst.slice((page - 1) * 10, page * 10).reverse() }
    })
    const says = (n: number) => {
      add(n)
      const socket = t.sockets.last
      // 1 is a WebSocket's open state. While the line is down or connecting, the row is stored but
      // not pushed, which is how a missed message is made.
      if (socket.readyState === 1) socket.receive(stored[stored.length - 1])
    }
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`)
    return { ...t, says, range }
  }

  // Returns with the new socket created but not yet open, so a test can store missed messages
  // first and then start the catch-up with open().
  async function reconnect(t: { sockets: FakeSocketServer }) {
    const count = t.sockets.sockets.length
    t.sockets.last.drop()
    // 3 s after the first break, longer after the next ones.
    for (let waited = 0; waited < MAX_RETRY_MS && t.sockets.sockets.length === count; waited += 500) await vi.advanceTimersByTimeAsync(500)
    expect(t.sockets.sockets).toHaveLength(count + 1)
  }

  it('what the peer sent while the line was down shows after the reconnection, once, where the line broke', async () => {
    const t = conversation(3)
    t.state.start()
    await settle()
    t.sockets.last.open()
    t.says(4)
    expect(t.history()).toEqual([1])
    await reconnect(t)
    t.says(5)
    t.says(6)
    // Opening starts catchUp() while the live list is just m4, so its mark is 1. When the reply is
    // handled, m5 and m6 go in at index 1, between m4 and the pushed m7; appended, they would
    // stand below m7.
    t.sockets.last.open()
    // A message pushed on the new line before the history's reply.
    t.says(7)
    await settle()
    expect(t.texts()).toEqual(t.range(1, 7))
    expect(t.history()).toEqual([1, 1])
    // Nothing missed: the next reconnection adds nothing.
    await reconnect(t)
    t.sockets.last.open()
    await settle()
    expect(t.texts()).toEqual(t.range(1, 7))
  })

  it('a message stored while the catch-up page was read, and pushed after it, shows once', async () => {
    const t = conversation(2)
    t.state.start()
    await settle()
    t.sockets.last.open()
    await reconnect(t)
    t.says(3)
    const page = { messagelist: [] as unknown[] }
    let release!: (a: Final) => void
    t.scripts.getMessagelistDetail.push({ later: new Promise((r) => (release = r)) })
    t.sockets.last.open()
    // The times must equal those of the stored rows, or the keys would not match. m1 and m2 are on
    // screen, so the page adds m3 and notes it as fetched but not yet pushed.
    page.messagelist = [1, 2, 3].map((n) => ({ ...msg(`m${n}`), chat_time: `2026-01-01 10:00:0${n}` }))
    release({ ok: page })
    await settle()
    // This push uses up the note for m3 and adds no row; without the note m3 would show twice.
    t.sockets.last.receive(page.messagelist[2])
    t.says(4)
    expect(t.texts()).toEqual(t.range(1, 4))
  })

  // Page 1 holds m11 to m20, none on screen, so page 2 is read too. It holds m1 to m10 and
  // overlaps the shown m1 to m5, which ends the reading; m6 to m20 are then added.
  it('more than a page missed: the newest pages are read until they reach what is shown', async () => {
    const t = conversation(5)
    t.state.start()
    await settle()
    t.sockets.last.open()
    await reconnect(t)
    for (let n = 6; n <= 20; n++) t.says(n)
    t.sockets.last.open()
    await settle()
    expect(t.texts()).toEqual(t.range(1, 20))
    expect(t.history()).toEqual([1, 1, 2])
  })

  it('live rows then a pull-down: the rows the live ones pushed onto the older page are not shown twice', async () => {
    const t = conversation(15)
    t.state.start()
    await settle()
    t.sockets.last.open()
    expect(t.texts()).toEqual(t.range(6, 15))
    for (let n = 16; n <= 18; n++) t.says(n)
    // Page 2 now holds m1 to m8; m6 to m8 are dropped as shown and m1 to m5 go on top.
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(t.range(1, 18))
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(t.range(1, 18))
    expect(t.toasts).toEqual(['已加载全部数据'])
  })

  it('a page made only of rows on screen is passed over for the next; the pages after follow on', async () => {
    const t = conversation(25)
    t.state.start()
    await settle()
    t.sockets.last.open()
    for (let n = 26; n <= 37; n++) t.says(n)
    // With 37 rows stored, page 2 is m18 to m27, all on screen, so the page shift becomes 1 and
    // page 3 is read: m8 to m17, of which m8 to m15 are new.
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(t.range(8, 37))
    expect(t.history()).toEqual([1, 2, 3])
    // The list asks for its page 3, and the kept shift turns that into 4, which holds m1 to m7.
    // Without the shift, page 3 would be read a second time.
    await t.state.getMessagelistDetail()
    expect(t.texts()).toEqual(t.range(1, 37))
    expect(t.history()).toEqual([1, 2, 3, 4])
    await t.state.getMessagelistDetail()
    expect(t.history()).toEqual([1, 2, 3, 4, 5])
    expect(t.toasts).toEqual(['已加载全部数据'])
  })
})
