import { describe, expect, it } from 'vitest'
import { FollowRule, READER_MOVE_MS } from './followRule'

function rule() {
  let now = 1000
  const r = new FollowRule(() => now)
  return { r, later: (ms: number) => (now += ms) }
}

describe('FollowRule', () => {
  it('a move up of the list\'s own (lines leaving the front, rows measured after a move to the end) does not leave the end', () => {
    const { r } = rule()
    expect(r.scrolled(58048, 0)).toBe(true)
    // The move to the newest line after 34 rows left: above the last offset, and 229 px short
    // once the new rows were measured.
    expect(r.scrolled(57791, 229)).toBe(true)
    expect(r.scrolled(55000, 3000)).toBe(true)
  })

  it('the reader\'s own move up leaves the end; a move short of 100 px does not; back at the end he is followed again', () => {
    const { r, later } = rule()
    r.scrolled(5000, 0)
    r.readerUp()
    expect(r.scrolled(4960, 40)).toBe(true)
    later(100)
    expect(r.scrolled(4700, 300)).toBe(false)
    // Scrolling down, or the list's own moves long after his input, change nothing.
    later(READER_MOVE_MS)
    expect(r.scrolled(4800, 200)).toBe(false)
    expect(r.scrolled(4500, 500)).toBe(false)
    expect(r.scrolled(4990, 10)).toBe(true)
    expect(r.scrolled(4600, 400)).toBe(true)
  })

  it('a scroll up long after the reader\'s input is not his', () => {
    const { r, later } = rule()
    r.scrolled(5000, 0)
    r.readerUp()
    later(READER_MOVE_MS + 1)
    expect(r.scrolled(4000, 1000)).toBe(true)
  })
})
