/*
 * Checks `recordTimes` with accepted and refused values, then the length of its two texts.
 */
import { describe, expect, it } from 'vitest'
import { recordTimes } from './recordTimes'

// The pages show local time; the suite runs with TZ=Asia/Shanghai (UTC+8, no daylight saving).

describe('a record time', () => {
  // 1704067200 is midnight UTC, so it shows as 08:00:00 at UTC+8; 57599 seconds later is 23:59:59
  // on the same day. 9e15 is still a safe integer and passes the number check, but a Date cannot
  // hold it, so it gives empty texts.
  it.each<[string, unknown, string, string]>([
    ['seconds as a number', 1704067200, '2024-01-01', '08:00:00'],
    ['the same seconds as digits', '1704067200', '2024-01-01', '08:00:00'],
    ['the last second of a day', 1704124799, '2024-01-01', '23:59:59'],
    ['the epoch', 0, '1970-01-01', '08:00:00'],
    ['a fraction', 1704067200.5, '', ''],
    ['a fraction as text', '1704067200.5', '', ''],
    ['a word', 'yesterday', '', ''],
    ['digits with blanks', ' 1704067200', '', ''],
    ['an empty text', '', '', ''],
    ['missing', undefined, '', ''],
    ['null', null, '', ''],
    ['an object', { s: 1 }, '', ''],
    ['past any calendar', 9e15, '', ''],
  ])('%s', (_name, value, date, time) => {
    expect(recordTimes(value)).toEqual({ date, time })
  })

  it('is 10 and 8 characters, 18 together', () => {
    const { date, time } = recordTimes('1717200000')
    expect((date + time).length).toBe(18)
  })
})
