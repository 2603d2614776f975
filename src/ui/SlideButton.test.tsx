/*
 * Tests the sliding row first as a bare state object and then as a mounted component. Animation
 * runs on frames stepped by hand, so a test can stop halfway through a snap or one millisecond
 * before its end. The mounted tests keep a second, separate clock for the pointer events, which
 * sets how fast a drag is. Offsets are negative to the left: with two actions of 80 px, 0 is
 * closed and -160 is fully open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppDeps } from '@/foundation/appDeps'
import { RouteEntry } from '@/foundation/nav/AppNavigator'
import { BackHostReact } from '@/foundation/nav/hooks'
import { SlideButton, type SlideButtonHandle } from './SlideButton'
import { SlideButtonState, type FrameTicker } from './SlideButtonState'

/** Frames by hand: `run(ms)` moves time on and runs the frames due, one frame per 16 ms. */
function manualFrames() {
  // Time starts at 0 and moves only in `run`, so an animation's progress depends on nothing but
  // the milliseconds a test asks for.
  let now = 0
  let queue: Array<{ id: number; fn: () => void }> = []
  let nextId = 1
  const frames: FrameTicker = {
    now: () => now,
    request: (fn) => {
      const id = nextId++
      queue.push({ id, fn })
      return id
    },
    cancel: (id) => void (queue = queue.filter((q) => q.id !== id)),
  }
  return {
    frames,
    // A getter, so a test reads the queue's length at that moment rather than the length when the
    // helper was made.
    get pending() {
      return queue.length
    },
    run(ms: number) {
      const end = now + ms
      while (now < end && queue.length > 0) {
        // The last step is cut to the end: `run(150)` gives nine frames up to 144 and a tenth at
        // exactly 150.
        now = Math.min(end, now + 16)
        const due = queue
        // The queue is emptied before the callbacks run, so a frame requested by one of them waits
        // for the next step instead of running twice at the same time.
        queue = []
        for (const q of due) q.fn()
      }
      // When the animation ends early the loop stops, but the rest of the time must still pass for
      // the next `run` to start from the right moment.
      now = end
    },
  }
}

/** A row with two actions (revealed width 160) and a drag to `offset` before the release. */
function rowAt(offset: number) {
  const t = manualFrames()
  const s = new SlideButtonState(2, 80, t.frames)
  s.onHorizontalDragDown()
  s.onHorizontalDragUpdate(offset)
  return { s, t }
}

describe('SlideButtonState: the release', () => {
  // Half the revealed width is 80. The pairs on either side of 200 px/s and of 80 px show that
  // both limits are strict: exactly on a limit does not count as past it.
  it.each([
    // [label, offset before the release, velocity, end offset]
    ['a fling left just past 200 px/s opens however short the drag', -5, -201, -160],
    ['a fling right just past 200 px/s closes from fully open', -160, 201, 0],
    ['exactly -200 px/s falls to the half-width rule (not past half: closes)', -50, -200, 0],
    ['exactly 200 px/s falls to the half-width rule (past half: opens)', -100, 200, -160],
    ['a slow release past half the width opens', -81, 0, -160],
    ['a slow release at exactly half closes', -80, 0, 0],
    ['a slow release short of half closes', -79, 50, 0],
  ])('%s', (_label, offset, velocity, end) => {
    const { s, t } = rowAt(offset)
    s.onHorizontalDragEnd(velocity)
    // 400 ms outlasts the longest snap, 300 ms for the full width, so the row is at rest wherever
    // it was released.
    t.run(400)
    // `toBe` tells 0 from -0, so a closed row has to end on plain 0.
    expect(s.offset).toBe(end)
    expect(s.animating).toBe(false)
  })

  // The moves are steps added to the current offset, not positions: -100 and then 40 gives -60,
  // while two steps of -100 stop at -160.
  it.each([
    ['to the right from closed stays at 0', [30], 0],
    ['to the left beyond the revealed width stays at its negative', [-100, -100], -160],
    ['back and forth adds up inside the range', [-100, 40], -60],
  ])('a drag %s', (_label, moves, end) => {
    const s = new SlideButtonState(2, 80, manualFrames().frames)
    for (const dx of moves) s.onHorizontalDragUpdate(dx)
    expect(s.offset).toBe(end)
  })

  it('a row without actions has a revealed width of 0 and never moves', () => {
    const t = manualFrames()
    const s = new SlideButtonState(0, 80, t.frames)
    s.onHorizontalDragUpdate(-50)
    s.onHorizontalDragEnd(-1000)
    t.run(400)
    s.open()
    t.run(400)
    expect([s.revealedWidth, s.offset]).toEqual([0, 0])
  })
})

describe('SlideButtonState: open and close', () => {
  it('animate linearly, 300 ms for the whole width and proportionally less for part of it', () => {
    const t = manualFrames()
    const s = new SlideButtonState(2, 80, t.frames)
    s.open()
    t.run(150)
    // Half of the 300 ms covers half of 160 px. The comparison is approximate in mid-animation,
    // whereas the end must be exact.
    expect(s.offset).toBeCloseTo(-80)
    t.run(150)
    expect(s.offset).toBe(-160)
    s.onHorizontalDragDown()
    s.onHorizontalDragUpdate(40) // now -120: 120 of 160 to go, 225 ms
    s.close()
    // One millisecond before the end, about half a pixel is still left to go.
    t.run(224)
    expect(s.offset).toBeLessThan(0)
    t.run(1)
    expect(s.offset).toBe(0)
  })

  it('close on a closed row and open on an open row start no animation', () => {
    const t = manualFrames()
    const s = new SlideButtonState(1, 80, t.frames)
    s.close()
    // No frame waiting means that no animation was started, which the unchanged offset alone would
    // not prove.
    expect(t.pending).toBe(0)
    s.open()
    t.run(300)
    s.open()
    expect(t.pending).toBe(0)
    expect(s.animating).toBe(false)
  })

  it('a finger coming down stops a snap where it is and calls the drag-start callback', () => {
    const t = manualFrames()
    const onDragStart = vi.fn()
    const s = new SlideButtonState(2, 80, t.frames, onDragStart)
    s.open()
    t.run(150)
    s.onHorizontalDragDown()
    const where = s.offset
    // Any frame left over from the snap would move the row during this time.
    t.run(300)
    expect(s.offset).toBe(where)
    expect(onDragStart).toHaveBeenCalledTimes(1)
  })

  it('the back key closes an open row and keeps the page; a closed row lets it go', () => {
    const t = manualFrames()
    const s = new SlideButtonState(2, 80, t.frames)
    expect(s.handleBack()).toBe(false)
    s.open()
    t.run(300)
    // True means the row used up the back press; once it has closed, the next press is passed on.
    expect(s.handleBack()).toBe(true)
    t.run(300)
    expect(s.offset).toBe(0)
    expect(s.handleBack()).toBe(false)
  })
})

describe('SlideButton', () => {
  let now = 0
  beforeEach(() => {
    now = 0
    // The clock's timers never fire, so time reaches the component only through `now`, which the
    // drag helper moves.
    setAppDeps({
      clock: {
        now: () => now,
        setTimeout: () => 0,
        clearTimeout: () => {},
        setInterval: () => 0,
        clearInterval: () => {},
      },
    })
  })
  // The dependencies are global, so they are cleared to keep this clock out of other tests.
  afterEach(() => setAppDeps(undefined))

  function mount(extra: { onDragStart?: () => void } = {}) {
    const t = manualFrames()
    const entry = new RouteEntry({ name: '/guard', build: () => null })
    const ref = createRef<SlideButtonHandle>()
    const actions = [vi.fn(), vi.fn()]
    const content = vi.fn()
    render(
      <BackHostReact.Provider value={entry}>
        <SlideButton
          ref={ref}
          frames={t.frames}
          onDragStart={extra.onDragStart}
          actions={[
            <button key="d" type="button" onClick={actions[0]}>
              删除
            </button>,
            <button key="c" type="button" onClick={actions[1]}>
              取消
            </button>,
          ]}
        >
          <button type="button" onClick={content}>
            小明
          </button>
        </SlideButton>
      </BackHostReact.Provider>,
    )
    const layer = screen.getByTestId('slide-content')
    const shift = () => layer.style.transform
    // A drag: down at x, moves by the steps at 10 ms each, release `restMs` after the last move.
    const drag = (x: number, steps: number[], restMs = 0) => {
      fireEvent.pointerDown(layer, { pointerId: 1, clientX: x, clientY: 10 })
      for (const dx of steps) {
        // Time moves before the event is sent, so each move arrives 10 ms after the one before it.
        now += 10
        x += dx
        fireEvent.pointerMove(layer, { pointerId: 1, clientX: x, clientY: 10 })
      }
      now += restMs
      fireEvent.pointerUp(layer, { pointerId: 1, clientX: x, clientY: 10 })
      // The snap changes what is rendered, so its frames run inside `act`.
      act(() => t.run(400))
    }
    return { t, entry, ref, actions, content, layer, shift, drag }
  }

  it('a quick short drag to the left opens the row; its actions then take taps', () => {
    const row = mount()
    // 30 px in 30 ms is 1000 px/s to the left. The distance is far short of half the width, so it
    // is the speed that opens the row.
    row.drag(300, [-10, -10, -10])
    expect(row.shift()).toBe('translateX(-160px)')
    expect(row.ref.current?.isOpen).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    expect(row.actions[0]).toHaveBeenCalled()
  })

  it('a slow drag short of half the width snaps back, and it is not a tap on the content', () => {
    const row = mount()
    // The moves add up to 70 px, short of 80. They are fast in themselves; the 100 ms rest before
    // lifting makes the release slow, which leaves the decision to the half-width rule.
    row.drag(300, [-20, -20, -20, -10], 100)
    expect(row.shift()).toBe('translateX(0px)')
    // `fireEvent` sends no click of its own after a pointerup, so the test sends the one a browser
    // could deliver at the end of a drag.
    fireEvent.click(screen.getByRole('button', { name: '小明' }))
    expect(row.content).not.toHaveBeenCalled()
    // A plain tap still reaches the content.
    fireEvent.click(screen.getByRole('button', { name: '小明' }))
    expect(row.content).toHaveBeenCalledTimes(1)
  })

  it('a movement within the touch slop is no drag', () => {
    const row = mount()
    // 6 px in 20 ms is 300 px/s, fast enough to open the row if it counted as a drag.
    row.drag(300, [-3, -3])
    expect(row.shift()).toBe('translateX(0px)')
  })

  it('open and close through the handle; the back key closes an open row first, then lets the page go', () => {
    const row = mount()
    act(() => row.ref.current!.open())
    act(() => row.t.run(300))
    expect(row.shift()).toBe('translateX(-160px)')
    // The press reaches the row through the route entry given to the provider, so this also covers
    // the component's registration with it.
    expect(row.entry.offerBack()).toBe(true)
    act(() => row.t.run(300))
    expect(row.shift()).toBe('translateX(0px)')
    expect(row.entry.offerBack()).toBe(false)
  })

  it('calls the drag-start callback when a finger comes down', () => {
    const onDragStart = vi.fn()
    const row = mount({ onDragStart })
    fireEvent.pointerDown(row.layer, { pointerId: 1, clientX: 5, clientY: 5 })
    expect(onDragStart).toHaveBeenCalledTimes(1)
  })
})
