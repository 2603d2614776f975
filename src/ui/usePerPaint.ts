import { reaction } from 'mobx'
import { useEffect, useState } from 'react'
import { nextFrame, spacedFrames, type FrameScheduler } from '@/foundation/frames'
import { paintTurn } from '@/foundation/PaintQueue'

/**
 * The value of `read` (observable state), redrawn at most once per paint however often it changes
 * in between: a burst of frames can change what a view shows hundreds of times a second, and only
 * the value at the paint is ever seen. Values are compared by identity.
 */
export function usePerPaint<T>(read: () => T, schedule: FrameScheduler = nextFrame): T {
  const [value, setValue] = useState(read)
  const [drawnFirst] = useState(() => value)
  useEffect(() => {
    let live = true
    let scheduled = false
    const redraw = () => {
      if (scheduled) return
      scheduled = true
      schedule(() => {
        scheduled = false
        if (live) setValue(() => read())
      })
    }
    const stop = reaction(read, redraw)
    // A change between the first draw and this subscription is drawn too (only a change: a
    // spaced scheduler counts every run, and a run for nothing would hold back the first change).
    if (!Object.is(read(), drawnFirst)) redraw()
    return () => {
      live = false
      stop()
    }
    // `read` is the view's reading of the state it is given; a new closure reads the same state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schedule])
  return value
}

/** A view's flood spacing: its redraws come this far apart at most while changes keep coming. */
export const FLOOD_SPACING_MS = 500

/**
 * A scheduler for `usePerPaint` that redraws at most every `ms`, just after a paint (in a task of
 * its own, not in the frame): a view that a flood changes at every paint is then drawn a few
 * times a second. One per view, shared by its values, so that they are drawn together.
 */
export function useSpacedPaints(ms: number = FLOOD_SPACING_MS): FrameScheduler {
  const [schedule] = useState(() => spacedFrames(ms, paintTurn))
  return schedule
}
