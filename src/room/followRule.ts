// Whether the chat list follows the newest line: while the reader is within 100 px of the end,
// and after he has moved back up from it until he is back there. Only the reader's own move up
// leaves the end. The list's own scrolls move the view up too, and none of them is his: a move to
// the newest line once the window is full goes up (the oldest rows leave its front, and the new
// ones are counted at an estimate until measured, so the end is then further away), the scroller
// clamps its offset when rows shrink, and the virtualizer corrects the offset for rows measured
// above the view. A scroll therefore counts as the reader's move up only right after his input
// moved the list up (a wheel turned up, a finger drawn down, a key).

export const FOLLOW_WITHIN_PX = 100
/** How long after the reader's input the scrolls count as his (a wheel's smooth scroll runs on). */
export const READER_MOVE_MS = 600

export class FollowRule {
  following = true
  private upAt = Number.NEGATIVE_INFINITY
  private lastOffset = 0

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The reader's input moved the list up (or is about to). */
  readerUp(): void {
    this.upAt = this.now()
  }

  /** A scroll to `offset`, `fromEnd` px above the end. Answers whether the list follows. */
  scrolled(offset: number, fromEnd: number): boolean {
    const up = offset < this.lastOffset
    this.lastOffset = offset
    if (fromEnd < FOLLOW_WITHIN_PX) this.following = true
    else if (up && this.now() - this.upAt < READER_MOVE_MS) this.following = false
    return this.following
  }
}
