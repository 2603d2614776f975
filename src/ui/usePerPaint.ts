import { reaction } from 'mobx'
import { useEffect, useState } from 'react'
import { nextFrame, type FrameScheduler } from '@/foundation/frames'

/**
 * The value of `read` (observable state), redrawn at most once per paint however often it changes
 * in between: a burst of frames can change what a view shows hundreds of times a second, and only
 * the value at the paint is ever seen. Values are compared by identity.
 */
export function usePerPaint<T>(read: () => T, schedule: FrameScheduler = nextFrame): T {
  const [value, setValue] = useState(read)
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
    // A change between the first draw and this subscription is drawn too.
    redraw()
    return () => {
      live = false
      stop()
    }
    // `read` is the view's reading of the state it is given; a new closure reads the same state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schedule])
  return value
}
