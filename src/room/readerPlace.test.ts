/*
 * Checks that a reader's place, held as a line's key and the pixels into it, survives the removal
 * of lines above him. Rows built with running starts are cut at the front and numbered on from
 * there, so a surviving line keeps its key while its start shrinks. A place taken from the old
 * rows is then turned back into an offset through the new ones.
 */
import { describe, expect, it } from 'vitest'
import { offsetOf, placeAfterScroll, placeAt, type RowSpan } from './readerPlace'

/** Rows of the given heights, numbered from `first`. */
function rows(first: number, heights: number[]): RowSpan[] {
  let start = 0
  return heights.map((h, i) => {
    const row = { key: first + i, start, end: start + h }
    start += h
    return row
  })
}

describe('a reader scrolled back keeps his place while the oldest lines leave', () => {
  const heights = [40, 60, 40, 80, 40, 40, 40, 40]
  const before = rows(100, heights)

  it.each([
    ['two short lines leave', 2],
    ['three lines of mixed heights leave', 3],
  ])('%s: the same line is at the same place', (_, left) => {
    // The view's top is 10 px into line 104 (starts at 220).
    const place = placeAt(before, 230)!
    expect(place).toEqual({ key: 104, into: 10 })
    const after = rows(100 + left, heights.slice(left))
    const offset = offsetOf(place, (key) => after.find((r) => r.key === key)?.start)
    // The start of the first line left is the height removed: 100 px for two lines, 140 for three,
    // so the offset becomes 130 or 90.
    expect(offset).toBe(230 - before[left].start)
    expect(placeAt(after, offset!)).toEqual(place)
  })

  it('a reader whose line has left too has no place to keep: the view stays where it is', () => {
    const place = placeAt(before, 50)!
    const after = rows(105, heights.slice(5))
    expect(offsetOf(place, (key) => after.find((r) => r.key === key)?.start)).toBeUndefined()
  })

  it('no rows laid out: no place', () => {
    expect(placeAt([], 0)).toBeUndefined()
  })
})

describe('a scroll reported after lines left above the reader, before the list moved his view back', () => {
  const heights = [40, 60, 40, 80, 40, 40, 40, 40]
  const before = rows(100, heights)
  // Two lines (100 px) have left; the view's offset has not been moved back by them yet.
  const after = rows(102, heights.slice(2))
  const lineAt = (offset: number) => placeAt(after, offset)
  const place = placeAt(before, 230)!
  const now = offsetOf(place, (key) => after.find((r) => r.key === key)?.start)

  it.each([
    { what: 'the list\'s own scroll, reported late', to: 230, next: { key: 104, into: 10 } },
    { what: 'the reader\'s scroll of 25 px down', to: 255, next: { key: 104, into: 35 } },
    { what: 'the reader\'s scroll of 20 px up', to: 210, next: { key: 103, into: 70 } },
    { what: 'the reader\'s scroll of 50 px down, onto the next line', to: 280, next: { key: 105, into: 20 } },
  ])('$what: he stays on his line, moved by his scroll alone', ({ to, next }) => {
    expect(placeAfterScroll(now, 230, to, lineAt)).toEqual(next)
    // Read at the offset as it is, he would land 100 px further on.
    expect(lineAt(to)).not.toEqual(next)
  })

  it('once the view was moved back, the line at the offset is his place', () => {
    expect(placeAfterScroll(undefined, 130, 130, lineAt)).toEqual({ key: 104, into: 10 })
  })
})
