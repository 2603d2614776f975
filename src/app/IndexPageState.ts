import { makeAutoObservable, runInAction } from 'mobx'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import { LoginKeys } from '@/foundation/appDeps'
import { Lifetime } from '@/foundation/Lifetime'

/** The login gate: reads "jwt" once; only its absence means signed out (an empty text is a token). */
export class IndexPageState {
  /** The token read from the store; "" until read, null when the store has none. */
  token: string | null = ''
  /** Selects the sign-in page (true) or the tab frame (false). */
  signIn = true
  private started = false

  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: { store: KeyValueStore }) {
    makeAutoObservable<IndexPageState, 'deps' | 'lifetime' | 'started'>(this, { deps: false, lifetime: false, started: false })
  }

  /**
   * Reads the token, once however often it is called. A store that can answer at once (the web's)
   * settles the gate before the first frame is drawn, so a signed-in start never shows the
   * sign-in page nor fetches its pictures; any other store is awaited.
   */
  start(): void {
    if (this.started) return
    this.started = true
    const now = this.deps.store.peekString(LoginKeys.jwt)
    if (now !== undefined) this.settle(now)
    else void this.getLocal()
  }

  async getLocal(): Promise<void> {
    try {
      const token = await this.deps.store.getString(LoginKeys.jwt)
      if (this.lifetime.disposed) return
      runInAction(() => this.settle(token))
    } catch {
      // A store that cannot be read leaves the gate on the sign-in page.
    }
  }

  private settle(token: string | null): void {
    this.token = token
    this.signIn = token === null
  }

  dispose(): void {
    this.lifetime.dispose()
  }
}
