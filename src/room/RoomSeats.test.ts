/*
 * Feeds hand-built frames to the pure `nextSeatMap` and to a `RoomSeats` store, and looks up
 * chairs with `chairOf`, all against one shared fixture map. Identity counts as much as content: a
 * frame that changes nothing has to give back the very same object, because the store assigns its
 * map only when the object differs.
 */
import { describe, expect, it } from 'vitest'
import { chairOf, nextSeatMap, RoomSeats } from './RoomSeats'
import type { Frame } from './roomFrames'
import { toRoomFrame } from './RoomSocket'

// The room's one seat map: what each frame does to it, and who is told of a reload.

const held = { p1: {}, p2: { uid: 100001, index: 5 } }
/**
 * The `!` holds because `toRoomFrame` gives undefined only for a malformed frame, and the data
 * here is a record.
 */
const room = (m: string, data: Record<string, unknown>): Frame => toRoomFrame({ c: 'room', m, data })!
const offline = (pos: unknown, uid: unknown, index: unknown) => room('offline', { pos, uid, index })

describe('nextSeatMap', () => {
  // The chair's sitting has index 5, so an offline with 6 empties it and one with 5 does not.
  // `pos` and `index` may come as text, but `uid` is compared strictly: '100001' is not 100001.
  it.each<[string, Frame, 'same' | Record<string, unknown>]>([
    ['the context replaces the map', room('loadcontext', { history: [], userlist: { p4: { uid: 1 } } }), { p4: { uid: 1 } }],
    ['a userlist replaces the map', room('userlist', { userlist: { p3: { uid: 2 } } }), { p3: { uid: 2 } }],
    ['a userlist without a map keeps it', room('userlist', {}), 'same'],
    ['a userlist whose map is a list keeps it', room('userlist', { userlist: [] }), 'same'],
    ['offline with a larger index empties the chair', offline(2, 100001, 6), { p1: {}, p2: {} }],
    ['offline with a larger index as text', offline('2', 100001, '6'), { p1: {}, p2: {} }],
    ['offline with an equal index', offline(2, 100001, 5), 'same'],
    ['offline of another user', offline(2, 100003, 9), 'same'],
    ['offline with the uid as text', offline(2, '100001', 9), 'same'],
    ['offline with an index that is no number', offline(2, 100001, 'late'), 'same'],
    ['a chat frame', toRoomFrame({ c: 'chat', m: 'userlist', data: { userlist: {} } })!, 'same'],
  ])('%s', (_name, frame, after) => {
    const next = nextSeatMap(held, frame)
    if (after === 'same') expect(next).toBe(held)
    else expect(next).toEqual(after)
  })
})

describe('RoomSeats', () => {
  it('tells its listeners after each reload of the whole map, not after an offline or a frame without a map', () => {
    const seats = new RoomSeats()
    const seen: unknown[] = []
    const cancel = seats.onReload(() => seen.push(seats.map))
    expect(seats.loaded).toBe(false)
    seats.onFrame(room('loadcontext', { history: [], userlist: held }))
    seats.onFrame(offline(2, 100001, 6))
    seats.onFrame(room('userlist', {}))
    // The listener ran once, after the map was assigned. The offline that followed built a new
    // object, so the recorded one still shows the taken chair.
    expect(seen).toEqual([held])
    expect(seats.loaded).toBe(true)
    expect(seats.map).toEqual({ p1: {}, p2: {} })
    cancel()
    seats.onFrame(room('userlist', { userlist: held }))
    expect(seen).toHaveLength(1)
  })

  // Ids are compared as text, so both forms of 100001 find chair 2.
  it.each([
    [100001, 2],
    ['100001', 2],
    [100003, 0],
    [undefined, 0],
  ])('the chair of user %j is %d', (uid, chair) => {
    expect(chairOf(held, uid)).toBe(chair)
  })
})
