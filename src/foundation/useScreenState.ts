import { useEffect, useReducer, useRef, useState } from 'react'

export interface ScreenState {
  /** Loads data, subscribes, starts timers. */
  start(): void
  /** Releases everything start() began. */
  dispose(): void
}

/**
 * A screen's state object: created with the view, started when it mounts, disposed when it
 * unmounts. A disposed state is never started again: a remount (StrictMode's rehearsal in
 * development) gets a fresh one.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const make = useRef(create)
  const [holder] = useState(() => ({ state: create(), disposed: false }))
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    if (holder.disposed) {
      holder.state = make.current()
      holder.disposed = false
      rerender()
    }
    const s = holder.state
    s.start()
    return () => {
      holder.disposed = true
      s.dispose()
    }
  }, [holder])
  return holder.state
}
