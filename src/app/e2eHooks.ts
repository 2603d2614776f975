import { Application, Routes } from '@/foundation/nav/Routes'
import { Global } from '@/foundation/Global'
import { HomeServer } from '@/api/HomeServer'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import type { RequestMap } from '@/api/types'
import { lazyPage } from '@/foundation/nav/lazyPage'
import { createElement } from 'react'

const SharedViewsPage = lazyPage(() => import('@/ui/showcase/SharedViewsPage'), 'SharedViewsPage')

const services: Record<string, new () => object> = { UserServer, RoomServer, HomeServer }

// Browser-test builds only (`vite build --mode e2e`): lets a test open any route as a page would, and make
// a service call as a page would before the page that makes it exists.
export function installE2eHooks(): void {
  ;(window as unknown as Record<string, unknown>).__e2e = {
    navigate(path: string, options?: { clearStack?: boolean; replace?: boolean }) {
      const context = Routes.navigatorKey.current
      if (context) void Application.router.navigateTo(context, path, options)
    },
    stack: () => Routes.navigatorKey.current?.navigator.stack.map((e) => e.name ?? `(${e.kind})`) ?? [],
    global: Global,
    /** Resolves with the outcome and what the callbacks received. */
    async call(service: string, method: string, params: RequestMap = {}) {
      const seen: { outcome?: string; success?: unknown; failure?: string | null } = {}
      const target = new services[service]() as Record<string, (...a: unknown[]) => Promise<string>>
      seen.outcome = await target[method](
        params,
        (reply: unknown) => (seen.success = reply),
        (errmsg: string | null) => (seen.failure = errmsg),
      )
      return seen
    },
    /**
     * The follow-list card over the top page, as a fans or follows row opens it; with `withReload`
     * its `cancelFollow` counts its calls in `followCardReloads`.
     */
    async openFollowCard(uid: string, withReload = false) {
      const context = Routes.navigatorKey.current
      if (!context) return
      const { openFollowCard } = await import('@/social/cards')
      const hooks = (window as unknown as { __e2e: { followCardReloads: number } }).__e2e
      hooks.followCardReloads = 0
      void openFollowCard(context, uid, withReload ? () => void hooks.followCardReloads++ : undefined)
    },
    followCardReloads: 0,
    /** A page with the shared views (dialog, loading layer, images, carousel, rows, SMS button). */
    openSharedViews() {
      Routes.navigatorKey.current?.navigator.push({ name: '/__views', build: () => createElement(SharedViewsPage) })
    },
  }
}
