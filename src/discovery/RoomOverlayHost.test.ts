/*
 * Drives a real `RoomOverlayHost` over a real `RootOverlay` and checks how an open room moves
 * between none, full screen and bubble, and how it ends. One table of action and starting state
 * covers the transitions; the later groups cover the single leave, ownership of the flags on
 * `Global`, the room events on the bus and late bubble pictures. The state lives on `Global`,
 * which outlives a test, so every group resets it before and after each case. Order matters in
 * many checks, so the fakes append to one log that records what was true at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { Global } from '@/foundation/Global'
import { RootOverlay, type OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { closeOpenRoom } from '@/foundation/session'
import type { RoomSession } from '@/room/RoomSession'
import { EXIT_ROOM_FIRST, RoomOverlayHost, type HostState } from './RoomOverlayHost'

/**
 * The host over a real root overlay. The fake room screen only does what the host relies on:
 * it hands its leave to the session, and records when the leave runs.
 */
function setup() {
  const overlay = new RootOverlay()
  const log: string[] = []
  const toasts: string[] = []
  const sessions: RoomSession[] = []
  const host = new RoomOverlayHost({
    overlay,
    buildEntry: (session) => {
      // The builder runs on every build of the entry, so the session is registered only the first
      // time; otherwise `sessions` would hold the same room twice.
      if (!sessions.includes(session)) {
        sessions.push(session)
        session.setLeave(() => void log.push(`leave ${session.roomId}`))
      }
      return null
    },
    toast: (t) => toasts.push(t),
  })
  // Entry count and `isShow` are read when the refresh fires, so the log line shows whether the
  // feeds were told before or after the room changed.
  host.listen({ feedsStale: () => log.push(`refresh (entries ${overlay.entries.length}, isShow ${Global.isShow})`) })
  /** As the entry's view would: the builder runs once when the entry is inserted. */
  const build = () => overlay.entries.forEach((e) => e.builder())
  const open = (roomId = '1001') => {
    const opened = host.open(roomId, '1', '')
    // Without `enterEarly` the host inserts the entry synchronously, so it can be built as soon as
    // `open` returns. After a refused open this rebuilds the entry already there.
    build()
    return opened
  }
  return { overlay, log, toasts, sessions, host, open }
}

type Setup = ReturnType<typeof setup>

/**
 * Brings a fresh setup into the starting state using the host's own calls. The bubble is reached
 * through full screen, which already logs one refresh.
 */
const reach: Record<HostState, (s: Setup) => void> = {
  none: () => {},
  full: (s) => s.open(),
  bubble: (s) => {
    s.open()
    s.host.minimize()
  },
}

const ways: Record<string, (s: Setup) => void> = {
  // A different room id from the "1001" that `reach` opens, so opening over an existing room is a
  // true second room.
  open: (s) => void s.open('2002'),
  minimize: (s) => s.host.minimize(),
  'bubble tap': (s) => s.host.restore(),
  'bubble close': (s) => s.host.closeFromBubble(),
  remove: (s) => s.host.remove(),
}

describe('RoomOverlayHost transitions', () => {
  // Each `setup()` claims the room flags and most cases never dispose their host; a claim left
  // over from the previous case would make the next constructor throw.
  beforeEach(() => Global.resetForTests())
  afterEach(() => Global.resetForTests())

  // entry: "new" = a new entry on top, "same" = the entry that was there, "gone" = none left.
  const table: Array<{
    way: string
    from: HostState
    to: HostState
    isShow: boolean
    isinroom: boolean
    entry: 'new' | 'same' | 'gone'
    /**
     * Whether the surviving entry's version went up, as it does when the host marks it for a new
     * build. Not compared when no entry existed before.
     */
    rebuilt: boolean
    refreshed: boolean
    toast?: string
  }> = [
    { way: 'open', from: 'none', to: 'full', isShow: true, isinroom: true, entry: 'new', rebuilt: false, refreshed: false },
    // A second room would orphan the first (still connected, impossible to remove): refused.
    { way: 'open', from: 'full', to: 'full', isShow: true, isinroom: true, entry: 'same', rebuilt: false, refreshed: false, toast: EXIT_ROOM_FIRST },
    { way: 'open', from: 'bubble', to: 'bubble', isShow: false, isinroom: true, entry: 'same', rebuilt: false, refreshed: false, toast: EXIT_ROOM_FIRST },
    { way: 'minimize', from: 'full', to: 'bubble', isShow: false, isinroom: true, entry: 'same', rebuilt: true, refreshed: true },
    { way: 'minimize', from: 'bubble', to: 'bubble', isShow: false, isinroom: true, entry: 'same', rebuilt: true, refreshed: true },
    { way: 'minimize', from: 'none', to: 'none', isShow: false, isinroom: false, entry: 'gone', rebuilt: false, refreshed: true },
    { way: 'bubble tap', from: 'bubble', to: 'full', isShow: true, isinroom: true, entry: 'same', rebuilt: true, refreshed: false },
    { way: 'bubble close', from: 'bubble', to: 'none', isShow: true, isinroom: false, entry: 'gone', rebuilt: false, refreshed: true },
    { way: 'remove', from: 'full', to: 'none', isShow: true, isinroom: false, entry: 'gone', rebuilt: false, refreshed: true },
    { way: 'remove', from: 'bubble', to: 'none', isShow: true, isinroom: false, entry: 'gone', rebuilt: false, refreshed: true },
    { way: 'remove', from: 'none', to: 'none', isShow: true, isinroom: false, entry: 'gone', rebuilt: false, refreshed: true },
  ]

  it.each(table)('$way from $from → $to', (row) => {
    const s = setup()
    reach[row.from](s)
    const before: OverlayEntry | undefined = s.overlay.entries[0]
    const version = before?.version ?? 0
    // Drops the lines written while reaching the starting state; the minimise behind "bubble"
    // would otherwise count as a refresh of the tested action.
    s.log.length = 0
    ways[row.way](s)

    expect(s.host.state).toBe(row.to)
    expect([Global.isShow, Global.isinroom]).toEqual([row.isShow, row.isinroom])
    const after = s.overlay.entries
    if (row.entry === 'gone') {
      expect(after).toEqual([])
      // The overlay and the flag must let go together: the host takes its state from `Global`, so
      // a leftover reference there would be out of step with an empty overlay.
      expect(Global.overlayEntry).toBeUndefined()
    } else {
      expect(after).toHaveLength(1)
      expect(Global.overlayEntry).toBe(after[0])
      if (row.entry === 'same') expect(after[0]).toBe(before)
      else expect(after[0]).not.toBe(before)
    }
    // Starting from "none" there is no earlier version to compare, so a newly opened entry skips
    // this check.
    if (row.entry !== 'gone' && before) expect(after[0].version > version).toBe(row.rebuilt)
    expect(s.log.some((l) => l.startsWith('refresh'))).toBe(row.refreshed)
    // Reaching the starting state opens at most one room and so raises no toast; any toast here
    // comes from the tested action.
    expect(s.toasts).toEqual(row.toast ? [row.toast] : [])
  })

  // The pages beneath skip their drawing only while the room's painted full screen covers them,
  // and are back in the same step as the bubble (or no room) shows them.
  it.each([
    { way: 'open', from: 'none', covers: true },
    { way: 'minimize', from: 'full', covers: false },
    { way: 'bubble tap', from: 'bubble', covers: true },
    { way: 'bubble close', from: 'bubble', covers: false },
    { way: 'remove', from: 'full', covers: false },
  ] as Array<{ way: string; from: HostState; covers: boolean }>)('$way from $from: the pages beneath are covered: $covers', (row) => {
    const s = setup()
    reach[row.from](s)
    // Painted once before the action, for an entry that already exists, and once after it, for one
    // the action has just inserted. Covering needs a painted entry, so without the second pass the
    // "open" row would stay false.
    s.overlay.entries.forEach((e) => e.markDrawn())
    ways[row.way](s)
    s.overlay.entries.forEach((e) => e.markDrawn())
    expect(s.overlay.coversPages).toBe(row.covers)
  })

  it('a room full screen covers the pages only once its entry has been painted', () => {
    const s = setup()
    s.open()
    expect(s.overlay.coversPages).toBe(false)
    s.overlay.entries[0].markDrawn()
    expect(s.overlay.coversPages).toBe(true)
  })

  it('opens full screen even after a "minimize" that came while no room was open', () => {
    const s = setup()
    // With no entry this still sets `isShow` to false, so `open` has to set it back to true itself
    // or the new room would start as a bubble.
    s.host.minimize()
    expect(Global.isShow).toBe(false)
    expect(s.open()).toBe(true)
    expect(s.host.state).toBe('full')
  })

  it('"remove" refreshes the feeds while the room is still there; "minimize" shrinks it first', () => {
    const s = setup()
    s.open()
    s.host.minimize()
    s.host.restore()
    s.host.remove()
    // Minimise sets the flag first, so its refresh sees `isShow` false. Restore tells nobody.
    // Remove refreshes while the entry count is still 1, and only then does the dropped entry run
    // the leave.
    expect(s.log).toEqual([
      'refresh (entries 1, isShow false)',
      'refresh (entries 1, isShow true)',
      'leave 1001',
    ])
  })

  it('after the room is gone, the next card opens a new room with a new session', () => {
    const s = setup()
    s.open('1001')
    s.host.minimize()
    s.host.closeFromBubble()
    expect(s.open('1002')).toBe(true)
    expect(s.sessions.map((x) => [x.roomId, x.isReleased])).toEqual([
      ['1001', true],
      ['1002', false],
    ])
  })
})

describe('RoomOverlayHost: whoever removes the room, its leave runs once', () => {
  beforeEach(() => Global.resetForTests())
  afterEach(() => Global.resetForTests())

  // Each way ends in the entry's removal, whose callback releases the session and resets the
  // flags; that shared path is what keeps the leave to one run.
  const removers: Record<string, (s: Setup) => void> = {
    'the bubble close': (s) => {
      s.host.minimize()
      s.host.closeFromBubble()
    },
    '"remove" after a failed entry': (s) => s.host.remove(),
    'sign-out': () => closeOpenRoom(),
    // The room's loading screen removes the entry itself; the flags follow the entry.
    'the loading screen close': () => Global.overlayEntry?.remove(),
  }

  it.each(Object.keys(removers))('%s', (name) => {
    const s = setup()
    s.open()
    removers[name](s)
    // A second removal of any kind changes nothing.
    s.host.remove()
    closeOpenRoom()
    // The extra `remove()` still logs a refresh even with no room, so only the leave lines are
    // compared.
    expect(s.log.filter((l) => l.startsWith('leave'))).toEqual(['leave 1001'])
    expect(s.sessions[0].isReleased).toBe(true)
    expect(s.host.state).toBe('none')
    expect(s.open('1002')).toBe(true)
  })

  it('does not leave again when the room left by its own exit before "remove"', async () => {
    const s = setup()
    s.open()
    // The leave has already run and been logged here; the release that follows the entry's removal
    // must not run it again.
    await s.sessions[0].leave()
    s.host.remove()
    expect(s.log.filter((l) => l.startsWith('leave'))).toEqual(['leave 1001'])
  })

  it('the host is the flags\' only writer: a second owner is refused until the first is disposed', () => {
    const s = setup()
    s.open()
    // The host claimed the flags in its constructor and holds them until disposed, so a second
    // claim throws instead of sharing them.
    expect(() => Global.claimRoomFlags({ closeOpenRoom: () => {} })).toThrow()
    // The room stays the host's: a second card is refused, sign-out reaches the host.
    expect(s.open('1002')).toBe(false)
    expect(s.toasts).toEqual([EXIT_ROOM_FIRST])
    closeOpenRoom()
    expect([s.host.state, s.overlay.entries.length, s.sessions[0].isReleased]).toEqual(['none', 0, true])
    s.host.dispose()
    // The writer was released by `dispose`, so this minimise must not reach `Global`: `isShow`
    // stays true until the next owner sets it.
    s.host.minimize()
    expect(Global.isShow).toBe(true)
    const next = Global.claimRoomFlags({ closeOpenRoom: () => {} })
    next.set({ isShow: false })
    expect(Global.isShow).toBe(false)
  })
})

describe('RoomOverlayHost: the room events and the bubble picture', () => {
  beforeEach(() => Global.resetForTests())
  afterEach(() => Global.resetForTests())

  // A zero timer fires after the promise callbacks already queued, which gives pending event and
  // picture work time to finish before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  function withBus(pictures: Record<string, () => Promise<string | undefined>> = {}) {
    const bus = new EventBus()
    const overlay = new RootOverlay()
    const toasts: string[] = []
    const heard: string[] = []
    const host = new RoomOverlayHost({
      overlay,
      buildEntry: () => null,
      toast: (t) => toasts.push(t),
      bus,
      // Rooms without an entry in `pictures` resolve at once to "pic-" plus their id, so a test
      // names only the room whose loading it wants to control.
      loadBubblePicture: (roomId) => (pictures[roomId] ?? (() => Promise.resolve(`pic-${roomId}`)))(),
    })
    // Subscribes the host to the bus; without it the fired room events would reach nobody.
    host.start()
    host.listen({ feedsStale: () => heard.push('feeds'), opened: () => heard.push('opened') })
    return { bus, overlay, toasts, heard, host }
  }

  it('"joinroom" opens the named room (a missing or odd msg is ""); a second while one is open is refused', async () => {
    const s = withBus()
    // An object whose `toString` is not a function makes a plain `String()` conversion throw; the
    // room has to open all the same.
    s.bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1002', type: '2', msg: { toString: 'x' } }))
    s.bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1003', type: '3', msg: '来自搜索' }))
    await settle()
    expect(s.overlay.entries).toHaveLength(1)
    expect(s.toasts).toEqual([EXIT_ROOM_FIRST])
    // The refused second room returns before listeners are told and before its picture is
    // requested, so there is one "opened" and the picture stays that of 1002.
    expect(s.heard).toEqual(['opened'])
    expect(s.host.bubblePicture).toBe('pic-1002')
  })

  it('"minimize" and "remove" reach the host without any page; other room words are ignored', async () => {
    const s = withBus()
    s.host.open('1001', '1', '')
    s.bus.fire(new RoomEvent('room', 'gettoken', { token: 't' }))
    s.bus.fire(new RoomEvent('room', 'minimize'))
    await settle()
    expect(s.host.state).toBe('bubble')
    s.bus.fire(new RoomEvent('room', 'remove'))
    await settle()
    expect(s.host.state).toBe('none')
    // One "feeds" comes from the minimise and one from the remove; "gettoken" adds nothing.
    expect(s.heard).toEqual(['opened', 'feeds', 'feeds'])
  })

  it('a late bubble picture of an earlier room is not drawn in the next room\'s bubble', async () => {
    let late: (url: string) => void = () => {}
    // The promise body runs as soon as room 1001 opens, so `late` already holds its resolver when
    // the test calls it.
    const s = withBus({ '1001': () => new Promise((resolve) => (late = resolve)) })
    s.host.open('1001', '1', '')
    s.host.closeFromBubble()
    s.host.open('1002', '1', '')
    await settle()
    // Room 1001 was opened as generation 1 and 1002 as generation 2; this answer still carries 1,
    // no longer matches, and is dropped.
    late('pic-old')
    await settle()
    expect(s.host.bubblePicture).toBe('pic-1002')
  })

  it('after dispose the host takes no event and opens nothing', async () => {
    const s = withBus()
    s.host.dispose()
    s.bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1001', type: '1' }))
    await settle()
    // An empty `heard` shows that no "opened" was sent either, not just that the overlay stayed
    // empty.
    expect([s.overlay.entries.length, s.heard]).toEqual([0, []])
  })
})
