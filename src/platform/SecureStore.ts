/*
 * Hands out credential stores with one get/set/remove contract and chooses between them by
 * platform. In the browser store, set seals a value under one lazily obtained key and writes the
 * result through SealedValues, and get reverses those steps; the key comes from the KeyVault, or
 * is generated and saved there on first need. Key and sealed values live in separate storage, so a
 * value can be read only while both survive.
 */
import { Capacitor } from '@capacitor/core'
import type { SecureStore } from '@/foundation/stores'

// The platform's secure credential store, which holds the remembered password. On a device it
// is the Keychain / Keystore through a Capacitor plugin. In a browser nothing of the kind exists,
// so the value is sealed with AES-GCM under a key that WebCrypto generated as non-extractable
// and that only IndexedDB holds: the clear text is never written anywhere.

export type { SecureStore }

/** Where the browser store keeps its sealing key. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>
  save(key: CryptoKey): Promise<void>
}

/** Where the browser store keeps the sealed values (base64 of iv + ciphertext). */
export interface SealedValues {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

const SEALED_PREFIX = 'vc-sealed.'

export const localStorageValues: SealedValues = {
  get: (key) => localStorage.getItem(SEALED_PREFIX + key),
  set: (key, value) => localStorage.setItem(SEALED_PREFIX + key, value),
  remove: (key) => localStorage.removeItem(SEALED_PREFIX + key),
}

export class IndexedDbKeyVault implements KeyVault {
  constructor(
    private readonly dbName = 'vc-secure',
    private readonly storeName = 'keys',
  ) {}

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      // onupgradeneeded fires when the database does not exist yet at version 1, and an object
      // store can be created only during such an upgrade. The store has no key path, so save has
      // to pass the key 'seal' itself.
      const req = indexedDB.open(this.dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open()
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = op(db.transaction(this.storeName, mode).objectStore(this.storeName))
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    } finally {
      db.close()
    }
  }

  async load(): Promise<CryptoKey | null> {
    return ((await this.run('readonly', (s) => s.get('seal'))) as CryptoKey | undefined) ?? null
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, 'seal'))
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export class WebCryptoSecureStore implements SecureStore {
  /**
   * The promise is cached, not the key, so calls that overlap share one load or generation.
   * Otherwise two first calls could each generate a key, and the later save would leave the value
   * sealed under the other unreadable after a restart.
   */
  private key: Promise<CryptoKey> | undefined

  constructor(
    private readonly vault: KeyVault = new IndexedDbKeyVault(),
    private readonly values: SealedValues = localStorageValues,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    return (this.key ??= (async () => {
      const existing = await this.vault.load()
      if (existing) return existing
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      // Saved before it is handed out: if the vault refuses the key, nothing gets sealed under a
      // key the next start could not load.
      await this.vault.save(created)
      return created
    })().catch((error: unknown) => {
      // A failed attempt is not kept, so the next call tries again.
      this.key = undefined
      throw error
    }))
  }

  async get(key: string): Promise<string | null> {
    const sealed = this.values.get(key)
    if (sealed === null) return null
    try {
      const bytes = fromBase64(sealed)
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await this.sealingKey(),
        bytes.slice(12),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value is lost.
      this.values.remove(key)
      return null
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM loses its protection when an iv repeats under the same key, so each set draws a new
    // one. It is no secret and travels in front of the ciphertext, where get cuts it off again.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
    const sealed = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.sealingKey(), new TextEncoder().encode(value)),
    )
    // For 'pass1234' this is 12 bytes of iv, 8 of ciphertext and the 16-byte tag that encrypt
    // appends: 36 bytes, or 48 Base64 characters.
    const out = new Uint8Array(iv.length + sealed.length)
    out.set(iv)
    out.set(sealed, iv.length)
    this.values.set(key, toBase64(out))
  }

  async remove(key: string): Promise<void> {
    this.values.remove(key)
  }
}

class NativeSecureStore implements SecureStore {
  /**
   * The import starts when the store is constructed, and each method awaits the same promise.
   */
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key)
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value)
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key)
  }
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore()
}

/** A store in memory, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>()
  async get(key: string) {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}
