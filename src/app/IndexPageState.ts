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

  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: { store: KeyValueStore }) {
    makeAutoObservable<IndexPageState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
  }

  start(): void {
    void this.getLocal()
  }

  async getLocal(): Promise<void> {
    try {
      const token = await this.deps.store.getString(LoginKeys.jwt)
      if (this.lifetime.disposed) return
      runInAction(() => {
        this.token = token
        this.signIn = token === null
      })
    } catch {
      // A store that cannot be read leaves the gate on the sign-in page.
    }
  }

  dispose(): void {
    this.lifetime.dispose()
  }
}
