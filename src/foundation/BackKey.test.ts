/*
 * Checks the order in which a back press is offered around, the history guard that turns browser
 * back actions into presses, the two-press exit and the removal hooks of overlay entries. The hub
 * tests join a real overlay and navigator to a mocked exit, so the outcome of a press shows as a
 * shorter stack or an exit call. attachHistory listens on the shared window, so the tests using it
 * end by calling the function it returns; otherwise a later popstate would still reach their hub.
 */
import { describe, expect, it, vi } from 'vitest'
import { BackKeyHub, DoublePressExit } from './BackKey'
import { AppNavigator } from './nav/AppNavigator'
import { OverlayEntry, RootOverlay } from './overlay/RootOverlay'

describe('DoublePressExit', () => {
  it.each([
    ['a second press within 2 s leaves', [0, 1999], ['再按一次退出'], 1],
    ['at exactly 2 s it still leaves', [0, 2000], ['再按一次退出'], 1],
    ['a later press counts as a first press again', [0, 2001, 2500], ['再按一次退出', '再按一次退出'], 1],
    ['after leaving, the next press is a first press', [0, 100, 200], ['再按一次退出', '再按一次退出'], 1],
  ])('%s', (_label, presses, toasts, exits) => {
    // The clock reads this variable, so each press falls exactly at its listed time. With 0, 2001
    // and 2500, the first gap of 2001 is over the limit and shows the hint again; the next, 499,
    // leaves.
    let now = 0
    const toast = vi.fn()
    const exit = vi.fn()
    const d = new DoublePressExit({ clock: { now: () => now }, toast, exit })
    for (const t of presses) {
      now = t
      d.press()
    }
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(exit).toHaveBeenCalledTimes(exits)
  })
})

describe('BackKeyHub', () => {
  it('offers the key to overlay entries, then the top route, then pops, then leaves', () => {
    const overlay = new RootOverlay()
    const navigator = new AppNavigator({ setTimeout: () => 0 })
    const exit = vi.fn()
    const hub = new BackKeyHub(overlay, navigator, exit)
    navigator.push({ name: '/', build: () => null })
    navigator.push({ name: '/x', build: () => null })
    const entry = new OverlayEntry(() => null)
    overlay.insert(entry)
    // Returning true claims the press, so handleBack stops at the overlay and both routes stay on
    // the stack.
    const sheet = vi.fn(() => true)
    const off = entry.addBackHandler(sheet)
    hub.handleBack()
    expect(sheet).toHaveBeenCalled()
    expect(navigator.stack).toHaveLength(2)
    // The entry stays inserted, but without a handler it no longer claims the press, which falls
    // through to the navigator and pops /x.
    off()
    hub.handleBack()
    expect(navigator.stack).toHaveLength(1)
    // The last route is not popped: the navigator declines the press, and only then does the hub
    // call exit.
    hub.handleBack()
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('turns the browser back action into a back press and keeps the app in history', () => {
    const overlay = new RootOverlay()
    const navigator = new AppNavigator({ setTimeout: () => 0 })
    navigator.push({ name: '/', build: () => null })
    navigator.push({ name: '/x', build: () => null })
    const hub = new BackKeyHub(overlay, navigator, vi.fn())
    const length = history.length
    const detach = hub.attachHistory()
    expect(history.length).toBe(length + 1)
    // Dispatching the event runs the listener without a real move through history. The listener
    // puts the guard back first and then handles the press, which pops /x.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(navigator.stack).toHaveLength(1)
    detach()
  })

  it('takes over the guard of the page\'s first script and handles the presses it kept', () => {
    const overlay = new RootOverlay()
    const navigator = new AppNavigator()
    navigator.push({ name: '/', build: () => null })
    const exit = vi.fn()
    const hub = new BackKeyHub(overlay, navigator, exit)
    const detachEarly = vi.fn()
    // Has to be in place before attachHistory, which reads it once and clears it. The kept press
    // is replayed inside that call, so exit has already run when it returns.
    Object.assign(window, { __earlyBack: { presses: 1, detach: detachEarly } })
    const length = history.length
    const detach = hub.attachHistory()
    // No second guard; the kept press reached the app (nothing took it at the root: exit).
    expect([history.length, detachEarly.mock.calls.length, exit.mock.calls.length]).toEqual([length, 1, 1])
    expect((window as { __earlyBack?: unknown }).__earlyBack).toBeUndefined()
    detach()
  })
})

describe('OverlayEntry', () => {
  it('runs its removal hooks exactly once, and at once when added after removal', () => {
    const overlay = new RootOverlay()
    const entry = new OverlayEntry(() => null)
    overlay.insert(entry)
    const hook = vi.fn()
    entry.onRemoved(hook)
    entry.remove()
    entry.remove()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(overlay.entries).toHaveLength(0)
    const late = vi.fn()
    // The removal has already happened, so the hook must run inside onRemoved itself; a cleanup
    // registered this late would otherwise never run.
    entry.onRemoved(late)
    expect(late).toHaveBeenCalledTimes(1)
    // A removed entry is never put back.
    overlay.insert(entry)
    expect(overlay.entries).toHaveLength(0)
  })
})
