import { createContext, useContext, useEffect, useRef } from 'react'
import type { BackHandlerHost, RouteEntry } from './AppNavigator'
import type { NavContext } from './AppRouter'
import { documentVisibility } from '../documentVisibility'
import { useTabActive } from '../TabActive'

/** The navigation context of the page (or overlay entry) a view sits in. */
export const NavContextReact = createContext<NavContext | null>(null)
/** The route or overlay entry that takes back-key handlers registered below it. */
export const BackHostReact = createContext<BackHandlerHost | null>(null)

/** The route a view sits in (absent inside overlay entries). */
export const RouteEntryReact = createContext<RouteEntry | null>(null)

/** Closes the route the view sits in (a dialog or sheet closing itself), with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const entry = useContext(RouteEntryReact)
  const ctx = useContext(NavContextReact)
  return (result?: unknown) => {
    if (entry && ctx) ctx.navigator.removeRoute(entry, result)
  }
}

export function useNavContext(): NavContext {
  const ctx = useContext(NavContextReact)
  if (!ctx) throw new Error('useNavContext outside the navigator')
  return ctx
}

/**
 * Lets a view take the back key while it is mounted and `enabled`: the handler returns true when
 * it has dealt with the press (the default, popping the route, then does not happen).
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const host = useContext(BackHostReact)
  const latest = useRef(handler)
  useEffect(() => {
    latest.current = handler
  })
  useEffect(() => {
    if (!host || !enabled) return
    return host.addBackHandler(() => latest.current())
  }, [host, enabled])
}

/**
 * Whether another page lies over the route this view sits in. Covered pages stay mounted, so what
 * they run on their own (an announcement poll) pauses while covered. Reads the navigator's
 * observable stack: call it from an observer view. Dialogs and sheets cover nothing.
 */
export function useRouteCovered(): boolean {
  const entry = useContext(RouteEntryReact)
  const ctx = useContext(NavContextReact)
  if (!entry || !ctx) return false
  const stack = ctx.navigator.stack
  const at = stack.indexOf(entry)
  return at >= 0 && stack.slice(at + 1).some((e) => e.kind === 'page')
}

/**
 * Whether nobody can see the view: its page is covered by another page or by a full-screen
 * overlay entry (the open room), its tab is not the one shown, or the app is in the background.
 * What a view runs only for the eye (autoplay, a marquee, a poll of what it shows) stops then and
 * goes on when it is seen again. Call it from an observer view.
 */
export function useOutOfSight(): boolean {
  const entry = useContext(RouteEntryReact)
  const ctx = useContext(NavContextReact)
  const covered = useRouteCovered()
  const tabShown = useTabActive()
  // Views inside an overlay entry sit in no route: the entry that covers the pages is their own.
  const beneath = entry !== null && ctx !== null && ctx.overlay.coversPages
  return covered || !tabShown || beneath || documentVisibility().hidden
}
