/*
 * Checks the mounted entrance banner: a frame on the bus must reach the strip's text, and the text
 * must outlive the slide until the next entrance replaces it. The clock is fake, and time moves
 * inside act so that React has drawn before the text is read.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppDeps } from '@/foundation/appDeps'
import { systemClock } from '@/foundation/clock'
import { EventBus } from '@/foundation/EventBus'
import { WSDataEvent } from '@/foundation/events'
import { AnimationGift } from './banners'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setAppDeps(undefined)
})

describe('the entrance banner view', () => {
  it('keeps its text when the slide\'s timer ends: the animation\'s last frame may still be on screen', async () => {
    const bus = new EventBus()
    // Must come before render: the component takes its bus and clock from appDeps when it builds
    // its state.
    setAppDeps({ bus, clock: systemClock })
    render(<AnimationGift />)
    const strip = screen.getByRole('status')
    bus.fire(new WSDataEvent('room', 'login', { msg: '', nickname: '小红' }))
    await act(() => vi.advanceTimersByTimeAsync(100))
    expect(strip).toHaveTextContent('小红加入了房间')
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(strip).toHaveTextContent('小红加入了房间')
    bus.fire(new WSDataEvent('user', 'login', { msg: '欢迎', nickname: '小明' }))
    // Drawn 500 ms after the slide's end was at the latest (the banner's redraws are spaced).
    await act(() => vi.advanceTimersByTimeAsync(600))
    expect(strip).toHaveTextContent(/^欢迎$/)
  })
})
