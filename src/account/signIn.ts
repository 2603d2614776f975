import { field, readInt, readRecord } from '@/api/readers'
import { SERVER_ERROR_TEXT } from '@/api/HttpUtil'
import type { LoginData, UserProfile } from '@/api/types'
import { LoginKeys } from '@/foundation/appDeps'
import type { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import type { ShowToast } from '@/foundation/ToastUtil'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'

// What every sign-in road does after the backend said yes: the reply is read first (a yes without
// a token and a user id is no sign-in: every later request would go without a token), then the
// login keys, then one second later the first-login step or the tab frame. Phone sign-in, WeChat
// sign-in, the automatic sign-in after registration and the phone binding all go through here,
// so they cannot disagree on what counts as signed in or where a new user lands.

export const NEXT_PAGE_DELAY_MS = 1000

/** The login a reply carries: a token text and a whole user id, with the user record as sent. */
export interface Login {
  jwt: string
  uid: number
  user: Partial<UserProfile>
}

/** The login of a sign-in reply's `data`, or undefined when it carries no token text or no user id. */
export function readLogin(data: unknown): Login | undefined {
  const record = readRecord(data)
  const jwt = record?.jwt
  if (typeof jwt !== 'string' || jwt === '') return undefined
  const uid = readInt(field(record?.user, 'id'), Number.NaN)
  if (!Number.isSafeInteger(uid)) return undefined
  return { jwt, uid, user: readRecord(record?.user) as Partial<UserProfile> }
}

/** The token and the user id, "jwt" first, each write finished before the next. */
export async function storeToken(store: KeyValueStore, login: Pick<Login, 'jwt' | 'uid'>): Promise<void> {
  await store.setString(LoginKeys.jwt, login.jwt)
  await store.setInt(LoginKeys.uid, login.uid)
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
export const needsFirstLoginStep = (data: Pick<LoginData, 'user'> | { user?: Partial<UserProfile> } | undefined) =>
  data?.user?.sex === ''

/** The tab frame's values; the WeChat road passes "0", "" and "", the others none. */
export type TabArgs = [index?: string, id?: string, roomId?: string]

/** Opens the first-login step above the current page, or the tab frame in place of the stack. */
export function openNextPage(nav: NavContext, data: { user?: Partial<UserProfile> } | undefined, tabArgs: TabArgs = []): void {
  if (needsFirstLoginStep(data)) NavigatorUtils.goChoose(nav)
  else NavigatorUtils.goTabbarPage(nav, ...tabArgs)
}

export interface SignInDeps {
  store: KeyValueStore
  secure: SecureStore
  toast: ShowToast
  /** Where the next page opens; a road with `next: false` needs none. */
  nav?: NavContext
}

export interface SignInRoad {
  /** The page's lifetime: a page closed meanwhile shows nothing and opens nothing. */
  lifetime: Lifetime
  /** Shown once the keys are stored ("登录成功"); the automatic sign-in after registration shows none. */
  success?: string
  /** The phone and password just sent, remembered for the sign-in page. */
  remember?: { phone: string; password: string }
  tabArgs?: TabArgs
  /** After the keys are stored, before the next page (the WeChat road's inviter-code check). */
  afterStored?: (login: Login) => void
  /** The next page; false for a road that stays where it is (the phone binding). */
  next?: boolean
  /** The prefix of the diagnostic lines. */
  tag: string
}

/**
 * Takes a sign-in reply's `data`: a reply without a login is handled as the transport layer handles
 * a reply it cannot read (its toast, nothing stored, the page stays for another try). Resolves
 * true once the keys are stored and the next page is on its way.
 */
export async function completeSignIn(deps: SignInDeps, data: unknown, road: SignInRoad): Promise<boolean> {
  const login = readLogin(data)
  if (!login) {
    diag(`${road.tag}: the sign-in reply carries no login; nothing stored`)
    deps.toast(SERVER_ERROR_TEXT)
    return false
  }
  try {
    await storeToken(deps.store, login)
  } catch {
    diag(`${road.tag}: storing the sign-in failed`)
    return false
  }
  if (road.remember) {
    try {
      await rememberCredentials(deps, road.remember.phone, road.remember.password)
    } catch {
      diag(`${road.tag}: remembering the sign-in failed`)
    }
  }
  if (road.lifetime.disposed) return false
  if (road.success !== undefined) deps.toast(road.success)
  road.afterStored?.(login)
  const nav = deps.nav
  if (road.next !== false && nav) road.lifetime.setTimeout(() => openNextPage(nav, login, road.tabArgs), NEXT_PAGE_DELAY_MS)
  return true
}
