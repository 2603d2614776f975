import { useEffect, useReducer, useRef, useState } from 'react'

export interface ScreenState {
  /** Loads data, subscribes, starts timers. */
  start(): void
  /** Releases everything start() began. */
  dispose(): void
}

/**
 * A screen's state object: created with the view, started when it mounts, disposed when it
 * unmounts. StrictMode's rehearsal in development unmounts and mounts again in the same commit;
 * the started state goes on through it, so a screen's first requests go out once (a fresh state
 * would send them again and drop the first replies). So the dispose waits a microtask, to see
 * whether the mount comes straight back; nothing of the state's (a timer, a reply) can run in
 * between. A state once disposed is never started again: a later remount gets a fresh one.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const make = useRef(create)
  const [holder] = useState(() => ({ state: create(), disposed: false, leaving: false }))
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    if (holder.leaving) {
      // Mounted again within the same commit: the state runs on as it was.
      holder.leaving = false
    } else {
      if (holder.disposed) {
        holder.state = make.current()
        holder.disposed = false
        rerender()
      }
      holder.state.start()
    }
    const s = holder.state
    return () => {
      holder.leaving = true
      queueMicrotask(() => {
        if (!holder.leaving || holder.state !== s) return
        holder.leaving = false
        holder.disposed = true
        s.dispose()
      })
    }
  }, [holder])
  return holder.state
}
