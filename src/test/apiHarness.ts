import { afterEach, beforeEach, vi } from 'vitest'
import { HttpUtil } from '@/api/HttpUtil'
import { setAppDeps } from '@/foundation/appDeps'
import { systemClock } from '@/foundation/clock'
import { Global } from '@/foundation/Global'
import { resetSessionForTests } from '@/foundation/session'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import { MemorySecureStore } from '@/platform/SecureStore'
import { FakeFetch } from './fakeFetch'
import { createNavHarness } from './navHarness'

/**
 * The services over a fake fetch, with stores in memory, collected toasts and the app's route
 * table on a hand-driven navigator. Run it under fake timers: the time-outs and the expiry reset
 * use the real clock's timers.
 */
export function createApiHarness() {
  const fetch = new FakeFetch()
  const backend = new MemoryKeyValueBackend()
  const store = new CachedKeyValueStore(backend)
  const secure = new MemorySecureStore()
  const toasts: string[] = []
  Global.resetForTests()
  resetSessionForTests()
  setAppDeps({ store, secure, clock: systemClock, toast: (t) => toasts.push(t) })
  HttpUtil.installForTests({ fetch: fetch.fetch })
  const nav = createNavHarness()
  return {
    fetch,
    backend,
    store,
    secure,
    toasts,
    nav,
    /** As a sign-in leaves the stores. */
    async signIn(token = 'tok-1') {
      await store.setString('jwt', token)
      await store.setInt('uid', 100001)
      await store.setString('phone', '13800000001')
      await secure.set('password', 'pass1234')
    },
    /** The stack as the gate's first route plus a page above it. */
    openPages(...paths: string[]) {
      for (const p of ['/', ...paths]) void nav.router.navigateTo(nav.context, p)
      nav.advance(1000)
    },
    dispose() {
      setAppDeps(undefined)
      HttpUtil.installForTests(undefined)
      resetSessionForTests()
      Global.resetForTests()
    },
  }
}

export type ApiHarness = ReturnType<typeof createApiHarness>

/**
 * The harness for each test of the enclosing `describe`, signed in with `token`, under fake
 * timers: made afresh before each test (ahead of the describe's own `beforeEach`) and disposed
 * after it (after the describe's own `afterEach`). The object returned stays the same one; what
 * it holds is each test's own.
 */
export function signedInHarnessPerTest(token?: string): ApiHarness {
  const h = {} as ApiHarness
  beforeEach(async () => {
    vi.useFakeTimers()
    Object.assign(h, createApiHarness())
    await h.signIn(token)
  })
  afterEach(() => {
    h.dispose()
    vi.useRealTimers()
  })
  return h
}
