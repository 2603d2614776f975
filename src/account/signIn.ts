import type { LoginData } from '@/api/types'
import { LoginKeys } from '@/foundation/appDeps'
import type { Clock } from '@/foundation/clock'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'

// What every sign-in road does after the backend said yes: the login keys, then one second later
// the first-login step or the tab frame. Phone sign-in, WeChat sign-in and the automatic sign-in
// after registration all go through here, so they cannot disagree on where a new user lands.

export const NEXT_PAGE_DELAY_MS = 1000

/** The token and the user id, "jwt" first, each write finished before the next. */
export async function storeToken(store: KeyValueStore, data: { jwt: string; user?: { id?: number } }): Promise<void> {
  await store.setString(LoginKeys.jwt, data.jwt)
  await store.setInt(LoginKeys.uid, Number(data.user?.id))
}

/** The remembered phone (key-value store) and password (secure store only), in that order. */
export async function rememberCredentials(
  stores: { store: KeyValueStore; secure: SecureStore },
  phone: string,
  password: string,
): Promise<void> {
  await stores.store.setString(LoginKeys.phone, phone)
  await stores.secure.set(LoginKeys.password, password)
}

/** A user without a sex has not done the first-login step yet; a missing sex counts as done. */
export const needsFirstLoginStep = (data: Pick<LoginData, 'user'> | undefined) => data?.user?.sex === ''

/** The tab frame's values; the WeChat road passes "0", "" and "", the others none. */
export type TabArgs = [index?: string, id?: string, roomId?: string]

/** Opens the first-login step above the current page, or the tab frame in place of the stack. */
export function openNextPage(nav: NavContext, data: Pick<LoginData, 'user'> | undefined, tabArgs: TabArgs = []): void {
  if (needsFirstLoginStep(data)) NavigatorUtils.goChoose(nav)
  else NavigatorUtils.goTabbarPage(nav, ...tabArgs)
}

/** `openNextPage` one second from now; returns the cancel (the page's dispose calls it). */
export function scheduleNextPage(
  deps: { clock: Clock; nav: NavContext },
  data: Pick<LoginData, 'user'> | undefined,
  tabArgs: TabArgs = [],
): () => void {
  const handle = deps.clock.setTimeout(() => openNextPage(deps.nav, data, tabArgs), NEXT_PAGE_DELAY_MS)
  return () => deps.clock.clearTimeout(handle)
}
