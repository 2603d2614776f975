import { createContext, useContext, useMemo } from 'react'
import { appDeps } from './appDeps'
import { DoublePressExit } from './BackKey'
import { useBackHandler } from './nav/hooks'

/**
 * The two-press exit a frame hands the page inside it (the tab frame, one per tab panel): a first
 * press the frame took before the page had loaded and a second taken by the page count together,
 * while presses on different tabs never do.
 */
export const DoublePressExitReact = createContext<DoublePressExit | null>(null)

/** A two-press exit with the app's clock, toast and exit. */
export function createDoublePressExit(): DoublePressExit {
  const { clock, toast, exit } = appDeps()
  return new DoublePressExit({ clock, toast, exit })
}

/** The sign-in page and the tab pages take the back key: two presses within 2 s leave the app. */
export function useDoublePressExit(enabled = true): void {
  const shared = useContext(DoublePressExitReact)
  const own = useMemo(() => (shared ? undefined : createDoublePressExit()), [shared])
  const exit = shared ?? own!
  useBackHandler(() => exit.press(), enabled)
}
