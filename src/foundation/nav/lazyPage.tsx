import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

// Pages of later subsystems come in with dynamic import(), so the first screens stay small.

/** A lazily loaded view, with a way to fetch its code ahead of its first draw. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode
  displayName?: string
  /**
   * Fetches the view's code now (a prefetch at idle). A view whose code arrived before its first
   * draw is drawn at once, without passing through the loading fallback. A failed fetch is
   * forgotten, so the draw (or the next preload) asks again.
   */
  preload(): Promise<void>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends object>(load: () => Promise<Record<string, any>>, name: string): LazyPage<P> {
  let loaded: ComponentType<P> | undefined
  let loading: Promise<ComponentType<P>> | undefined
  const fetch = () => {
    loading ??= load().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  const Lazy = lazy(() => {
    // React's lazy reads a thenable that calls back at once as already resolved: code fetched
    // ahead is drawn in the same render instead of a fallback and a second render.
    const ready = loaded
    if (ready) return { then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: ready }) } as unknown as Promise<{ default: ComponentType<P> }>
    return fetch().then((component) => ({ default: component }))
  })
  function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={<div className="page-loading" />}>
        <Lazy {...props} />
      </Suspense>
    )
  }
  LazyPage.displayName = `Lazy(${name})`
  LazyPage.preload = () => fetch().then(() => undefined)
  return LazyPage
}
