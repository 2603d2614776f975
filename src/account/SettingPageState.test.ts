/*
 * Exercises the settings page state against a fake fetch, a navigator harness and a real room
 * overlay host. The first group follows the account load into the room entry: what a tap does
 * while loading, after a failure and after a good load. The last two confirm a sign-out through
 * captured dialog options and check the room, the stores and the routes afterwards. Timers are
 * advanced by hand, so each test decides when a reply arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { Global } from '@/foundation/Global'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { RoomOverlayHost } from '@/discovery/RoomOverlayHost'
import { RoomSession } from '@/room/RoomSession'
import { endSession } from '@/foundation/session'
import type { MyDialogOptions } from '@/ui/MyDialog'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'
import { SettingPageState } from './SettingPageState'

/**
 * hasroom is unknown so that rows can pass a number or a text; the page turns both into text, so
 * 1001 and '1002' each end up in the editor's route, and 0 and '0' both mean no own room.
 */
const account = (hasroom: unknown): FakeReply => ({ body: { errcode: 0, data: { user: { id: 100001, hasroom } } } })

describe('the settings list', () => {
  const h = signedInHarnessPerTest()
  let dialogs: MyDialogOptions[]
  beforeEach(async () => {
    h.openPages('/setting')
    dialogs = []
  })

  /** The app's room host over the harness's overlay; the sessions it opens are kept in `sessions`. */
  function roomHost(sessions: RoomSession[]) {
    return new RoomOverlayHost({
      overlay: h.nav.context.overlay,
      // The entry draws nothing, as these tests only count the overlay's entries.
      buildEntry: () => null,
      toast: () => {},
      createSession: (roomId, type, msg) => {
        const session = new RoomSession(roomId, type, msg)
        sessions.push(session)
        return session
      },
    })
  }

  function page() {
    const state = new SettingPageState({
      user: () => new UserServer(),
      toast: (t) => h.toasts.push(t),
      nav: NavigatorUtils,
      context: h.nav.context,
      // Keeps the options instead of showing a dialog, so a test can look at them and call queding
      // itself.
      confirm: (o) => dialogs.push(o),
      endSession,
    })
    return state
  }

  async function started(reply: FakeReply) {
    // The reply has to be queued before getInfo, which makes the request. getInfo is called
    // directly because start drops its promise and could not be awaited.
    h.fetch.once('login/loaduser', reply)
    const state = page()
    await state.getInfo()
    return state
  }

  /** The route opened by tapping `title`, or the top route if none was. */
  function tap(state: SettingPageState, title: string) {
    state.tapRow(title)
    // Moves the navigator on before the route names are read.
    h.nav.advance(1000)
    return h.nav.names().at(-1)
  }

  // Each row gives the label, the account reply, the tapped title, the expected top route and the
  // expected toasts. '/setting' as the route means the tap opened nothing.
  it.each<[string, FakeReply, string, string | undefined, string[]]>([
    ['own room: the editor with its id', account(1001), '修改房间信息', '/roomInfor?roomId=1001', []],
    ['own room as text', account('1002'), '修改房间信息', '/roomInfor?roomId=1002', []],
    ['no own room: a toast, no page', account(0), '修改房间信息', '/setting', ['请优先开通直播间']],
    ['no own room as text "0"', account('0'), '修改房间信息', '/setting', ['请优先开通直播间']],
    // Before a good load the room entry stays put rather than open an editor for room "".
    ['after a failed load the room entry does nothing', { body: { errcode: 1, errmsg: '服务繁忙' } }, '修改房间信息', '/setting', ['服务繁忙']],
    ['after a transport failure too', { status: 404, body: {} }, '修改房间信息', '/setting', ['服务器错误']],
    ['a reply without hasroom leaves the entry waiting', { body: { errcode: 0, data: { user: { id: 1 } } } }, '修改房间信息', '/setting', []],
    ['profile opens whatever the load did', { body: { errcode: 1, errmsg: '' } }, '个人资料', '/personalData', []],
    ['phone', account(0), '手机号', '/phone', []],
    ['help', account(0), '帮助', '/help', []],
  ])('%s', async (_label, reply, title, opened, toasts) => {
    const state = await started(reply)
    await vi.advanceTimersByTimeAsync(0)
    // After a failed load a tap on the room entry also starts a second load. The toasts are
    // compared right away, so they hold only what the first load showed.
    expect(tap(state, title)).toBe(opened)
    expect(h.toasts).toEqual(toasts)
  })

  it.each<[string, FakeReply]>([
    ['a refusal', { body: { errcode: 1, errmsg: '服务繁忙' } }],
    ['no reply that can be read', { status: 404, body: {} }],
    ['a reply without hasroom', { body: { errcode: 0, data: { user: { id: 1 } } } }],
  ])('after %s the room entry loads again; the tap after a good load opens the editor', async (_label, bad) => {
    const state = await started(bad)
    // This answers the reload that the next tap starts. That tap opens nothing itself, because the
    // room value is still empty while it runs.
    h.fetch.once('login/loaduser', account(1001))
    expect(tap(state, '修改房间信息')).toBe('/setting')
    await vi.advanceTimersByTimeAsync(0)
    // One request from opening and one from the tap; the last tap below finds the value present
    // and sends nothing more.
    expect(h.fetch.requests.filter((r) => r.path === 'login/loaduser')).toHaveLength(2)
    expect(tap(state, '修改房间信息')).toBe('/roomInfor?roomId=1001')
  })

  it('a tap on the room entry while the account is still loading is ignored; once loaded it opens', async () => {
    h.fetch.once('login/loaduser', { ...account(1001), delayMs: 2000 })
    const state = page()
    const loading = state.getInfo()
    // The load stands at 'loading', not 'failed', so the tap neither opens the editor nor sends a
    // second request.
    expect(tap(state, '修改房间信息')).toBe('/setting')
    await vi.advanceTimersByTimeAsync(2000)
    await loading
    expect(tap(state, '修改房间信息')).toBe('/roomInfor?roomId=1001')
    expect(h.toasts).toEqual([])
  })

  it('a reply after the page closed changes nothing and shows nothing', async () => {
    h.fetch.once('login/loaduser', { body: { errcode: 1, errmsg: '服务繁忙' }, delayMs: 100 })
    const state = page()
    const loading = state.getInfo()
    // Closes the page while the request is still under way; the refusal that follows at 100 ms
    // would otherwise raise a toast.
    state.dispose()
    await vi.advanceTimersByTimeAsync(100)
    await loading
    expect(h.toasts).toEqual([])
  })

  it('sign-out asks first, then closes an open room, clears both stores and leaves "/" alone', async () => {
    const state = await started(account(1001))
    const sessions: RoomSession[] = []
    const host = roomHost(sessions)
    host.open('1001', '1', '')
    // Minimizing keeps the overlay entry, so sign-out has to close a room that is open but not
    // full screen.
    host.minimize()
    expect(h.nav.context.overlay.entries).toHaveLength(1)

    state.askSignOut()
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({ title: '温馨提示', message: '确定要退出登录吗？' })
    // Nothing happens until "确认".
    expect(await h.store.getString('jwt')).toBe('tok-1')

    // The second call finds signingOut already set, since signOut raises it before its first
    // await, and returns. The callback passed in is ignored by the page.
    dialogs[0].queding!(() => {})
    dialogs[0].queding!(() => {})
    // queding drops the sign-out promise, so pending work is given a turn before the navigator
    // moves on.
    await vi.advanceTimersByTimeAsync(0)
    h.nav.advance(1000)
    expect(sessions.map((x) => x.isReleased)).toEqual([true])
    expect(h.nav.context.overlay.entries).toEqual([])
    // isShow returns to true although minimizing had lowered it: closing a room resets the flags
    // for the next one.
    expect([Global.isinroom, Global.isShow, Global.overlayEntry]).toEqual([false, true, undefined])
    expect(h.backend.data.size).toBe(0)
    expect(await h.secure.get('password')).toBeNull()
    expect(h.nav.names()).toEqual(['/'])
    // A single entry shows that the doubled confirmation did not leave a second "/" behind.
    expect(h.nav.navigator.entries).toHaveLength(1)
    // Nothing goes to the backend for signing out.
    expect(h.fetch.requests.map((r) => r.path)).toEqual(['login/loaduser'])
  })

  it('sign-out with no room open leaves the room state alone', async () => {
    const state = await started(account(0))
    // A "minimize" that came while no room was open leaves the full-screen flag down.
    roomHost([]).minimize()
    // Lowered on purpose: if sign-out ran the room closing with no room open, the flag would come
    // back as true, as in the test above.
    expect(Global.isShow).toBe(false)
    state.askSignOut()
    dialogs[0].queding!(() => {})
    await vi.advanceTimersByTimeAsync(0)
    h.nav.advance(1000)
    expect(Global.isShow).toBe(false)
    expect(h.nav.names()).toEqual(['/'])
  })
})
