/*
 * Exercises the carousel at three levels: its state machine alone, the velocity tracker alone, and
 * the rendered component. The state takes its timers from `systemClock`, which follows the fake
 * timers, so advancing them by hand plays both the autoplay and the end of each move. The state
 * tests read `slot` (place on the track, copies included) beside `current` (the page the dots
 * mark), because the two part ways at the wrap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { setAppDeps } from '@/foundation/appDeps'
import { systemClock } from '@/foundation/clock'
import { SwiperView } from './SwiperView'
import { SwiperViewState } from './SwiperViewState'
import { VelocityTracker } from './VelocityTracker'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SwiperViewState', () => {
  // `start()` is required: until it has run, `schedule()` returns without arming an autoplay
  // timer.
  const started = (count: number) => {
    const s = new SwiperViewState({ clock: systemClock }, count)
    s.start()
    return s
  }

  it('advances every 3000 ms and wraps from the last page to the first, moving on to the right', () => {
    const s = started(3)
    const seen: Array<[number, number]> = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000)
      seen.push([s.current, s.slot])
    }
    // The third move goes onto the copy of the first page after the last ...
    expect(seen).toEqual([
      [1, 2],
      [2, 3],
      [0, 4],
    ])
    // The move began on the very tick that ended the loop, so its 300 ms settle timer is still
    // pending.
    expect(s.moving).toBe(true)
    // ... and lands on the real first page once the 300 ms move is over.
    vi.advanceTimersByTime(300)
    expect([s.slot, s.moving]).toEqual([1, false])
    // The period counts from the start of a move, not from its landing: 300 + 2700 = 3000.
    vi.advanceTimersByTime(2700)
    expect(s.current).toBe(1)
  })

  it('a single page never moves; dispose stops the autoplay', () => {
    const one = started(1)
    vi.advanceTimersByTime(10_000)
    expect(one.slot).toBe(1)
    const two = started(2)
    two.dispose()
    vi.advanceTimersByTime(10_000)
    expect(two.current).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // With a width of 300 the threshold is 150 and both comparisons are strict, so -151 moves on and
  // -150 does not. A flick needs more than 300 px/s: -400 passes at only 20 px, 100 does not.
  // Going back from slot 1 reaches slot 0, where `current` is ((0 - 1) % 3 + 3) % 3 = 2.
  it.each([
    // [label, drag px, release velocity, page after]
    ['a drag past half the width to the left goes on', -151, 0, 1],
    ['a drag of exactly half stays', -150, 0, 0],
    ['a fast flick to the left goes on however short', -20, -400, 1],
    ['a drag past half to the right goes back (wrapping to the last)', 151, 0, 2],
    ['a slow short drag stays', 40, 100, 0],
  ])('%s', (_label, dx, velocity, page) => {
    const s = started(3)
    s.dragStart()
    s.dragMove(dx)
    s.dragEnd(velocity, 300)
    // Long enough for the move to settle, yet far short of the 3000 ms after which autoplay would
    // change the page again.
    vi.advanceTimersByTime(300)
    expect(s.current).toBe(page)
    expect(s.dragPx).toBe(0)
  })

  it('holds the autoplay while a finger is down and starts it again after', () => {
    const s = started(3)
    vi.advanceTimersByTime(2000)
    s.dragStart()
    vi.advanceTimersByTime(5000)
    expect(s.current).toBe(0)
    s.dragEnd(0, 300)
    // The 2000 ms waited before the drag are lost: the release arms a whole new period.
    vi.advanceTimersByTime(3000)
    expect(s.current).toBe(1)
  })
})

describe('VelocityTracker', () => {
  // Samples are [ms, px] pairs, followed by the time of the query and the expected px/s: -10 px
  // over 20 ms gives -500.
  it.each([
    ['steady moves', [[0, 0], [10, -5], [20, -10]], 20, -500],
    ['a finger that rested before lifting has no speed', [[0, 0], [10, -50]], 60, 0],
    ['one sample has no speed', [[0, 0]], 0, 0],
  ])('%s', (_label, samples, at, v) => {
    const t = new VelocityTracker()
    for (const [time, x] of samples) t.add(time, x)
    expect(t.velocity(at)).toBeCloseTo(v)
  })
})

describe('SwiperView', () => {
  // The carousel reads its clock from `appDeps()` while rendering, so this must be set before
  // `render`.
  beforeEach(() => setAppDeps({ clock: systemClock }))
  afterEach(() => setAppDeps(undefined))

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('a %s banner list shows "暂无数据" in a grey box of 360 units inside the given height', (_l, banners) => {
    // The height differs from 360 to show that the outer box follows the prop while the grey box
    // does not.
    const { container } = render(<SwiperView banners={banners} height={300} />)
    const empty = screen.getByText('暂无数据')
    expect(empty).toHaveStyle({ height: 'calc(360 * var(--u))', background: '#9e9e9e' })
    expect(container.querySelector('.swiper-view')).toHaveStyle({ height: 'calc(300 * var(--u))' })
    expect(container.querySelectorAll('img')).toHaveLength(0)
  })

  it('shows one page per banner in order with a dot each, and moves the current dot every 3000 ms', () => {
    const banners = [{ img: 'http://h/files/a.png' }, { img: 'http://h/files/b.png' }]
    const { container } = render(<SwiperView banners={banners} height={360} />)
    const pages = [...container.querySelectorAll('.swiper-view-page')]
    // A copy of the last, the pages, a copy of the first.
    expect(pages.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://h/files/b.png',
      'http://h/files/a.png',
      'http://h/files/b.png',
      'http://h/files/a.png',
    ])
    const on = () => [...container.querySelectorAll('.swiper-view-dot')].map((d) => d.classList.contains('swiper-view-dot-on'))
    expect(on()).toEqual([true, false])
    // `act` flushes the re-render that the timer's state change causes, before the dots are read.
    act(() => vi.advanceTimersByTime(3000))
    expect(on()).toEqual([false, true])
    expect(screen.getByTestId('swiper-track').style.transition).toContain('300ms')
    act(() => vi.advanceTimersByTime(3000))
    expect(on()).toEqual([true, false])
  })

  it('a tap on a page does nothing; a new list starts again from the first page', () => {
    const { container, rerender } = render(<SwiperView banners={[{ img: 'a' }, { img: 'b' }]} height={360} />)
    act(() => vi.advanceTimersByTime(3000))
    fireEvent.click(container.querySelector('.swiper-view-page')!)
    // The restart hangs on the changed length: `setCount` ignores an equal count, so a new list of
    // two would have kept the page.
    rerender(<SwiperView banners={[{ img: 'a' }, { img: 'b' }, { img: 'c' }]} height={360} />)
    expect(container.querySelectorAll('.swiper-view-dot')).toHaveLength(3)
    expect(container.querySelector('.swiper-view-dot-on')).toBe(container.querySelector('.swiper-view-dot'))
  })
})

describe('SwiperViewState while nobody sees it', () => {
  const started = (count: number) => {
    const s = new SwiperViewState({ clock: systemClock }, count)
    s.start()
    return s
  }

  it('stays on its page while paused, and waits a whole period once seen again', () => {
    const s = started(3)
    vi.advanceTimersByTime(2000)
    s.setPaused(true)
    vi.advanceTimersByTime(60_000)
    expect([s.current, s.moving]).toEqual([0, false])
    // Pausing cancels the autoplay timer itself, rather than letting it fire and be ignored.
    expect(vi.getTimerCount()).toBe(0)
    s.setPaused(false)
    vi.advanceTimersByTime(2999)
    expect(s.current).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.current).toBe(1)
  })

  it('a move under way when it is covered lands at once, on the page it was going to', () => {
    const s = started(2)
    // 3100 ms is 100 ms into the first 300 ms move.
    vi.advanceTimersByTime(3100)
    expect(s.moving).toBe(true)
    s.setPaused(true)
    expect([s.current, s.slot, s.moving]).toEqual([1, 2, false])
    // From the last page it lands on the real first one, not on the copy after the last.
    s.setPaused(false)
    // The second move heads for slot 3, the copy after the last of two pages, and settling turns
    // that into slot 1.
    vi.advanceTimersByTime(3100)
    s.setPaused(true)
    expect([s.current, s.slot, s.moving]).toEqual([0, 1, false])
  })

  it('a drag while paused does not start the autoplay', () => {
    const s = started(3)
    s.setPaused(true)
    s.dragStart()
    s.dragMove(-10)
    // The release still plays its return to the page, but `schedule()` arms nothing while `paused`
    // is set.
    s.dragEnd(0, 300)
    vi.advanceTimersByTime(10_000)
    expect(s.current).toBe(0)
  })
})
