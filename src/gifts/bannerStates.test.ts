/*
 * Checks the timing of both banner states on fake timers, so that 2 s slides end at an exact
 * millisecond. The entrance state is driven by frames fired on a bus, the gift state by start
 * alone. Time is moved on after frames are fired, before their effect is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import { EventBus } from '@/foundation/EventBus'
import { WSDataEvent } from '@/foundation/events'
import { AnimationGiftState, SendGiftState, entranceText } from './bannerStates'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('entrance banner', () => {
  it.each([
    [{ msg: '', nickname: '小红' }, '小红加入了房间'],
    [{ msg: '欢迎贵宾驾到', nickname: '小红' }, '欢迎贵宾驾到'],
    [{ nickname: '小红' }, '小红加入了房间'],
  ])('%o reads %s', (data, text) => expect(entranceText(data)).toBe(text))

  it('room/login and user/login both start it; a second entrance restarts the 2 s and wins', async () => {
    const bus = new EventBus()
    const state = new AnimationGiftState({ bus, clock: systemClock })
    state.start()
    bus.fire(new WSDataEvent('room', 'login', { msg: '', nickname: 'A' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.text).toBe('A加入了房间')
    bus.fire(new WSDataEvent('user', 'login', { msg: '', nickname: 'B' }))
    // Not a frame the banner listens to: the text stays B's and slideId stays 2.
    bus.fire(new WSDataEvent('room', 'userlist', { msg: 'x' }))
    // Now at 2500 ms. The timer armed for A fired at 2000, found B's slide begun at 1000, and
    // armed itself again for the 1000 ms left, so the slide ends at 3000.
    await vi.advanceTimersByTimeAsync(1500)
    expect(state.text).toBe('B加入了房间')
    expect(state.sliding).toBe(true)
    expect(state.slideId).toBe(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(state.sliding).toBe(false)
    state.dispose()
    // After dispose the listener is gone, so C must not replace B's text.
    bus.fire(new WSDataEvent('room', 'login', { msg: '', nickname: 'C' }))
    await vi.advanceTimersByTimeAsync(10)
    expect(state.text).toBe('B加入了房间')
  })
})

describe('entrance banner in a busy room', () => {
  it('a stream of entrances keeps one timer; the slide ends 2 s after the last of them', async () => {
    const bus = new EventBus()
    const state = new AnimationGiftState({ bus, clock: systemClock })
    state.start()
    for (let n = 1; n <= 300; n++) {
      bus.fire(new WSDataEvent('room', 'login', { msg: '', nickname: `听众${n}` }))
      await vi.advanceTimersByTimeAsync(10)
      // A timer left running per entrance would pile up here to as many as 200, since each lasts
      // 2000 ms.
      expect(vi.getTimerCount()).toBe(1)
    }
    // The clock stands at 3000 ms and the last entrance came at 2990, so the end is due at 4990.
    // The one timer fires at 2000, 3990 and 4990, and only the last firing finds no time left.
    expect([state.text, state.slideId, state.sliding]).toEqual(['听众300加入了房间', 300, true])
    // The last came 10 ms ago.
    await vi.advanceTimersByTimeAsync(1989)
    expect(state.sliding).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.sliding).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    state.dispose()
  })
})

describe('gift banner', () => {
  it('slides once for 2 s and then calls finished; disposed mid-slide it never does', async () => {
    const calls: string[] = []
    const state = new SendGiftState({ clock: systemClock, finished: () => calls.push('finished') })
    state.start()
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['finished'])

    const other = new SendGiftState({ clock: systemClock, finished: () => calls.push('late') })
    other.start()
    await vi.advanceTimersByTimeAsync(1000)
    other.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // The 6 s spent on the second banner also show that the first calls finished only once.
    expect(calls).toEqual(['finished'])
  })
})
