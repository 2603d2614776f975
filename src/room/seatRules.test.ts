import { describe, expect, it } from 'vitest'
import { _checkmyonline, _getmychairid, _isfangzhu, _iszhuchiren, decideSeatTap, type SeatMap } from './seatRules'

// The seat lookups and the two decision tables, as tables.

const ME = 100003
const OTHER = 100001
/**
 * Starts from ten free chairs, p1 to p10, and overwrites the taken ones. A free chair is an empty
 * record because a chair counts as taken as soon as it has a `uid` key.
 */
const seatsWith = (taken: Record<number, number>): SeatMap => {
  const seats: SeatMap = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i + 1}`, {}]))
  for (const [chair, uid] of Object.entries(taken)) seats[`p${chair}`] = { uid, index: 1, nickname: 'n' }
  return seats
}
const room = (type: unknown) => ({ id: 1001, type })

describe('seat lookups', () => {
  // Columns are room type, host chair and presenter chair, undefined where the type has none. The
  // text '1' finds neither, as only a numeric type is looked up.
  it.each([
    [1, 1, 9],
    [2, 1, 5],
    [3, 11, undefined],
    [4, 9, undefined],
    ['1', undefined, undefined],
    [5, undefined, undefined],
  ])('type %j: host chair %s, presenter chair %s', (type, host, presenter) => {
    // Eleven chairs, because the host of type 3 sits on 11. Filtering them all also shows that no
    // second chair matches.
    const chairs = Array.from({ length: 11 }, (_, i) => i + 1)
    expect(chairs.filter((c) => _isfangzhu(c, room(type)))).toEqual(host === undefined ? [] : [host])
    expect(chairs.filter((c) => _iszhuchiren(c, room(type)))).toEqual(presenter === undefined ? [] : [presenter])
  })

  it('finds my lowest chair, also under "p11" in a ten-chair map; a record without uid is empty', () => {
    expect(_getmychairid(ME, { ...seatsWith({}), p11: { uid: ME } })).toBe(11)
    // The search goes up from chair 1, so with chairs 3 and 7 both mine it stops at 3.
    expect(_getmychairid(ME, seatsWith({ 7: ME, 3: ME }))).toBe(3)
    expect(_checkmyonline(ME, { p2: { nickname: '没有uid' }, p3: 'not a record' })).toBe(false)
    // Ids are compared as they come: the text "100003" is not the number.
    expect(_checkmyonline(ME, { p2: { uid: '100003' } })).toBe(false)
  })
})

describe('what a tap on a chair opens', () => {
  type Row = [who: 'admin' | 'user', taken: Record<number, number>, chair: number, type: unknown, result: string]
  // Rows that differ in one value show which rule decides. A user on chair 9 of type 1 is the
  // presenter, so a free chair gives "yaoqing"; from chair 3 the same tap gives "huanwei". An
  // unseated administrator gets "shangmai" on host chair 1, but "yaoqing" once seated on 4.
  const rows: Row[] = [
    // The administrator.
    ['admin', { 4: ME }, 4, 1, 'xiamai'],
    ['admin', { 4: ME, 6: OTHER }, 6, 1, 'card'],
    ['admin', { 4: ME }, 1, 1, 'yaoqing'],
    ['admin', { 6: OTHER }, 6, 1, 'card'],
    ['admin', {}, 1, 1, 'shangmai'],
    ['admin', {}, 9, 4, 'shangmai'],
    ['admin', {}, 3, 1, 'yaoqing'],
    ['admin', {}, 1, '1', 'yaoqing'],
    // Everyone else.
    ['user', { 3: ME }, 3, 1, 'xiamai'],
    ['user', { 3: ME, 6: OTHER }, 6, 1, 'card'],
    ['user', { 9: ME }, 2, 1, 'yaoqing'],
    ['user', { 3: ME }, 2, 1, 'huanwei'],
    ['user', { 5: ME }, 2, 2, 'yaoqing'],
    ['user', { 3: ME }, 2, 3, 'huanwei'],
    ['user', { 6: OTHER }, 6, 1, 'card'],
    ['user', {}, 1, 1, 'nothing'],
    ['user', {}, 11, 3, 'nothing'],
    ['user', {}, 9, 4, 'nothing'],
    ['user', {}, 9, 1, 'shangmai'],
    ['user', {}, 2, 1, 'shangmai'],
    // A text type has no host chair: the chair is taken like any other.
    ['user', {}, 1, '1', 'shangmai'],
  ]
  it.each(rows)('%s, chairs %j, taps chair %d in type %j: %s', (who, taken, chair, type, result) => {
    const seats = seatsWith(taken)
    // The fallback to an empty record serves the tap on chair 11, which the ten-chair map lacks:
    // it must count as free, not fail.
    const decision = decideSeatTap({ admin: who === 'admin', me: ME, chair, occupant: (seats[`p${chair}`] ?? {}) as Record<string, unknown>, seats, room: room(type) })
    // A sheet is named by its type and any other decision by its `open` value, so one text column
    // covers both.
    expect(decision.open === 'sheet' ? decision.type : decision.open).toBe(result)
  })
})
