/*
 * Exercises the stack navigator through a harness that supplies its context and moves its timers
 * by hand. Each test pushes named routes, then checks the live names, the promises returned by the
 * pushes, or the entries still drawn. Live names change at once, while a popped or covered route
 * stays in entries until its transition time has passed.
 */
import { describe, expect, it } from 'vitest'
import { createNavHarness } from '@/test/navHarness'
import { showDialog } from './modal'

describe('AppNavigator', () => {
  it('push keeps the pages below; pop completes the push with the result', async () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/a', build: () => 'a' })
    const done = h.navigator.push({ name: '/b', build: () => 'b' })
    expect(h.names()).toEqual(['/a', '/b'])
    expect(h.navigator.top?.phase).toBe('entering')
    h.advance(250)
    expect(h.navigator.top?.phase).toBe('active')
    expect(h.navigator.pop('r')).toBe(true)
    await expect(done).resolves.toBe('r')
    expect(h.names()).toEqual(['/a'])
    // The popped page is still drawn while it slides out, then it is gone.
    expect(h.navigator.entries).toHaveLength(2)
    // The default transition is 250 ms, and the drop timer set by pop removes the exiting entry
    // when it runs out.
    h.advance(250)
    expect(h.navigator.entries).toHaveLength(1)
    // The last route is never popped.
    expect(h.navigator.pop()).toBe(false)
  })

  it('replace swaps the top; clear-stack leaves the new route alone and completes the removed ones', async () => {
    const h = createNavHarness()
    const a = h.navigator.push({ name: '/a', build: () => 'a' })
    const b = h.navigator.push({ name: '/b', build: () => 'b' })
    h.navigator.replace({ name: '/c', build: () => 'c' })
    // No clock step is needed here, since a replaced route completes as soon as it is retired and
    // only its removal from entries waits.
    await expect(b).resolves.toBeUndefined()
    expect(h.names()).toEqual(['/a', '/c'])
    h.navigator.pushAndRemoveAll({ name: '/d', build: () => 'd' })
    await expect(a).resolves.toBeUndefined()
    expect(h.names()).toEqual(['/d'])
    h.advance(250)
    expect(h.navigator.entries.map((e) => e.name)).toEqual(['/d'])
  })

  it('pushAndRemoveUntil keeps the routes up to the one accepted', () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/', build: () => 'gate' })
    h.navigator.push({ name: '/x', build: () => 'x' })
    h.navigator.push({ name: '/', build: () => 'gate2' })
    h.navigator.push({ name: '/y', build: () => 'y' })
    const lowest = h.navigator.stack.find((e) => e.path === '/')
    // Matching by identity makes the search from the top pass the second "/" and stop at the
    // lowest one, so three routes go and the new one lands on it. Matching by path would stop at
    // the second "/" and leave four.
    h.navigator.pushAndRemoveUntil({ name: '/', build: () => 'gate3' }, (e) => e === lowest)
    expect(h.names()).toEqual(['/', '/'])
  })

  it('back: the top route handlers first (newest first), then a pop, false at the root', () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/a', build: () => 'a' })
    expect(h.navigator.handleBack()).toBe(false)
    h.navigator.push({ name: '/b', build: () => 'b' })
    const order: string[] = []
    const remove = h.navigator.top!.addBackHandler(() => (order.push('old'), false))
    // Returning true consumes the key, so the older handler is not asked and nothing is popped.
    h.navigator.top!.addBackHandler(() => (order.push('new'), true))
    expect(h.navigator.handleBack()).toBe(true)
    expect(order).toEqual(['new'])
    expect(h.names()).toEqual(['/a', '/b'])
    remove()
    // The handler left on "/b" would still take the key, but only the top route's handlers are
    // asked, so "/c" is popped.
    h.navigator.push({ name: '/c', build: () => 'c' })
    expect(h.navigator.handleBack()).toBe(true)
    expect(h.names()).toEqual(['/a', '/b'])
  })

  it('a dialog route completes with its result; removeRoute works on a route below the top', async () => {
    const h = createNavHarness()
    h.navigator.push({ name: '/a', build: () => 'a' })
    const dialog = showDialog<string>(h.context, () => 'dialog')
    const entry = h.navigator.top!
    expect(entry.kind).toBe('dialog')
    h.navigator.push({ name: '/b', build: () => 'b' })
    // The dialog is not the top here, so it is dropped from entries at once, without an exit
    // transition, and "/b" stays in place.
    h.navigator.removeRoute(entry, 'closed')
    await expect(dialog).resolves.toBe('closed')
    expect(h.names()).toEqual(['/a', '/b'])
  })
})
