import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '@/foundation/stores'

// The small persistent store of the login keys ("jwt", "uid", "phone"). Reads come from an
// in-memory copy loaded once, so a clear or a write is seen by every reader at once, before the
// platform store has finished writing.

// The store's shape lives on the ground floor, where the app's collaborators are named.
export type { KeyValueStore }

/** The platform half: Capacitor Preferences on a device, localStorage ("CapacitorStorage.<key>") on the web. */
export interface KeyValueBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /** Every stored value, read at once, where the platform allows a synchronous read. */
  loadNow?(): Map<string, string>
}

export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

const WEB_PREFIX = 'CapacitorStorage.'

/**
 * The browser half, over localStorage directly with the layout Preferences uses on the web. The
 * Preferences plugin loads its web half as a chunk of its own, one more round trip before the
 * login gate could read the token; this reads at once, so a signed-in start draws the tab frame
 * first and never the sign-in page.
 */
export const webStorageBackend: KeyValueBackend = {
  keys: async () => Object.keys(localStorage).filter((k) => k.startsWith(WEB_PREFIX)).map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
  clear: async () => {
    for (const k of Object.keys(localStorage)) if (k.startsWith(WEB_PREFIX)) localStorage.removeItem(k)
  },
  loadNow: () => {
    const values = new Map<string, string>()
    for (const k of Object.keys(localStorage)) {
      const v = k.startsWith(WEB_PREFIX) ? localStorage.getItem(k) : null
      if (v !== null) values.set(k.slice(WEB_PREFIX.length), v)
    }
    return values
  },
}

/** The store's platform half: the Preferences plugin on a device, web storage in a browser. */
export const platformBackend = (): KeyValueBackend => (Capacitor.isNativePlatform() ? preferencesBackend : webStorageBackend)

export class CachedKeyValueStore implements KeyValueStore {
  private cache = new Map<string, string>()
  private loading: Promise<void> | undefined
  /** Bumped by every write, so a load that finishes late does not bring back cleared values. */
  private generation = 0

  private loaded = false

  constructor(private readonly backend: KeyValueBackend = platformBackend()) {}

  ready(): Promise<void> {
    if (!this.loading && this.loadAtOnce()) this.loading = Promise.resolve()
    // A failed load is not kept: the next reader tries again.
    return (this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined
      throw error
    }))
  }

  /** Fills the cache synchronously where the backend can; false when it cannot (or failed). */
  private loadAtOnce(): boolean {
    if (this.loaded) return true
    if (!this.backend.loadNow) return false
    try {
      for (const [k, v] of this.backend.loadNow()) if (!this.cache.has(k)) this.cache.set(k, v)
    } catch {
      return false
    }
    this.loaded = true
    return true
  }

  peekString(key: string): string | null | undefined {
    if (!this.loaded && !this.loadAtOnce()) return undefined
    return this.cache.get(key) ?? null
  }

  private async load(): Promise<void> {
    const started = this.generation
    const keys = await this.backend.keys()
    const values = await Promise.all(keys.map(async (k) => [k, await this.backend.get(k)] as const))
    if (this.generation !== started) {
      this.loaded = true
      return
    }
    for (const [k, v] of values) if (v !== null && !this.cache.has(k)) this.cache.set(k, v)
    this.loaded = true
  }

  async getString(key: string): Promise<string | null> {
    await this.ready()
    return this.cache.get(key) ?? null
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key)
    if (text === null) return null
    const n = Number.parseInt(text, 10)
    return Number.isNaN(n) ? null : n
  }

  async setString(key: string, value: string): Promise<void> {
    this.generation++
    this.cache.set(key, value)
    await this.backend.set(key, value)
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)))
  }

  async remove(key: string): Promise<void> {
    this.generation++
    this.cache.delete(key)
    await this.backend.remove(key)
  }

  async clear(): Promise<void> {
    this.generation++
    this.cache.clear()
    await this.backend.clear()
  }
}

/** A backend in memory, for tests; `with` gives a copy of its behaviour with some calls replaced. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()
  async keys() {
    return [...this.data.keys()]
  }
  async get(key: string) {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  async clear() {
    this.data.clear()
  }
  with(overrides: Partial<KeyValueBackend>): KeyValueBackend {
    return {
      keys: () => this.keys(),
      get: (k) => this.get(k),
      set: (k, v) => this.set(k, v),
      remove: (k) => this.remove(k),
      clear: () => this.clear(),
      ...overrides,
    }
  }
}
