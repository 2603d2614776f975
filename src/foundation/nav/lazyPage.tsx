import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

// Pages of later subsystems come in with dynamic import(), so the first screens stay small.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends object>(load: () => Promise<Record<string, any>>, name: string) {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }))
  function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={<div className="page-loading" />}>
        <Lazy {...props} />
      </Suspense>
    )
  }
  LazyPage.displayName = `Lazy(${name})`
  return LazyPage
}
