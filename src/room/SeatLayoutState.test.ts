/*
 * Checks which chairs a SeatLayoutState shows and which room events it fires as userlist and
 * offline frames arrive, and what a tap on a chair opens. Most cases start from one occupied
 * chair, built by layoutOf, then push a frame or tap and let the harness settle before looking at
 * the occupants, the recorded events or the overlay's entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as log from '@/foundation/log'
import { createRoomHarness } from '@/test/roomHarness'
import { SEAT_LAYOUTS } from './seatLayouts'
import { SeatLayoutState } from './SeatLayoutState'

// A layout's seat map fed by real frames through a whole room over the fake socket.

async function layoutOf(type: string) {
  // The starting point the cases compare against: user 100001 on chair 2 with index 5. The layout
  // is started before the room loads, so its listener is already in place for the first frames.
  const h = createRoomHarness({ type })
  const layout = new SeatLayoutState(h.state, SEAT_LAYOUTS[type])
  layout.start()
  await h.enterAndLoad({ history: [], userlist: { p2: { uid: 100001, index: 5, pos: 2, nickname: '小明' } }, online: 2 })
  return { h, layout }
}

const offline = (pos: unknown, uid: unknown, index: unknown) => ({ c: 'room', m: 'offline', data: { pos, uid, index } })

describe('SeatLayoutState', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(log, 'diag').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('starts with every chair empty; the context and each userlist replace the whole map', async () => {
    const h = createRoomHarness({ type: '3' })
    const layout = new SeatLayoutState(h.state, SEAT_LAYOUTS['3'])
    expect(Object.keys(layout.seats)).toHaveLength(11)
    // An empty chair is an object without keys, not a missing entry, so p1 to p11 are all present
    // from the start.
    expect(Object.values(layout.seats).every((o) => Object.keys(o as object).length === 0)).toBe(true)
    layout.start()
    await h.enterAndLoad({ history: [], userlist: { p2: { uid: 100001, index: 5 } } })
    expect(layout.occupant(2).uid).toBe(100001)
    h.server.last.receive({ c: 'room', m: 'userlist', data: { userlist: { p4: { uid: 100003, index: 6 } } } })
    await h.settle()
    // The second list names only p4, so chair 2 is emptied by its absence: lists are not merged.
    expect(layout.occupant(2)).toEqual({})
    expect(layout.occupant(4).uid).toBe(100003)
    // A frame without a map leaves the chairs as they are.
    h.server.last.receive({ c: 'room', m: 'userlist', data: {} })
    await h.settle()
    expect(layout.occupant(4).uid).toBe(100003)
  })

  // The chair is emptied only when the user matches and the frame's index is above the seated 5.
  // Text is accepted for the position and the index ('6' counts as 6), but the uid has to match as
  // a number, so '100001' leaves the user seated.
  it.each([
    ['a larger index empties the chair', offline(2, 100001, 6), false],
    ['a larger index as text', offline('2', 100001, '6'), false],
    ['an equal index', offline(2, 100001, 5), true],
    ['a lower index', offline(2, 100001, 4), true],
    ['another user', offline(2, 100003, 9), true],
    ['the uid as text', offline(2, '100001', 9), true],
    ['an index that is no number', offline(2, 100001, 'late'), true],
  ])('offline: %s', async (_name, frame, stays) => {
    const { h, layout } = await layoutOf('1')
    // Drops the events recorded while entering, so the count below covers the offline frame alone.
    h.events.length = 0
    h.server.last.receive(frame)
    await h.settle()
    await h.settle()
    expect(layout.occupant(2).uid !== undefined).toBe(stays)
    // The room rebuilds on every offline frame, a chair changed or not.
    expect(h.roomEvents('setstate')).toHaveLength(1)
  })

  it('in a type 4 room an offline frame also takes the focus from the chat input', async () => {
    const { h } = await layoutOf('4')
    h.events.length = 0
    h.server.last.receive(offline(2, 100003, 1))
    await h.settle()
    // Type 4 fires this instead of "setstate", not in addition to it.
    expect(h.roomEvents().map((e) => e.m)).toEqual(['loseinput'])
  })

  it('a tap opens the sheet the tables give, one step later; a tap on the host chair by a plain user opens nothing', async () => {
    const { h, layout } = await layoutOf('1')
    layout._onseat(layout.occupant(1), 1)
    await h.settle()
    expect(h.overlay.entries).toHaveLength(0)
    layout._onseat(layout.occupant(3), 3)
    // The tap only queues a microtask, so nothing can have opened while this code still runs
    // synchronously.
    expect(h.overlay.entries).toHaveLength(0)
    await h.settle()
    expect(h.overlay.entries).toHaveLength(1)
    expect(layout.wheatEntry).toBe(h.overlay.entries[0])
  })

  it('nothing is handled after dispose', async () => {
    const { h, layout } = await layoutOf('1')
    layout.dispose()
    h.server.last.receive({ c: 'room', m: 'userlist', data: { userlist: {} } })
    await h.settle()
    // Disposing stores the map shown at that moment, and occupants are read from that copy from
    // then on; the empty list sent afterwards cannot clear chair 2.
    expect(layout.occupant(2).uid).toBe(100001)
  })
})
