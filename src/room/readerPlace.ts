// Where a reader who has scrolled back in the chat is, so that the list can keep him there while
// the oldest lines leave the window above him: the line at the top of his view (by its number
// among all lines, which does not change when older ones leave) and how far into it the view
// begins.

export interface RowSpan {
  /** The line's number among all lines taken in (`ChatLines.keyOf`). */
  key: number
  start: number
  end: number
}

export interface ReaderPlace {
  key: number
  /** How far below the row's start the view's top is, in px. */
  into: number
}

/** The place of a view whose top is at `offset`, among the rows laid out (in order). */
export function placeAt(rows: readonly RowSpan[], offset: number): ReaderPlace | undefined {
  const row = rows.find((r) => r.end > offset) ?? rows[rows.length - 1]
  return row ? { key: row.key, into: offset - row.start } : undefined
}

/**
 * The offset that shows `place` again once older lines have left: `startOf(key)` is where the
 * line of that number now starts (undefined when it is no longer kept). Undefined when the
 * reader's line has left too: there is no place to keep, and the view stays where it is (pinning
 * him to the oldest line kept would undo every scroll of his while lines keep leaving).
 */
export function offsetOf(place: ReaderPlace, startOf: (key: number) => number | undefined): number | undefined {
  const start = startOf(place.key)
  return start === undefined ? undefined : Math.max(0, start + place.into)
}

/**
 * The reader's place after a scroll to `offset`, the view having been at `last`. Where the rows
 * above him have changed since the list last moved the view to his place (`placeNow`, where his
 * place now is, as the rows are counted), the offset still counts the rows as they were: reading
 * a line at it would land him on another line by as much as changed above, so it is read where
 * his place now is, moved by the scroll (by nothing for the report of the list's own scroll).
 * Else (`placeNow` undefined) it is the line at the offset.
 */
export function placeAfterScroll(
  placeNow: number | undefined,
  last: number,
  offset: number,
  lineAt: (offset: number) => ReaderPlace | undefined,
): ReaderPlace | undefined {
  return lineAt(placeNow === undefined ? offset : Math.max(0, placeNow + offset - last))
}
