import { Application, Routes } from './nav/Routes'
import { Global } from './Global'
import { lazyPage } from './nav/lazyPage'
import { createElement } from 'react'

const SharedViewsPage = lazyPage(() => import('@/ui/showcase/SharedViewsPage'), 'SharedViewsPage')

// Browser-test builds only (VITE_E2E_HOOKS): lets a test open any route as a page would.
export function installE2eHooks(): void {
  ;(window as unknown as Record<string, unknown>).__e2e = {
    navigate(path: string, options?: { clearStack?: boolean; replace?: boolean }) {
      const context = Routes.navigatorKey.current
      if (context) void Application.router.navigateTo(context, path, options)
    },
    stack: () => Routes.navigatorKey.current?.navigator.stack.map((e) => e.name ?? `(${e.kind})`) ?? [],
    global: Global,
    /** A page with the shared views (dialog, loading layer, images, carousel, rows, SMS button). */
    openSharedViews() {
      Routes.navigatorKey.current?.navigator.push({ name: '/__views', build: () => createElement(SharedViewsPage) })
    },
  }
}
