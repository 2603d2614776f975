/*
 * Exercises the browser store over Node's WebCrypto, with the sealing key in a vault in memory and
 * the sealed values in the default localStorage. Stores that share a vault act as one installation
 * across restarts; stores with separate vaults but the same localStorage act as one whose key is
 * lost.
 */
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { WebCryptoSecureStore, type KeyVault } from './SecureStore'

class MemoryVault implements KeyVault {
  key: CryptoKey | null = null
  async load() {
    return this.key
  }
  async save(key: CryptoKey) {
    this.key = key
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto

describe('WebCryptoSecureStore', () => {
  it('never writes the password in clear text and reads it back', async () => {
    const vault = new MemoryVault()
    const store = new WebCryptoSecureStore(vault, undefined, subtle)
    await store.set('password', 'pass1234')
    const everything = JSON.stringify({ ...localStorage })
    expect(everything).not.toContain('pass1234')
    expect(everything).not.toContain(btoa('pass1234'))
    expect(await store.get('password')).toBe('pass1234')
    // A second store over the same vault (the next start) reads it too.
    expect(await new WebCryptoSecureStore(vault, undefined, subtle).get('password')).toBe('pass1234')
  })

  it('keeps the sealing key non-extractable', async () => {
    const vault = new MemoryVault()
    await new WebCryptoSecureStore(vault, undefined, subtle).set('password', 'x')
    expect(vault.key?.extractable).toBe(false)
    await expect(subtle.exportKey('raw', vault.key!)).rejects.toThrow()
  })

  it('remove forgets the value; a value sealed under a lost key reads as nothing', async () => {
    const store = new WebCryptoSecureStore(new MemoryVault(), undefined, subtle)
    await store.set('password', 'secret')
    await store.remove('password')
    expect(await store.get('password')).toBeNull()
    await store.set('password', 'secret')
    // The new vault is empty, so this store generates a key of its own; the entry from the first
    // store fails AES-GCM's tag check under it, and get answers null instead of throwing.
    const other = new WebCryptoSecureStore(new MemoryVault(), undefined, subtle)
    expect(await other.get('password')).toBeNull()
  })
})
