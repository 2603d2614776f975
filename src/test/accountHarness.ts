import { vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { LoginPageState } from '@/account/LoginPageState'
import { systemClock } from '@/foundation/clock'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import type { SecureStore } from '@/platform/SecureStore'
import { WeChatBridge, type WeChatAuthRequest } from '@/platform/WeChatBridge'
import { createApiHarness } from './apiHarness'

export const AUTH_STATE = 'wx_state_test'

/** A sign-in reply of login/login or login/wxlogin. */
export const signedIn = (user: Record<string, unknown>, jwt = 'tok-new') => ({ body: { errcode: 0, errmsg: 'ok', data: { jwt, user } } })
export const refused = (errmsg: string) => ({ body: { errcode: 1, errmsg } })

/**
 * The account pages' collaborators: the real services over a fake fetch, stores in memory that
 * also record the order of their writes, a WeChat transport that records requests (with a switch
 * for "WeChat cannot be reached") and a clipboard with a given text. Run under fake timers.
 */
export function createAccountHarness() {
  const h = createApiHarness()
  const writes: string[] = []
  const store: KeyValueStore = {
    ready: () => h.store.ready(),
    getString: (k) => h.store.getString(k),
    peekString: (k) => h.store.peekString(k),
    getInt: (k) => h.store.getInt(k),
    setString: async (k, v) => {
      writes.push(k)
      await h.store.setString(k, v)
    },
    setInt: async (k, v) => {
      writes.push(k)
      await h.store.setInt(k, v)
    },
    remove: (k) => h.store.remove(k),
    clear: () => h.store.clear(),
  }
  const secure: SecureStore = {
    get: (k) => h.secure.get(k),
    set: async (k, v) => {
      writes.push(`secure:${k}`)
      await h.secure.set(k, v)
    },
    remove: (k) => h.secure.remove(k),
  }
  const wechat = { sent: [] as WeChatAuthRequest[], reachable: true }
  WeChatBridge.installForTests({
    registerApp: async () => true,
    sendAuth: async (request) => {
      wechat.sent.push(request)
      return wechat.reachable
    },
  })
  const clipboard = { text: null as string | null, reads: 0 }
  h.openPages()
  const toast = (t: string) => h.toasts.push(t)
  const common = { store, secure, clock: systemClock, toast, nav: h.nav.context }
  return {
    ...h,
    writes,
    wechat,
    clipboard,
    common,
    /** Lets replies, callbacks and store writes run (no time passes). */
    async settle() {
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
    },
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      h.nav.advance(ms)
    },
    /** The decoded query of the last request to `path`. */
    sent(path: string): Record<string, string | null> | undefined {
      const req = h.fetch.last(path)
      if (!req) return undefined
      return Object.fromEntries(
        req.query.split('&').map((pair) => {
          const [k, v] = pair.split('=')
          return [decodeURIComponent(k), v === undefined ? null : decodeURIComponent(v.replace(/\+/g, ' '))]
        }),
      )
    },
    /** Opens a page above the sign-in page, as its navigation function would. */
    push(path: string) {
      void h.nav.router.navigateTo(h.nav.context, path)
      h.nav.advance(1000)
    },
    count: (path: string) => h.fetch.requests.filter((r) => r.path === path).length,
    loginState() {
      const state = new LoginPageState({
        ...common,
        user: () => new UserServer(),
        wechat: WeChatBridge,
        clipboard: {
          readText: async () => {
            clipboard.reads++
            return clipboard.text
          },
        },
        authState: AUTH_STATE,
      })
      state.start()
      return state
    },
    dispose() {
      WeChatBridge.installForTests(undefined)
      h.dispose()
    },
  }
}

export type AccountHarness = ReturnType<typeof createAccountHarness>
