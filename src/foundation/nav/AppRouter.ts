import type { ReactNode } from 'react'
import { diag } from '../log'
import type { AppNavigator, RouteSpec } from './AppNavigator'
import { parseRoutePath, type RouteParams } from './routeQuery'
import type { RootOverlay } from '../overlay/RootOverlay'

/** What a page or a handler navigates with: the root navigator and the root overlay above it. */
export interface NavContext {
  readonly navigator: AppNavigator
  readonly overlay: RootOverlay
}

export type RouteHandler = (context: NavContext, params: RouteParams) => ReactNode | null

export interface RouteTransition {
  kind: 'slideFromRight'
  durationMs: number
}

/** Every route slides in from the right edge, linearly, in 250 ms; back plays it in reverse. */
export const slideFromRight: RouteTransition = { kind: 'slideFromRight', durationMs: 250 }

interface RouteDefinition {
  path: string
  handler: RouteHandler
  transition: RouteTransition
}

export interface NavigateOptions {
  clearStack?: boolean
  replace?: boolean
}

export class AppRouter {
  private routes = new Map<string, RouteDefinition>()
  notFoundHandler: RouteHandler | undefined

  define(path: string, handler: RouteHandler, transition: RouteTransition = slideFromRight): void {
    this.routes.set(path, { path, handler, transition })
  }

  get paths(): string[] {
    return [...this.routes.keys()]
  }

  /** Builds the route for a path with its query, or null when no route matches (named navigation). */
  generate(context: NavContext, name: string): RouteSpec | null {
    const { path, params } = parseRoutePath(name)
    const def = path === null ? undefined : this.routes.get(path)
    if (!def) {
      this.notFoundHandler?.(context, params)
      return null
    }
    return {
      name,
      kind: 'page',
      transitionMs: def.transition.durationMs,
      build: () => def.handler(context, params),
    }
  }

  /**
   * Navigates to a path with its query. Clear-stack wins over replace. The result completes when
   * the pushed page is popped; for a path that matches nothing, at once with undefined.
   */
  navigateTo(context: NavContext, path: string, options: NavigateOptions = {}): Promise<unknown> {
    const spec = this.generate(context, path)
    if (!spec) return Promise.resolve(undefined)
    const nav = context.navigator
    if (options.clearStack) return nav.pushAndRemoveAll(spec)
    if (options.replace) return nav.replace(spec)
    return nav.push(spec)
  }
}

export function notFound(): null {
  diag('路由地址错误')
  return null
}
