import { useEffect, useLayoutEffect, useRef } from 'react'
import { ensureDefaultFactories } from './defaultFactories'
import { platformViews } from './platformViews'

export const UNSUPPORTED_PLATFORM = '不支持的平台'

export interface PlatformViewProps {
  viewType: string
  /** Called once the native view exists, with its id. */
  onPlatformViewCreated: (id: number) => void
}

/**
 * Hosts one native view of `viewType`, created with an empty parameter map. It takes the size
 * its parent gives it. Creation waits for the end of the mounting turn, so a mount that is
 * undone at once (React's StrictMode rehearsal) creates nothing; an unmount disposes the view
 * and closes its channel.
 */
export function PlatformView({ viewType, onPlatformViewCreated }: PlatformViewProps) {
  ensureDefaultFactories()
  const supported = platformViews.has(viewType)
  const box = useRef<HTMLDivElement>(null)
  const created = useRef(onPlatformViewCreated)
  useLayoutEffect(() => {
    created.current = onPlatformViewCreated
  })

  useEffect(() => {
    const element = box.current
    if (!supported || !element) return
    let cancelled = false
    let handle: ReturnType<typeof platformViews.create>
    queueMicrotask(() => {
      if (cancelled) return
      handle = platformViews.create(viewType, {}, element)
      if (handle) created.current(handle.id)
    })
    return () => {
      cancelled = true
      handle?.dispose()
    }
  }, [viewType, supported])

  if (!supported) return <span>{UNSUPPORTED_PLATFORM}</span>
  return <div ref={box} data-view-type={viewType} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} />
}
