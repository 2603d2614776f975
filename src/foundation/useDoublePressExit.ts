import { useMemo } from 'react'
import { appDeps } from './appDeps'
import { DoublePressExit } from './BackKey'
import { useBackHandler } from './nav/hooks'

/** The sign-in page and the tab pages take the back key: two presses within 2 s leave the app. */
export function useDoublePressExit(enabled = true): void {
  const exit = useMemo(() => {
    const { clock, toast, exit } = appDeps()
    return new DoublePressExit({ clock, toast, exit })
  }, [])
  useBackHandler(() => exit.press(), enabled)
}
