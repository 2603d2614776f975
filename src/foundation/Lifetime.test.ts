/*
 * Checks that nothing outlives its owner: timers, owned releases, delays and guarded callbacks are
 * started on a `Lifetime`, which is disposed before or after they are due. Fake timers make the
 * due times exact and let a case count what is left armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Lifetime } from './Lifetime'

describe('Lifetime', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fires nothing it armed after dispose, and releases what it owns once, newest first', () => {
    const life = new Lifetime()
    const seen: string[] = []
    life.setTimeout(() => seen.push('timeout'), 100)
    life.setInterval(() => seen.push('tick'), 40)
    life.own(() => seen.push('first'))
    life.own(() => {
      throw new Error('a failing release')
    })
    life.own(() => seen.push('last'))
    // At 90 ms the interval has ticked at 40 and 80, and the timeout is still 10 ms away.
    vi.advanceTimersByTime(90)
    expect(seen).toEqual(['tick', 'tick'])
    life.dispose()
    life.dispose()
    vi.advanceTimersByTime(1000)
    // The throwing release runs between these two, so 'first' appears only because each release
    // has its own catch.
    expect(seen).toEqual(['tick', 'tick', 'last', 'first'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends a delay with false when disposed during it, and guards late callbacks', async () => {
    const life = new Lifetime()
    const done = vi.fn()
    const wait = life.delay(1000)
    const late = life.guard(done)
    late('early')
    life.dispose()
    late('late')
    await expect(wait).resolves.toBe(false)
    await expect(life.delay(10)).resolves.toBe(false)
    expect(done).toHaveBeenCalledTimes(1)
    // Nothing is armed after dispose, yet the caller still gets a cancel function it can call
    // without a check.
    expect(life.setTimeout(done, 1)).toBeTypeOf('function')
    vi.advanceTimersByTime(5)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('resolves a delay with true and forgets a timer that has fired', async () => {
    const life = new Lifetime()
    const released = vi.fn()
    const wait = life.delay(1000)
    vi.advanceTimersByTime(1000)
    await expect(wait).resolves.toBe(true)
    life.own(released)
    life.dispose()
    expect(released).toHaveBeenCalledTimes(1)
  })
})
