import { act, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppDeps } from '@/foundation/appDeps'
import type { Clock } from '@/foundation/clock'
import { Global } from '@/foundation/Global'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { RootOverlayView } from '@/foundation/overlay/RootOverlayView'
import * as log from '@/foundation/log'
import { buildRoomEntry } from './RoomEntry'
import { RoomOverlayHost } from './RoomOverlayHost'

// The real entry builder and the room stand-in, under StrictMode (effects run twice, as in
// development): minimise and restore keep the one room screen; removal ends it once.

/** Intervals only, driven by hand. */
function handClock() {
  let intervals: Array<{ fn: () => void; ms: number; due: number } | null> = []
  let now = 0
  const clock: Clock = {
    now: () => now,
    setTimeout: () => undefined,
    clearTimeout: () => {},
    setInterval: (fn, ms) => intervals.push({ fn, ms, due: now + ms }) - 1,
    clearInterval: (h) => void (typeof h === 'number' && (intervals[h] = null)),
  }
  const advance = (ms: number) => {
    for (const end = now + ms; now < end; ) {
      now += 1
      for (const t of intervals) {
        if (t && t.due <= now) {
          t.due += t.ms
          t.fn()
        }
      }
    }
  }
  return { clock, advance, reset: () => (intervals = []) }
}

describe('the room entry', () => {
  let context: NavContext
  let host: RoomOverlayHost
  let lines: string[]
  const refreshes: number[] = []

  const hand = handClock()

  beforeEach(() => {
    Global.resetForTests()
    hand.reset()
    setAppDeps({ clock: hand.clock, toast: () => {} })
    lines = []
    vi.spyOn(log, 'diag').mockImplementation((...parts) => void lines.push(parts.join(' ')))
    context = { navigator: new AppNavigator(), overlay: new RootOverlay() }
    Global.context = context
    host = new RoomOverlayHost({
      overlay: context.overlay,
      buildEntry: (session, h) => buildRoomEntry(session, h, context),
      toast: () => {},
    })
    host.listen({ feedsStale: () => refreshes.push(1) })
  })
  afterEach(() => {
    setAppDeps(undefined)
    Global.resetForTests()
  })

  const roomLines = (word: string) => lines.filter((l) => l.startsWith(`RoomLive: ${word}`))

  async function openRoom() {
    render(
      <StrictMode>
        <RootOverlayView overlay={context.overlay} />
      </StrictMode>,
    )
    act(() => void host.open('1001', '2', '欢迎'))
    // The room screen comes with its own chunk.
    return screen.findByRole('button', { name: '最小化' })
  }

  it('keeps one running room screen through minimise and restore, and shows only the bubble while shrunk', async () => {
    await openRoom()
    const note = screen.getByPlaceholderText('备注')
    fireEvent.change(note, { target: { value: '还在' } })
    expect(screen.getByText('1001')).toBeInTheDocument()
    expect(screen.getByText('欢迎')).toBeInTheDocument()

    act(() => host.minimize())
    const restore = screen.getByRole('button', { name: '展开房间' })
    expect(screen.getByRole('button', { name: '关闭房间' })).toBeInTheDocument()
    // Shrunk, the screen is out of reach: no control of it is offered.
    expect(screen.queryByRole('button', { name: '最小化' })).toBeNull()
    act(() => hand.advance(3000))

    fireEvent.click(restore)
    expect(screen.queryByRole('button', { name: '展开房间' })).toBeNull()
    expect(screen.getByPlaceholderText('备注')).toBe(note)
    expect(note).toHaveValue('还在')
    // It kept counting while shrunk: it never stopped.
    expect(screen.getByText('3 秒')).toBeInTheDocument()
    expect(roomLines('enter')).toHaveLength(1)
    expect(roomLines('dispose')).toHaveLength(0)
  })

  it('the close icon removes the room without restoring it; the room leaves and ends once', async () => {
    await openRoom()
    act(() => host.minimize())
    const restore = vi.spyOn(host, 'restore')
    fireEvent.click(screen.getByRole('button', { name: '关闭房间' }))
    expect(restore).not.toHaveBeenCalled()
    expect(context.overlay.entries).toEqual([])
    expect([Global.isinroom, Global.isShow]).toEqual([false, true])
    act(() => hand.advance(2000))
    expect(screen.queryByPlaceholderText('备注')).toBeNull()
    expect(roomLines('enter')).toHaveLength(1)
    expect(roomLines('leave')).toHaveLength(1)
    expect(roomLines('dispose')).toHaveLength(1)
  })
})
