/*
 * Covers two start-up decisions: which tab opens and which tabs stay mounted, and whether the
 * sign-in page or the tab frame shows. The gate tests run the real cached store over an in-memory
 * backend. They replace single backend methods through `with` to make it answer at once, count its
 * reads or fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { TabbarState } from './TabbarState'
import { IndexPageState } from './IndexPageState'
import { CachedKeyValueStore, MemoryKeyValueBackend, type KeyValueBackend } from '@/platform/KeyValueStore'

describe('TabbarState', () => {
  // Only 0 to 3 name a tab; '7' is out of range and 'x' is no number, so both open tab 0. The text
  // 'null' is what a route name carries for a missing index.
  it.each([
    [undefined, 0],
    ['null', 0],
    ['0', 0],
    ['2', 2],
    ['3', 3],
    ['7', 0],
    ['x', 0],
  ])('index %j opens tab %i', (index, tab) => {
    expect(new TabbarState(index).selectedIndex).toBe(tab)
  })

  it('keeps only the home tab mounted once shown; the others are rebuilt when shown again', () => {
    const s = new TabbarState('0')
    s.select(3)
    expect([0, 1, 2, 3].map((i) => s.isMounted(i))).toEqual([true, false, false, true])
    s.select(1)
    expect([0, 1, 2, 3].map((i) => s.isMounted(i))).toEqual([true, true, false, false])
    // Tab 0 has not been shown yet here, so it is not mounted.
    const fromFriends = new TabbarState('2')
    expect(fromFriends.isMounted(0)).toBe(false)
  })
})

describe('IndexPageState', () => {
  // The gate starts on the sign-in page and changes only once the store has been read.
  const gate = async (backend: KeyValueBackend) => {
    const s = new IndexPageState({ store: new CachedKeyValueStore(backend) })
    expect(s.signIn).toBe(true)
    await s.getLocal()
    return s.signIn
  }

  it.each([
    ['no token: the sign-in page', undefined, true],
    ['a token: the tab frame', 'abc', false],
    ['an empty token still counts as signed in', '', false],
  ])('%s', async (_label, token, signIn) => {
    const backend = new MemoryKeyValueBackend()
    // With `undefined` the key stays absent, which differs from the empty token: the key's
    // presence decides, not its text.
    if (token !== undefined) backend.data.set('jwt', token)
    expect(await gate(backend)).toBe(signIn)
  })

  it('a store that answers at once settles the gate before the first render; a slower one is awaited', async () => {
    const backend = new MemoryKeyValueBackend()
    backend.data.set('jwt', 'abc')
    const atOnce = new IndexPageState({ store: new CachedKeyValueStore(backend.with({ loadNow: () => new Map(backend.data) })) })
    // Nothing is awaited between `start` and the check, so the answer must come synchronously
    // through `loadNow`.
    atOnce.start()
    expect(atOnce.signIn).toBe(false)

    let keysAsked = 0
    const counting = backend.with({ keys: () => (keysAsked++, backend.keys()) })
    const later = new IndexPageState({ store: new CachedKeyValueStore(counting) })
    later.start()
    // A second `start` while the first read is pending must not read again, hence one `keys` call.
    later.start()
    expect(later.signIn).toBe(true)
    await vi.waitFor(() => expect(later.signIn).toBe(false))
    expect(keysAsked).toBe(1)
  })

  it('stays on the sign-in page when the store cannot be read', async () => {
    // `gate` awaits `getLocal`, so the failed read must be absorbed there; a rejection would fail
    // the test.
    const broken = new MemoryKeyValueBackend().with({ keys: () => Promise.reject(new Error('x')) })
    expect(await gate(broken)).toBe(true)
  })
})
