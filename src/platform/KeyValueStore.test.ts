/*
 * Exercises the cached store over the plugin, web storage and in-memory backends. The cases pin
 * down when the cache is filled, that writes and clears reach it before the backend has finished,
 * and that both web layouts agree. Backends made with `with` replace single calls to hold back,
 * fail or speed up a load.
 */
import { describe, expect, it } from 'vitest'
import { CachedKeyValueStore, MemoryKeyValueBackend, preferencesBackend, webStorageBackend } from './KeyValueStore'

describe('CachedKeyValueStore', () => {
  it('keeps the login keys in localStorage under CapacitorStorage.<key> on the web', async () => {
    const store = new CachedKeyValueStore(preferencesBackend)
    await store.setString('jwt', '')
    await store.setInt('uid', 10001)
    await store.setString('phone', '13800000001')
    expect(localStorage.getItem('CapacitorStorage.jwt')).toBe('')
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('10001')
    // A new store starts with an empty cache, so these reads have to come from storage. The stored
    // empty string must come back as such, while an absent key gives null.
    const fresh = new CachedKeyValueStore(preferencesBackend)
    expect(await fresh.getString('jwt')).toBe('')
    expect(await fresh.getInt('uid')).toBe(10001)
    expect(await fresh.getString('nothing')).toBeNull()
  })

  it('a clear is seen by every reader at once, before the platform store has finished', async () => {
    let release!: () => void
    const backend = new MemoryKeyValueBackend()
    backend.data.set('jwt', 'abc')
    const slow = backend.with({
      // The real clear starts only on release(), which keeps the store's clear pending while the
      // next read runs.
      clear: () => new Promise<void>((r) => (release = () => void backend.clear().then(r))),
    })
    const store = new CachedKeyValueStore(slow)
    expect(await store.getString('jwt')).toBe('abc')
    const clearing = store.clear()
    expect(await store.getString('jwt')).toBeNull()
    release()
    await clearing
    expect(backend.data.size).toBe(0)
  })

  it('a write made while the first load is still running is not undone by it', async () => {
    const backend = new MemoryKeyValueBackend()
    backend.data.set('jwt', 'old')
    let releaseKeys!: () => void
    const gated = backend.with({ keys: () => new Promise((r) => (releaseKeys = () => r(['jwt']))) })
    const store = new CachedKeyValueStore(gated)
    // Left unawaited so that the load hangs on the key list. It noted generation 0 at its start;
    // the clear makes it 1, and the load then drops whatever it read.
    const reading = store.getString('jwt')
    await store.clear()
    releaseKeys()
    expect(await reading).toBeNull()
  })

  it('a store that fails to load is tried again by the next reader', async () => {
    const backend = new MemoryKeyValueBackend()
    backend.data.set('jwt', 't')
    let fail = true
    const flaky = backend.with({ keys: () => (fail ? Promise.reject(new Error('no store')) : backend.keys()) })
    const store = new CachedKeyValueStore(flaky)
    // The failed load is forgotten on rejection, which lets the same store start a new one below.
    await expect(store.getString('jwt')).rejects.toThrow('no store')
    fail = false
    expect(await store.getString('jwt')).toBe('t')
  })

  it('the web half reads and writes what the Preferences plugin keeps, leaving other keys alone', async () => {
    localStorage.clear()
    // A key without the CapacitorStorage prefix, which the clear at the end must pass over.
    localStorage.setItem('vc-sealed.password', 'sealed')
    await new CachedKeyValueStore(preferencesBackend).setString('jwt', 'from-plugin')
    const web = new CachedKeyValueStore(webStorageBackend)
    expect(web.peekString('jwt')).toBe('from-plugin')
    await web.setString('phone', '13800000001')
    expect(await new CachedKeyValueStore(preferencesBackend).getString('phone')).toBe('13800000001')
    await web.clear()
    expect(Object.keys(localStorage)).toEqual(['vc-sealed.password'])
  })

  it('answers at once only when the backend can read at once; a write or clear is seen at once', async () => {
    const backend = new MemoryKeyValueBackend()
    backend.data.set('jwt', 'abc')
    const later = new CachedKeyValueStore(backend)
    // Undefined means not loaded yet, so the caller cannot tell; null, as for uid below, means
    // loaded and absent.
    expect(later.peekString('jwt')).toBeUndefined()
    await later.ready()
    expect(later.peekString('jwt')).toBe('abc')

    const atOnce = new CachedKeyValueStore(backend.with({ loadNow: () => new Map(backend.data) }))
    expect(atOnce.peekString('jwt')).toBe('abc')
    expect(atOnce.peekString('uid')).toBeNull()
    // Not awaited: the cache is emptied before the backend is called, so the very next peek sees
    // it.
    void atOnce.clear()
    expect(atOnce.peekString('jwt')).toBeNull()

    const broken = new CachedKeyValueStore(
      backend.with({
        loadNow: () => {
          throw new Error('storage blocked')
        },
      }),
    )
    // The exception is swallowed and the answer stays unknown. getString then takes the
    // asynchronous load, which finds nothing because the clear above also emptied the shared
    // backend.
    expect(broken.peekString('jwt')).toBeUndefined()
    expect(await broken.getString('jwt')).toBeNull()
  })
})
