import { appDeps, LoginKeys } from './appDeps'
import { Global } from './Global'
import { diag } from './log'
import { NavigatorUtils } from './nav/NavigatorUtils'
import { Routes } from './nav/Routes'

// The end of a login, shared by sign-out and by a token the backend no longer accepts, so the
// two cannot drift apart: an open room would otherwise stay connected above the sign-in page.

/** Takes an open room away as sign-out does: no room event, no leave message (its owner does it). */
export function closeOpenRoom(): void {
  Global.closeOpenRoom()
}

/**
 * Closes an open room, then clears the key-value store whole and removes the remembered password.
 * Resolves once both stores are cleared; a store that fails is reported and does not stop the other.
 */
export async function endSession(): Promise<void> {
  closeOpenRoom()
  const { store, secure } = appDeps()
  const results = await Promise.allSettled([
    store.ready().then(() => store.clear()),
    secure.remove(LoginKeys.password),
  ])
  for (const r of results) if (r.status === 'rejected') diag('session: clearing a store failed', String(r.reason))
}

/** Back to the login gate alone: "/" is pushed and every other route removed. */
export function resetToRoot(): void {
  const context = Routes.navigatorKey.current
  if (context) NavigatorUtils.logout(context)
}

let pendingReset: Promise<void> | undefined

/**
 * Resets to "/" after `delayMs`. Replies that expire together would each push a sign-in page;
 * while one reset is pending, later calls join it instead of scheduling their own.
 * Resolves once the reset has run.
 */
export function scheduleResetToRoot(delayMs: number): Promise<void> {
  if (pendingReset) return pendingReset
  const { clock } = appDeps()
  const reset = new Promise<void>((resolve) => {
    clock.setTimeout(() => {
      pendingReset = undefined
      try {
        resetToRoot()
      } catch (error) {
        diag('session: reset to the gate failed', String(error))
      }
      resolve()
    }, delayMs)
  })
  pendingReset = reset
  return reset
}

/** Tests: forget a pending reset. */
export function resetSessionForTests(): void {
  pendingReset = undefined
}
