// Which of the chat's lines are drawn, as a pure function of the lines' heights and the view: the
// lines on screen and a few beyond each edge. The rows drawn stand in the list's normal flow
// between two spacers that hold the height of the lines not drawn (their last measured height,
// or an estimate for a line never drawn), so a drawn row is laid out at its real height however
// wrong the estimates are, and the list's end is the newest line's end without a measurement.

export const ROW_ESTIMATE_PX = 60
/** Rows drawn beyond each edge of the view. */
export const OVERSCAN_ROWS = 4
/**
 * Rows drawn above the view while following the newest line: in a flood every drawing is of new
 * lines, and each row drawn is laid out once; a reader turning back gets the rest at once.
 */
export const FOLLOW_OVERSCAN_ROWS = 1

/** The heights of the lines seen so far, by the line's number among all lines (its row key). */
export class RowHeights {
  private readonly px = new Map<number, number>()
  /** Counts the changes, so the list knows whether its last drawing saw the newest heights. */
  version = 0

  get(key: number): number {
    return this.px.get(key) ?? ROW_ESTIMATE_PX
  }

  /** Sets a measured height; answers the change against what was counted (0 when none). */
  set(key: number, height: number): number {
    const before = this.get(key)
    if (height === before && this.px.has(key)) return 0
    this.px.set(key, height)
    this.version++
    return height - before
  }

  /** Forgets the heights of lines numbered below `key` (they have left the window). */
  forgetBelow(key: number, keep: number): void {
    if (this.px.size <= keep * 2) return
    for (const k of this.px.keys()) if (k < key) this.px.delete(k)
  }
}

export interface RowWindow {
  /** The first line drawn and the one after the last. */
  first: number
  end: number
  /** The spacers' heights: the lines before `first` and from `end` on. */
  before: number
  after: number
}

export interface View {
  /** The scroll offset and the view's height, in px. */
  offset: number
  height: number
}

let heightsBuffer = new Float64Array(0)

/**
 * The lines to draw of `count`, line `i` being `heightOf(i)` tall: while the list follows the
 * newest line, the last ones that fill the view, with a few more above; else those the view at
 * `offset` shows, with `overscan` rows more at each edge.
 */
export function rowWindow(count: number, heightOf: (index: number) => number, view: View, following: boolean, overscan = OVERSCAN_ROWS): RowWindow {
  if (count === 0) return { first: 0, end: 0, before: 0, after: 0 }
  // Read once into a buffer kept between calls: the list asks at every scroll event and drawing.
  if (heightsBuffer.length < count) heightsBuffer = new Float64Array(Math.max(count, heightsBuffer.length * 2))
  const heights = heightsBuffer
  for (let i = 0; i < count; i++) heights[i] = heightOf(i)
  let firstSeen: number
  let lastSeen: number
  if (following) {
    lastSeen = count - 1
    let filled = 0
    firstSeen = count - 1
    while (firstSeen > 0 && filled + heights[firstSeen] < view.height) filled += heights[firstSeen--]
  } else {
    let start = 0
    firstSeen = 0
    while (firstSeen < count - 1 && start + heights[firstSeen] <= view.offset) start += heights[firstSeen++]
    lastSeen = firstSeen
    while (lastSeen < count - 1 && start + heights[lastSeen] < view.offset + view.height) start += heights[lastSeen++]
  }
  const first = Math.max(0, firstSeen - (following ? Math.min(overscan, FOLLOW_OVERSCAN_ROWS) : overscan))
  const end = Math.min(count, lastSeen + 1 + overscan)
  let before = 0
  for (let i = 0; i < first; i++) before += heights[i]
  let after = 0
  for (let i = end; i < count; i++) after += heights[i]
  return { first, end, before, after }
}

/** Where line `index` starts, the lines before it counted as `heightOf` says. */
export function startOf(index: number, heightOf: (index: number) => number): number {
  let start = 0
  for (let i = 0; i < index; i++) start += heightOf(i)
  return start
}

/**
 * Rows a drawing adds at most beyond those on screen. Each new row is laid out and painted in the
 * frame that shows it: a scroll's recentred window (the view and the rows beyond both edges) at
 * once is a frame long enough for a tap to wait behind, so the rows beyond the edges come with
 * the next frames' drawings, a few at a time.
 */
export const NEW_ROWS_PER_DRAWING = 6

/**
 * Rows a reader scrolled back keeps drawn at most: rows he has just read stay in the DOM while he
 * scrolls back and forth over them (each drawn row is laid out once, not again at every turn).
 */
export const KEPT_ROWS = 24

/**
 * `wanted`, with the rows of the last drawing (`drawn`) kept where the two touch and all of them
 * fit in `kept` rows; else `wanted` alone.
 */
export function keepDrawnRows(wanted: RowWindow, drawn: { first: number; end: number }, kept: number, count: number, heightOf: (index: number) => number): RowWindow {
  if (drawn.end <= drawn.first || drawn.first > wanted.end || drawn.end < wanted.first) return wanted
  const first = Math.max(0, Math.min(wanted.first, drawn.first))
  const end = Math.min(count, Math.max(wanted.end, drawn.end))
  if (end - first > kept || (first === wanted.first && end === wanted.end)) return wanted
  return windowOf(first, end, count, heightOf)
}

/** Line indices `first` to `end` (not included), the spacers holding the lines before and after. */
export function windowOf(first: number, end: number, count: number, heightOf: (index: number) => number): RowWindow {
  let before = 0
  for (let i = 0; i < first; i++) before += heightOf(i)
  let after = 0
  for (let i = end; i < count; i++) after += heightOf(i)
  return { first, end, before, after }
}

/**
 * `wanted`, with no more than `limit` rows that the last drawing (`drawn`, lines `first` to `end`
 * in today's numbering) did not have: rows beyond the edges of what is on screen (`seen`) are
 * left out from the outside in, the side reaching further beyond the view first, and come with a
 * later drawing. The rows on screen are always all drawn.
 */
export function limitNewRows(
  wanted: RowWindow,
  seen: RowWindow,
  drawn: { first: number; end: number },
  limit: number,
  count: number,
  heightOf: (index: number) => number,
): RowWindow {
  const isNew = (i: number) => i < drawn.first || i >= drawn.end
  let fresh = 0
  for (let i = wanted.first; i < wanted.end; i++) if (isNew(i)) fresh++
  if (fresh <= limit) return wanted
  let { first, end } = wanted
  const top = Math.max(first, Math.min(seen.first, end))
  const bottom = Math.min(end, Math.max(seen.end, top))
  while (fresh > limit) {
    const trimTop = first < top && isNew(first)
    const trimBottom = end > bottom && isNew(end - 1)
    if (!trimTop && !trimBottom) break
    if (trimTop && (!trimBottom || top - first >= end - bottom)) first++
    else end--
    fresh--
  }
  return first === wanted.first && end === wanted.end ? wanted : windowOf(first, end, count, heightOf)
}
