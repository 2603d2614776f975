/*
 * Checks the arithmetic that decides which chat lines are drawn and how tall the spacers around
 * them are. Most cases use 100 lines of 50 px, so each expected offset is a line index times 50. A
 * window runs from `first` up to but not including `end`. `limitNewRows` and `keepDrawnRows` then
 * shrink or widen a wanted window according to what is already drawn, and the spacers must still
 * add up to the full list.
 */
import { describe, expect, it } from 'vitest'
import { FOLLOW_OVERSCAN_ROWS, keepDrawnRows, limitNewRows, OVERSCAN_ROWS, ROW_ESTIMATE_PX, RowHeights, rowWindow, startOf, windowOf, type RowWindow } from './chatWindow'

// 100 lines of 50 px; the view is 200 px tall (4 rows).
const tall = () => 50
const view = (offset: number) => ({ offset, height: 200 })

describe('rowWindow', () => {
  it.each([
    { name: 'following: the last 4 rows and a few above', following: true, offset: 0, first: 96 - FOLLOW_OVERSCAN_ROWS, end: 100 },
    { name: 'at the top', following: false, offset: 0, first: 0, end: 4 + OVERSCAN_ROWS },
    { name: 'in the middle, 10 px into line 40', following: false, offset: 2010, first: 40 - OVERSCAN_ROWS, end: 45 + OVERSCAN_ROWS },
    { name: 'past the end', following: false, offset: 99_999, first: 99 - OVERSCAN_ROWS, end: 100 },
  ])('$name', ({ following, offset, first, end }) => {
    const w = rowWindow(100, tall, view(offset), following)
    expect([w.first, w.end]).toEqual([first, end])
    // The spacers hold exactly the lines not drawn: the list is as tall as all lines.
    expect(w.before).toBe(first * 50)
    expect(w.after).toBe((100 - end) * 50)
  })

  it('no lines, no rows', () => {
    expect(rowWindow(0, tall, view(0), true)).toEqual({ first: 0, end: 0, before: 0, after: 0 })
  })

  it('rows of other heights: the spacers count each line as measured, the unmeasured at the estimate', () => {
    const heights = new RowHeights()
    heights.set(0, 100)
    heights.set(1, 10)
    const heightOf = (i: number) => heights.get(i)
    const w = rowWindow(50, heightOf, view(0), true)
    expect(w.before).toBe(startOf(w.first, heightOf))
    expect(startOf(3, heightOf)).toBe(100 + 10 + ROW_ESTIMATE_PX)
  })
})

describe('RowHeights', () => {
  it('answers the change of a measurement against what was counted, and counts its changes', () => {
    const h = new RowHeights()
    // An unmeasured line was counted at the estimate, so its first measurement returns the
    // difference from that and not the full height.
    expect(h.set(7, 64)).toBe(64 - ROW_ESTIMATE_PX)
    expect(h.set(7, 64)).toBe(0)
    expect(h.set(7, 40)).toBe(-24)
    // Three calls but two changes: repeating 64 alters nothing and leaves the version alone.
    expect(h.version).toBe(2)
  })

  it('forgets the heights of lines that left, once it holds more than twice the window', () => {
    const h = new RowHeights()
    for (let k = 0; k < 30; k++) h.set(k, 60)
    // 30 heights are held, which is not more than twice 20, so nothing is dropped. With a window
    // of 10 the limit is 20, and the lines below 20 go.
    h.forgetBelow(20, 20)
    expect(h.get(5)).toBe(60)
    h.forgetBelow(20, 10)
    expect(h.get(5)).toBe(ROW_ESTIMATE_PX)
    expect(h.get(25)).toBe(60)
  })
})

/** The window drew lines `rows[0]` to `rows[1]` of the 100 lines of 50 px, its spacers holding exactly the rest. */
function expectRows(w: RowWindow, rows: number[]): void {
  expect([w.first, w.end]).toEqual(rows)
  expect(w.before).toBe(w.first * 50)
  expect(w.after).toBe((100 - w.end) * 50)
}

describe('limitNewRows', () => {
  // 100 lines of 50 px; the window wanted is lines 36..49, of which 40..45 are on screen.
  const wanted = windowOf(36, 49, 100, tall)
  const seen = windowOf(40, 45, 100, tall)
  it.each([
    { name: 'a jump: the rows on screen and one more, the rest later', drawn: { first: 0, end: 0 }, rows: [40, 46] },
    { name: 'a small scroll: the few new rows at once', drawn: { first: 34, end: 47 }, rows: [36, 49] },
    { name: 'a scroll down: the new rows nearest the view, those below left out', drawn: { first: 30, end: 41 }, rows: [36, 47] },
    { name: 'a scroll up: rows left out above', drawn: { first: 44, end: 60 }, rows: [38, 49] },
  ])('$name', ({ drawn, rows }) => {
    expectRows(limitNewRows(wanted, seen, drawn, 6, 100, tall), rows)
  })

  it('the rows on screen are drawn however many are new; the drawings that follow add the rest', () => {
    const many = windowOf(38, 48, 100, tall)
    // Ten rows are on screen, above the limit of 6; all ten are drawn, and no others with them.
    expect(limitNewRows(wanted, many, { first: 0, end: 0 }, 6, 100, tall)).toMatchObject({ first: 38, end: 48 })
    // Each drawing adds rows until the window wanted is drawn.
    let drawn = { first: 40, end: 46 }
    const steps = []
    // The cap of 5 rounds makes the test fail instead of hanging if the window stops growing.
    for (let i = 0; i < 5 && (drawn.first !== 36 || drawn.end !== 49); i++) {
      const w = limitNewRows(wanted, seen, drawn, 6, 100, tall)
      drawn = { first: w.first, end: w.end }
      steps.push([w.first, w.end])
    }
    // The first step adds 46 to 48 below and 37 to 39 above, six in all; the second adds the one
    // row left.
    expect(steps).toEqual([[37, 49], [36, 49]])
  })
})

describe('keepDrawnRows', () => {
  // The window wanted is lines 36..49 of 100.
  const wanted = windowOf(36, 49, 100, tall)
  // The limit is 24 rows for the joined window. Drawn rows 30 to 40 join into 30 to 49, which is
  // 19 rows and is kept; 20 to 40 would make 29, so only the wanted window remains. Rows from 80
  // on leave a gap after 49 and cannot be joined.
  it.each([
    { name: 'rows just passed stay drawn', drawn: { first: 30, end: 40 }, rows: [30, 49] },
    { name: 'rows touching the window stay drawn', drawn: { first: 49, end: 55 }, rows: [36, 55] },
    { name: 'rows far away go', drawn: { first: 80, end: 90 }, rows: [36, 49] },
    { name: 'more than the rows kept: only the window', drawn: { first: 20, end: 40 }, rows: [36, 49] },
    { name: 'nothing drawn', drawn: { first: 0, end: 0 }, rows: [36, 49] },
  ])('$name', ({ drawn, rows }) => {
    expectRows(keepDrawnRows(wanted, drawn, 24, 100, tall), rows)
  })
})
