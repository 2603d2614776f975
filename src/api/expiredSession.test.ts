/*
 * Exercises what an expired sign-in sets off: the local stores are cleared, an open room is
 * closed, and one delayed reset leaves "/" as the only route. Replies are queued on the harness's
 * fetch, then sent for through the real service classes, or `endSession` and `scheduleResetToRoot`
 * are called directly. Two clocks matter: the fake timers run the delayed reset, while
 * `h.nav.advance` moves the navigator on, so the timers must be advanced first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeServer } from './HomeServer'
import { RoomServer } from './RoomServer'
import { UserServer } from './UserServer'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import { Global } from '@/foundation/Global'
import { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { endSession, scheduleResetToRoot } from '@/foundation/session'

/**
 * A code other than 0 with a text `errmsg` and no failed status, so `callEndpoint` runs the
 * failure callback and returns 'failure'.
 */
const EXPIRED = { body: { errcode: 10006, errmsg: '登录已过期' } }

describe('ending the session', () => {
  const h = signedInHarnessPerTest()
  beforeEach(async () => {
    h.openPages('/setting', '/personalData')
  })

  /** Routes created since the harness opened its pages (retired ones included until dropped). */
  const entriesNamedRoot = () => h.nav.navigator.entries.filter((e) => e.name === '/').length

  it('four token requests that expire together give one sign-in page, and "/" is the only route', async () => {
    // The home tab's start: three lists and the account, at once.
    for (const path of ['index/index', 'index/hotlist', 'index/redlist', 'login/loaduser']) h.fetch.once(path, EXPIRED)
    const failures: Array<string | null> = []
    const outcomes = await Promise.all([
      new HomeServer().getHome({}, undefined, (m) => failures.push(m)),
      new HomeServer().hotList({}, undefined, (m) => failures.push(m)),
      new HomeServer().roomList({}, undefined, (m) => failures.push(m)),
      new UserServer().getUserInfo({}, undefined, (m) => failures.push(m)),
    ])
    expect(outcomes).toEqual(['failure', 'failure', 'failure', 'failure'])
    // Joining one reset does not silence the callers: each still gets its own failure callback.
    expect(failures).toEqual(['登录已过期', '登录已过期', '登录已过期', '登录已过期'])
    const before = entriesNamedRoot()
    await vi.advanceTimersByTimeAsync(1000)
    expect(entriesNamedRoot()).toBe(before + 1)
    // The pushed "/" sits above the old routes until the navigator has moved on; only then are
    // they dropped and a single entry is left.
    h.nav.advance(1000)
    expect(h.nav.names()).toEqual(['/'])
    expect(h.nav.navigator.entries).toHaveLength(1)
  })

  it('an expiring reply during a pending reset clears again but pushes nothing more; a later one resets again', async () => {
    h.fetch.once('login/loaduser', EXPIRED)
    await new UserServer().getUserInfo()
    await vi.advanceTimersByTimeAsync(600)
    // Signed in again elsewhere meanwhile: the second reply must still clear.
    await h.signIn('again')
    // A failed status ends as 'transport' with neither callback run, yet the session must still
    // end.
    h.fetch.once('login/loaduser', { status: 500, body: { errcode: 2, errmsg: '请重新登录' } })
    const second = new UserServer().getUserInfo()
    // 600 + 400 = 1000 ms since the first expiry, so the first reset runs here; one started by the
    // second reply would still be waiting.
    await vi.advanceTimersByTimeAsync(400)
    expect(await second).toBe('transport')
    expect(h.backend.data.size).toBe(0)
    // The "/" that was there from the start plus the one pushed by the reset; a third would mean
    // that the second expiry had pushed too.
    expect(entriesNamedRoot()).toBe(2)
    h.nav.advance(1000)
    expect(h.nav.names()).toEqual(['/'])
    // The reset has run: the next expiry schedules its own.
    h.fetch.once('login/loaduser', EXPIRED)
    await new UserServer().getUserInfo()
    await vi.advanceTimersByTimeAsync(1000)
    expect(entriesNamedRoot()).toBe(2)
  })

  it('expiry closes an open room as sign-out does before clearing the stores', async () => {
    const removed = vi.fn()
    const room = new OverlayEntry(() => null)
    room.onRemoved(removed)
    h.nav.context.overlay.insert(room)
    // An owner of the open room as the app's room host is one: it holds the flags and, asked by
    // sign-out, takes the room away.
    const flags = Global.claimRoomFlags({
      // `flags` is assigned only once the claim returns, so this callback relies on being called
      // later.
      closeOpenRoom: () => {
        flags.set({ isShow: true, isinroom: false, overlayEntry: undefined })
        room.remove()
      },
    })
    flags.set({ overlayEntry: room, isinroom: true, isShow: false })
    h.fetch.once('live/giftlist', EXPIRED)
    await new RoomServer().giftList()
    expect(removed).toHaveBeenCalledOnce()
    expect(h.nav.context.overlay.entries).toEqual([])
    expect([Global.isinroom, Global.isShow, Global.overlayEntry]).toEqual([false, true, undefined])
    expect(h.backend.data.size).toBe(0)
    expect(h.secure.data.has('password')).toBe(false)
  })

  it('endSession without a room leaves the flags as they are and still clears both stores', async () => {
    await endSession()
    expect([Global.isinroom, Global.isShow]).toEqual([false, true])
    expect(h.backend.data.size).toBe(0)
    expect(h.secure.data.size).toBe(0)
  })

  it('a failing store does not keep the other one from being cleared', async () => {
    // `endSession` has to absorb this rejection, or the await below would throw.
    h.secure.remove = () => Promise.reject(new Error('keychain locked'))
    await endSession()
    expect(h.backend.data.size).toBe(0)
  })

  it('the reset resolves every caller that joined it once it has run', async () => {
    const a = scheduleResetToRoot(1000)
    const b = scheduleResetToRoot(1000)
    // The same promise, not just an equal one: a second call joins the pending reset.
    expect(b).toBe(a)
    let done = false
    void a.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
