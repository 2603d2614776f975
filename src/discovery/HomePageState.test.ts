/*
 * Exercises HomePageState with real server classes over a fake fetch, a real room host and event
 * bus, and a clock that stands still. Each test scripts replies, calls the state as the page
 * would, lets the timers run and then checks request paths, lists, toasts and the host's state.
 * The order of the paths matters as much as the lists, since many rules are about what is sent and
 * what is not. The later groups cover search, the ways into a room, room events and the inviter
 * dialog, whose time window is also tested by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeServer } from '@/api/HomeServer'
import { UserServer } from '@/api/UserServer'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { Global } from '@/foundation/Global'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'
import { EMPTY_SEARCH, HomePageState, withinInviterWindow, type HomePageDeps } from './HomePageState'
import { createRoomHost } from './createRoomHost'
import { homeRepliesAtHand, sendHomeRequestsAhead } from './homeFirstRequests'
import { EXIT_ROOM_FIRST, type RoomOverlayHost } from './RoomOverlayHost'
import { setRoomDeps } from '@/room/RoomSession'
import { FakeSocketServer } from '@/test/fakeSocket'

/**
 * The state's clock returns this fixed time however far the fake timers advance, so account ages
 * do not drift during a test.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0)
/**
 * Creation times are in seconds, so hours are too.
 */
const HOUR_S = 3600
/**
 * The given fields sit beside errcode 0 at the top level of the body; a test passes `data` itself
 * where the endpoint wraps its answer.
 */
const reply = (body: Record<string, unknown>): FakeReply => ({ body: { errcode: 0, errmsg: 'ok', ...body } })
const refused = (errmsg: string): FakeReply => ({ body: { errcode: 1, errmsg } })
const card = (id: number, name = `房间${id}`) => ({ id, img: '', name, sex: '男', online: 3 })

describe('HomePageState', () => {
  const h = signedInHarnessPerTest()
  let state: HomePageState
  let bus: EventBus
  let host: RoomOverlayHost
  let searches: unknown[][]
  let closeSearch: () => void
  let dialogs: number
  let blurs: number

  // Builds and starts the host before the state, which receives it through `deps`. Both land in
  // outer variables so that afterEach can dispose of them.
  const make = () => {
    // The app's room host as the app shell makes it, over the harness's overlay and this bus.
    host = createRoomHost({ root: h.nav.context, bus, toast: (t) => h.toasts.push(t) })
    host.start()
    const s = new HomePageState(deps())
    s.searchFocus.attach({ blur: () => void blurs++ })
    return s
  }

  // A function and not a constant, so a test can build a second state from the same parts and add
  // `firstReplies`.
  const deps = (): HomePageDeps => ({
    home: () => new HomeServer(),
    user: () => new UserServer(),
    clock: { now: () => NOW },
    toast: (t) => h.toasts.push(t),
    nav: h.nav.context,
    // The promise stays pending until the test calls `closeSearch`, which plays the part of the
    // results page closing.
    goSearch: (_c, list) => {
      searches.push(list)
      return new Promise((resolve) => (closeSearch = () => resolve(undefined)))
    },
    // Permissions are refused in each test, so the start has to carry on without them and without
    // a toast.
    requestPermissions: () => Promise.reject(new Error('not here')),
    showInviterDialog: () => void dialogs++,
    host,
  })

  const settle = () => vi.advanceTimersByTimeAsync(0)
  const paths = () => h.fetch.requests.map((r) => r.path)
  // Removes the token so that a query can be compared whole: "type=2&jwt=abc" becomes "type=2".
  const queryOf = (path: string) => h.fetch.last(path)?.query.replace(/&?jwt=[^&]*/, '')

  // Standing replies for a start that succeeds. Tests override single ones with `once`, or replace
  // them with `always`.
  beforeEach(async () => {
    bus = new EventBus()
    searches = []
    closeSearch = () => {}
    dialogs = 0
    blurs = 0
    h.fetch.always('index/index', reply({ livetype: [{ name: '推荐' }, { name: '娱乐' }, { name: '电台' }], banner: [{ img: 'b1' }] }))
    h.fetch.always('index/hotlist', reply({ list: [card(1002)] }))
    h.fetch.always('index/redlist', reply({ list: [card(1001), card(1002)] }))
    // Without the inviter mark no dialog opens, which keeps it out of the tests that are not about
    // it.
    h.fetch.always('login/loaduser', reply({ data: { user: { id: 100001, isshowshangji: 0, createtime: 1 } } }))
    h.fetch.always('live/getroominfo', reply({ room: { id: 1001, type: 1 } }))
    h.fetch.always('live/getimg', reply({ room: { id: 1001, background: 'http://x/bg.png' } }))
    state = make()
  })
  // The room host outlives the tab in the app, so the two are disposed of separately, the tab
  // first.
  afterEach(() => {
    state.dispose()
    host.dispose()
  })

  it.each<[string, FakeReply]>([
    ['answered', reply({ list: [card(1003)] })],
    ['refused', refused('热门房间暂不可用')],
    ['unreachable', { networkError: true }],
  ])('the hot list keeps its room until its request has ended: %s', async (_label, hot) => {
    // Only the hot list is delayed; at 100 ms the room list is already in, which shows that the
    // flag follows the hot list's own request.
    h.fetch.once('index/hotlist', { ...hot, delayMs: 500 })
    state.start()
    await vi.advanceTimersByTimeAsync(100)
    expect(state.rooms).toHaveLength(2)
    // (An unreachable host fails at once.)
    expect(state.hotListAnswered).toBe(hot.networkError === true)
    await vi.advanceTimersByTimeAsync(500)
    expect(state.hotListAnswered).toBe(true)
  })

  it('starts with the account, then the three home lists, and takes the room events from then on', async () => {
    state.start()
    // Checked before any timer runs: the overlay is up as soon as `start` returns.
    expect(state.loading).toBe(true)
    await settle()
    expect(paths()).toEqual(['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist'])
    expect(state.tabs.map((t) => t.name)).toEqual(['推荐', '娱乐', '电台'])
    expect(state.banners).toEqual([{ img: 'b1' }])
    expect(state.hotRooms.map((r) => r.id)).toEqual([1002])
    expect(state.rooms.map((r) => r.id)).toEqual([1001, 1002])
    expect(state.loading).toBe(false)
    expect(Global.context).toBe(h.nav.context)
    // Empty although the permission request was rejected.
    expect(h.toasts).toEqual([])
  })

  it('takes the first requests a signed-in start sent ahead: each goes out once, and the tab shows their replies', async () => {
    // The room list takes 400 ms and `start` comes at 200 ms, so the start has to join a request
    // that is still out.
    h.fetch.once('index/redlist', { ...reply({ list: [card(1005)] }), delayMs: 400 })
    sendHomeRequestsAhead()
    await vi.advanceTimersByTimeAsync(200)
    state.start()
    await vi.advanceTimersByTimeAsync(400)
    // Four requests in all: the start sent none of its own for what was already asked.
    expect(paths()).toEqual(['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist'])
    expect(state.banners).toEqual([{ img: 'b1' }])
    expect(state.rooms.map((r) => r.id)).toEqual([1005])
    expect(state.loading).toBe(false)
    // A refresh asks again.
    state.refreshFeeds()
    await settle()
    // 4 requests from the start plus 3 lists; a refresh does not ask for the account again.
    expect(paths()).toHaveLength(7)
  })

  it('draws its first frame from the replies that have come already, and its start takes those same exchanges', async () => {
    await h.store.ready()
    h.fetch.once('index/redlist', { ...reply({ list: [card(1005)] }), delayMs: 400 })
    sendHomeRequestsAhead()
    await vi.advanceTimersByTimeAsync(200)
    // The state from beforeEach is disposed of first, so that only the new one answers to this
    // test.
    state.dispose()
    // The replies at hand are read while constructing; the checks that follow run before `start`.
    state = new HomePageState({ ...deps(), firstReplies: homeRepliesAtHand })
    // The index and the hot list have answered, the room list not yet.
    expect(state.tabs.map((t) => t.name)).toEqual(['推荐', '娱乐', '电台'])
    expect(state.banners).toEqual([{ img: 'b1' }])
    expect(state.hotRooms.map((r) => r.id)).toEqual([1002])
    expect(state.hotListAnswered).toBe(true)
    expect(state.rooms).toEqual([])
    state.start()
    await vi.advanceTimersByTimeAsync(400)
    expect(state.rooms.map((r) => r.id)).toEqual([1005])
    // Drawing early must not cost a second request, so the paths are the same four as in an
    // ordinary start.
    expect(paths()).toEqual(['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist'])
    expect(state.loading).toBe(false)
  })

  it.each<[string, FakeReply]>([
    ['refused', refused('不行')],
    ['failed', { networkError: true }],
  ])('a reply at hand that %s draws nothing first: the start reports it as ever', async (_label, failure) => {
    await h.store.ready()
    h.fetch.once('index/hotlist', failure)
    sendHomeRequestsAhead()
    await vi.advanceTimersByTimeAsync(10)
    state.dispose()
    state = new HomePageState({ ...deps(), firstReplies: homeRepliesAtHand })
    // `hotListAnswered` stays false as well, so the page keeps the hot list's space reserved until
    // the start has dealt with the failure.
    expect([state.hotRooms, state.hotListAnswered]).toEqual([[], false])
    state.start()
    await settle()
    expect(state.hotListAnswered).toBe(true)
    // Exactly one toast: the failure is reported by the start and not a second time by the early
    // read.
    expect(h.toasts).toEqual([failure.networkError ? '网络连接超时' : '不行'])
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['an empty object', {}],
    ['null', null],
  ])('reads a list that is %s as empty, not as a failure', async (_name, value) => {
    // The lists are filled first, so the empty results below show that they were replaced and not
    // merely left alone.
    state.start()
    await settle()
    h.fetch.once('index/index', reply({ livetype: value, banner: value }))
    h.fetch.once('index/hotlist', reply({ list: value }))
    // For the missing case the key is left out of the body altogether.
    h.fetch.once('index/redlist', reply(value === undefined ? {} : { list: value }))
    state.refreshFeeds()
    await settle()
    expect([state.tabs, state.banners, state.hotRooms, state.rooms]).toEqual([[], [], [], []])
    expect(h.toasts).toEqual([])
    expect(state.loading).toBe(false)
  })

  it('drops the cards that lead nowhere (an id that is an object, a list, null) and keeps the rest', async () => {
    state.start()
    await settle()
    // Only 1001 and 1003 have a usable id. The 7 is not a record at all, and one bad entry must
    // not cost the list its good ones.
    h.fetch.once('index/redlist', reply({ list: [card(1001), { ...card(1), id: { toString: 'x' } }, { ...card(2), id: [3] }, { id: null }, 7, card(1003)] }))
    state.roomListApi()
    await settle()
    expect(state.rooms.map((r) => r.id)).toEqual([1001, 1003])
    expect(h.toasts).toEqual([])
  })

  it('a refused list keeps what it had and shows the message', async () => {
    state.start()
    await settle()
    h.fetch.once('index/hotlist', refused('系统繁忙'))
    state.hotListApi()
    await settle()
    expect(state.hotRooms.map((r) => r.id)).toEqual([1002])
    expect(h.toasts).toEqual(['系统繁忙'])
    expect(state.loading).toBe(false)
  })

  it('a request with no reply does not leave the tab under its loading overlay', async () => {
    // `once` stalls only the start's own requests; the later `hotListApi` call gets the standing
    // reply.
    h.fetch.once('index/hotlist', { stall: true })
    h.fetch.once('index/redlist', { stall: true })
    state.start()
    await settle()
    state.hotListApi()
    // The wait has to be long enough for the stalled requests to be given up, which the timeout
    // toast confirms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.toasts).toContain('网络连接超时')
    expect(state.loading).toBe(false)
  })

  it('a tab sends its position as the room type, also when tapped again; the first tab fetches the home view', async () => {
    state.start()
    await settle()
    h.fetch.always('index/roomlist', reply({ list: [card(1002, '电台房')] }))
    state.selectTab(2)
    await settle()
    expect(queryOf('index/roomlist')).toBe('type=2')
    expect(state.typeRooms.map((r) => r.name)).toEqual(['电台房'])
    const before = h.fetch.requests.length
    // Tapping the selected tab again sends exactly one more request.
    state.selectTab(2)
    await settle()
    expect(paths().slice(before)).toEqual(['index/roomlist'])
    state.selectTab(0)
    await settle()
    // The extra 1 skips the request from the repeated tap, leaving only those caused by going back
    // to the first tab.
    expect(paths().slice(before + 1)).toEqual(['index/index', 'index/hotlist', 'index/redlist'])
  })

  describe('search', () => {
    it('an empty box shows "请输入搜索内容" and sends nothing', async () => {
      state.start()
      await settle()
      const before = h.fetch.requests.length
      state.getSearch()
      expect(h.toasts).toEqual([EMPTY_SEARCH])
      expect(h.fetch.requests).toHaveLength(before)
    })

    it('opens the results with the list, empties the box, and fetches the tabs when the results close', async () => {
      state.start()
      await settle()
      h.fetch.once('index/search', reply({ list: [{ is_room: 0, id: 100003, name: '小红' }] }))
      // The blank inside the text checks that the keywords survive being encoded in the query.
      state.setSearchText('小 红')
      state.getSearch()
      await settle()
      expect(new URLSearchParams(queryOf('index/search')).get('keywords')).toBe('小 红')
      expect(searches).toEqual([[{ is_room: 0, id: 100003, name: '小红' }]])
      // A successful search empties the box and takes the focus from it once.
      expect([state.searchText, blurs]).toEqual(['', 1])
      const before = h.fetch.requests.length
      closeSearch()
      await settle()
      // Closing the results fetches the tabs and banners only, not the room lists.
      expect(paths().slice(before)).toEqual(['index/index'])
      // The box was emptied by the search before, so this one counts as an empty search.
      state.getSearch()
      expect(h.toasts).toEqual([EMPTY_SEARCH])
    })

    it('a refused search keeps the text and opens nothing', async () => {
      state.start()
      await settle()
      h.fetch.once('index/search', refused('搜索太频繁'))
      state.setSearchText('阿杰')
      state.getSearch()
      await settle()
      // The text stays so that the user can try again without retyping it.
      expect([state.searchText, searches.length, h.toasts]).toEqual(['阿杰', 0, ['搜索太频繁']])
    })
  })

  describe('the roads into a room', () => {
    it('a card asks for the room, opens it full screen with msg "" and fetches the bubble picture', async () => {
      state.start()
      await settle()
      // Half-typed text stands for a user in the middle of a search; the single blur below shows
      // that entering a room ends it.
      state.setSearchText('半截')
      state.inLiveroom(1001)
      await settle()
      expect(queryOf('live/getroominfo')).toBe('room_id=1001')
      expect(queryOf('live/getimg')).toBe('room_id=1001')
      const entry = Global.overlayEntry!
      // The overlay holds the room's entry and nothing else, and it is the one kept in Global.
      expect(h.nav.context.overlay.entries).toEqual([entry])
      expect(state.host.state).toBe('full')
      expect(state.bubblePicture).toBe('http://x/bg.png')
      expect(blurs).toBe(1)
      expect(state.loading).toBe(false)
    })

    it('while a room is open, a card and the own-room icon show "请先退出房间" and send nothing', async () => {
      state.start()
      await settle()
      state.inLiveroom(1001)
      await settle()
      // A minimized room still counts as open, so both roads must refuse it as they would a
      // full-screen one.
      bus.fire(new RoomEvent('room', 'minimize'))
      await settle()
      // Minimizing refreshes the home lists, so index/ requests are left out and only those that
      // lead to a room are counted.
      const before = h.fetch.requests.filter((r) => !r.path.startsWith('index/')).length
      state.inLiveroom(1002)
      state.getJoinLive()
      await settle()
      expect(h.fetch.requests.filter((r) => !r.path.startsWith('index/'))).toHaveLength(before)
      expect(h.toasts).toEqual([EXIT_ROOM_FIRST, EXIT_ROOM_FIRST])
      expect(h.nav.context.overlay.entries).toHaveLength(1)
    })

    describe('the room socket connects as the road asks which room', () => {
      let server: FakeSocketServer
      beforeEach(() => {
        server = new FakeSocketServer()
        // Room sessions take their socket from these deps, which puts the fake server in place of
        // a network connection.
        setRoomDeps({ socketFactory: server.factory, socketUrl: 'ws://room.test' })
      })
      // Cleared again so that the fake socket does not leak into the tests that follow.
      afterEach(() => setRoomDeps(undefined))

      // The taps are closures, so they read `state` when they run and get the one beforeEach made,
      // not the undefined value at the time the table is built.
      it.each<[string, () => void, FakeReply]>([
        ['a card', () => state.inLiveroom(1001), reply({ room: { id: 1001, type: 1 } })],
        ['the own-room icon', () => state.getJoinLive(), reply({ room: { id: 1003, type: 3 } })],
      ])('%s: made before the reply, written on by nobody, then the opened room\'s', async (_road, tap, answer) => {
        state.start()
        await settle()
        // Both roads are scripted, though each case uses one of them; 300 ms leaves time to look
        // before the reply.
        h.fetch.once('live/getroominfo', { ...answer, delayMs: 300 }).once('per/inliveroom', { ...answer, delayMs: 300 })
        tap()
        await vi.advanceTimersByTimeAsync(100)
        // At 100 ms the reply is still 200 ms away: one socket exists and no room is open.
        expect([server.sockets.length, state.host.state]).toEqual([1, 'none'])
        server.last.open()
        await vi.advanceTimersByTimeAsync(300)
        expect(state.host.state).toBe('full')
        // Still one socket, so the room took over the early connection and did not make another.
        expect(server.sockets).toHaveLength(1)
        // Nothing was sent on it while it waited, and the handover did not close it.
        expect([server.last.closedByClient, server.last.sent]).toEqual([false, []])
        // The room that opened holds it: its removal closes it.
        Global.overlayEntry?.remove()
        expect(server.last.closedByClient).toBe(true)
      })

      it.each<[string, FakeReply, string[]]>([
        ['refused', refused('房间不存在'), ['房间不存在']],
        ['lost', { networkError: true }, []],
      ])('a request %s opens no room and closes the connection unused', async (_how, answer, toasts) => {
        state.start()
        await settle()
        h.fetch.once('live/getroominfo', answer)
        state.inLiveroom(1001)
        await settle()
        expect(state.host.state).toBe('none')
        // One connection was made in either case, closed from this side with nothing written to
        // it.
        expect(server.sockets.map((s) => [s.closedByClient, s.sent])).toEqual([[true, []]])
        // Only this text is counted, so the case of a lost request makes no statement about other
        // toasts.
        expect(h.toasts.filter((t) => t === '房间不存在')).toEqual(toasts)
      })

      it('while a room is open, a card makes no connection', async () => {
        state.start()
        await settle()
        state.inLiveroom(1001)
        await settle()
        // Counted after the first room has opened, so its own connection is not held against the
        // second tap.
        const made = server.sockets.length
        state.inLiveroom(1002)
        await settle()
        expect(server.sockets).toHaveLength(made)
      })
    })

    it('the own-room icon shows the backend message when the user has no room', async () => {
      state.start()
      await settle()
      h.fetch.once('per/inliveroom', refused('您还没有房间'))
      state.getJoinLive()
      await settle()
      expect(h.toasts).toEqual(['您还没有房间'])
      expect(state.host.state).toBe('none')
    })

    it('a refused bubble picture still leaves the room open, with an empty circle', async () => {
      state.start()
      await settle()
      h.fetch.once('live/getimg', refused('图片不存在'))
      state.inLiveroom(1001)
      await settle()
      // The picture's failure is toasted, but it comes after the decision to open and does not
      // undo it.
      expect([state.host.state, state.bubblePicture, h.toasts]).toEqual(['full', '', ['图片不存在']])
    })
  })

  describe('the room events', () => {
    it('"joinroom" opens the named room (a missing or null msg is handed on as null); a second while it is open is refused', async () => {
      state.start()
      await settle()
      const opened: Array<Array<string | null>> = []
      // Bound before the method is replaced; the recorder below then calls the real one and not
      // itself.
      const open = state.host.open.bind(state.host)
      state.host.open = (roomId, type, msg) => (opened.push([roomId, type, msg]), open(roomId, type, msg))
      bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1002', type: '2' }))
      await settle()
      bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1003', type: '3', msg: '来自搜索' }))
      await settle()
      // The second call is recorded although no second room opens: the refusal is made inside the
      // host, not by whoever calls it.
      expect(opened).toEqual([
        ['1002', '2', null],
        ['1003', '3', '来自搜索'],
      ])
      expect(h.nav.context.overlay.entries).toHaveLength(1)
      expect(h.toasts).toEqual([EXIT_ROOM_FIRST])
    })

    it('"minimize" and "remove" refresh the selected tab\'s feed; other room words are ignored', async () => {
      state.start()
      await settle()
      state.inLiveroom(1001)
      await settle()
      h.fetch.always('index/roomlist', reply({ list: [] }))
      // On tab 1 the feed is the single index/roomlist, which makes each refresh easy to count.
      state.selectTab(1)
      await settle()
      const before = h.fetch.requests.length
      bus.fire(new RoomEvent('room', 'gettoken', { token: 't' }))
      bus.fire(new RoomEvent('room', 'minimize'))
      await settle()
      expect(state.host.state).toBe('bubble')
      bus.fire(new RoomEvent('room', 'remove'))
      await settle()
      expect(state.host.state).toBe('none')
      // Three events but two requests: 'gettoken' causes none.
      expect(paths().slice(before)).toEqual(['index/roomlist', 'index/roomlist'])
    })

    it('after dispose, late replies change nothing and the room\'s news no longer refresh the tab', async () => {
      // Delayed so that the refusal arrives after dispose; its text must not appear as a toast.
      h.fetch.once('index/hotlist', { delayMs: 100, body: { errcode: 1, errmsg: '迟到的失败' } })
      state.start()
      state.dispose()
      await vi.advanceTimersByTimeAsync(200)
      const before = h.fetch.requests.length
      // The room is the app's, not the tab's: it still opens, and its close asks nothing of the tab.
      bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1001', type: '1', msg: '' }))
      bus.fire(new RoomEvent('room', 'remove'))
      await settle()
      // Only the room's own: its entry (asked as it opens) and its bubble picture.
      expect(h.fetch.requests.slice(before).map((r) => r.path)).toEqual(['live/inliveroom', 'live/getimg'])
      expect(state.host.state).toBe('none')
      expect(h.toasts).toEqual([])
      expect(dialogs).toBe(0)
    })
  })

  describe('the inviter-code gate', () => {
    const account = (user: Record<string, unknown>) => h.fetch.always('login/loaduser', reply({ data: { user } }))
    // Gives a creation time in whole seconds: ago(1) is 3600 before NOW, and a negative number
    // lies in the future.
    const ago = (hours: number) => Math.floor(NOW / 1000) - hours * HOUR_S

    // Age counts in whole hours: 72.5 falls to 72 and is still inside, 73 is outside. The mark
    // must be the number 1; the text "1" does not open the dialog.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['marked, 71 hours old', { isshowshangji: 1, createtime: ago(71) }, true],
      ['marked, 72 hours 30 minutes old', { isshowshangji: 1, createtime: ago(72.5) }, true],
      ['marked, 73 hours old', { isshowshangji: 1, createtime: ago(73) }, false],
      ['marked, created in the future', { isshowshangji: 1, createtime: ago(-5) }, true],
      ['marked with the text "1"', { isshowshangji: '1', createtime: ago(1) }, false],
      ['not marked', { isshowshangji: 0, createtime: ago(1) }, false],
      ['without the mark', { createtime: ago(1) }, false],
      ['marked, without a creation time', { isshowshangji: 1 }, false],
      ['marked, with a creation time that is no number', { isshowshangji: 1, createtime: 'gestern' }, false],
    ])('%s: dialog %s', async (_name, user, shown) => {
      account(user)
      state.start()
      await settle()
      expect(dialogs).toBe(shown ? 1 : 0)
      // The account is kept as it came, whether or not the dialog was shown.
      expect(state.ownUser).toEqual(user)
    })

    it('a refused account request shows the message and no dialog', async () => {
      h.fetch.once('login/loaduser', refused('账号异常'))
      state.start()
      await settle()
      // With the account refused, `ownUser` is an empty object, so readers do not have to handle
      // null.
      expect([dialogs, state.ownUser, h.toasts]).toEqual([0, {}, ['账号异常']])
    })
  })
})

// Tests the age rule alone, with a `now` of its own, down to the second at which the window
// closes.
describe('withinInviterWindow', () => {
  const now = Date.UTC(2024, 0, 10, 0, 0, 0)
  // Takes an age in milliseconds and returns the creation time in seconds, the unit the function
  // is given.
  const at = (ms: number) => Math.floor((now - ms) / 1000)
  // 73 hours are 262800 seconds. At 262799 only 72 hours are complete, so the window is open; one
  // second later it is shut. A numeric text is accepted, while empty text, NaN and null count as
  // no creation time.
  it.each<[string, unknown, boolean]>([
    ['just created', at(0), true],
    ['72 h 59 min ago (72 whole hours)', at(72 * 3_600_000 + 59 * 60_000), true],
    ['exactly 73 h ago', at(73 * 3_600_000), false],
    ['one second short of 73 h', at(73 * 3_600_000 - 1000), true],
    ['a numeric text', String(at(3_600_000)), true],
    ['an empty text', '', false],
    ['NaN', Number.NaN, false],
    ['null', null, false],
  ])('%s → %s', (_name, createtime, expected) => {
    expect(withinInviterWindow(createtime, now)).toBe(expected)
  })
})
