/*
 * Checks the pull gestures at two levels: the controller called directly, then the rendered list
 * driven by synthetic touch events on its scroller. jsdom computes no layout, so a list test sets
 * the scroller's geometry before it pulls, because the list reads its position when the finger
 * comes down. Outcomes are read from the callbacks, the indicator texts and the controller's own
 * flags.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { PullList } from './PullList'
import { PullListController } from './PullListController'

/**
 * A plain Event carrying its own `touches` is enough, since the list reads nothing but
 * `touches[0].clientY` and `cancelable`. After the last finger lifts the list of touches is empty,
 * so `y` has no effect on a touchend.
 */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  el.dispatchEvent(event)
  return event
}

/** A finger from y 100 moving by `dy` and lifted. */
function pull(el: Element, dy: number): void {
  // The drag updates React state and a release may change the controller, so `act` flushes the
  // renders before the test looks at the DOM. No render is needed between the events, as the
  // gesture lives in closure variables.
  act(() => {
    touch(el, 'touchstart', 100)
    touch(el, 'touchmove', 100 + dy / 2)
    touch(el, 'touchmove', 100 + dy)
    touch(el, 'touchend', 100 + dy)
  })
}

/** Makes the jsdom scroller report a layout: `scrollTop` of `height` within `content`. */
function layout(el: HTMLElement, scrollTop: number, height = 500, content = 2000): void {
  // Own properties hide the prototype's getters, which report 0 in jsdom. They must be
  // configurable, because one test lays the same element out twice.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
  el.scrollTop = scrollTop
}

const scroller = (container: HTMLElement) => container.querySelector<HTMLElement>('.pull-list-scroll')!

describe('PullListController', () => {
  it('keeps the pull-down going until the page ends it, and refuses pulls meanwhile', () => {
    const c = new PullListController()
    const refresh = vi.fn()
    const load = vi.fn()
    expect(c.refresh(refresh)).toBe(true)
    expect(c.refreshing).toBe(true)
    expect(c.refresh(refresh)).toBe(false)
    // An async function runs synchronously up to its first await, so the refusal has already
    // happened when the next line checks it.
    void c.load(load)
    expect(load).not.toHaveBeenCalled()
    expect(refresh).toHaveBeenCalledTimes(1)
    c.refreshCompleted()
    expect(c.refreshing).toBe(false)
    expect(c.refresh(refresh)).toBe(true)
  })

  // All three bodies run after the gate inside an async function, so a throw also reaches `load`
  // as a rejected promise.
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('page failed'))],
    ['throws', () => {
      throw new Error('page failed')
    }],
  ])('ends the pull-up when the callback %s', async (_name, body) => {
    const c = new PullListController()
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    const done = c.load(async () => {
      await gate
      return body()
    })
    expect(c.loading).toBe(true)
    expect(c.refresh(() => {})).toBe(false)
    release()
    // True means the pull was accepted, not that the page's load succeeded; a failure is logged
    // and swallowed.
    await expect(done).resolves.toBe(true)
    expect(c.loading).toBe(false)
  })

  it('refuses a pull with no callback', async () => {
    const c = new PullListController()
    expect(c.refresh(undefined)).toBe(false)
    await expect(c.load(undefined)).resolves.toBe(false)
    expect(c.busy).toBe(false)
  })

  it('survives a refresh callback whose promise rejects', async () => {
    const c = new PullListController()
    expect(c.refresh(() => Promise.reject(new Error('x')))).toBe(true)
    await Promise.resolve()
    // A failed refresh does not end its own indicator; that still takes `refreshCompleted()`.
    expect(c.refreshing).toBe(true)
  })
})

describe('PullList', () => {
  it('loads nothing by itself when it first shows', () => {
    const onRefresh = vi.fn()
    const onLoad = vi.fn()
    render(
      <PullList controller={new PullListController()} onRefresh={onRefresh} onLoad={onLoad}>
        <p>行</p>
      </PullList>,
    )
    expect(screen.getByText('行')).toBeInTheDocument()
    expect(onRefresh).not.toHaveBeenCalled()
    expect(onLoad).not.toHaveBeenCalled()
  })

  it('a pull-down at the top refreshes; its indicator stays until refreshCompleted()', () => {
    const c = new PullListController()
    const onRefresh = vi.fn()
    const { container } = render(<PullList controller={c} onRefresh={onRefresh} />)
    const el = scroller(container)
    layout(el, 0)
    pull(el, 80) // followed half-way: 40, short of the trigger
    expect(onRefresh).not.toHaveBeenCalled()
    // Half of 200 is 100, under the cap of 120 and past the trigger of 60.
    pull(el, 200)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByText('正在刷新...')).toBeInTheDocument()
    pull(el, 200) // ignored while it runs
    expect(onRefresh).toHaveBeenCalledTimes(1)
    act(() => c.refreshCompleted())
    expect(screen.queryByText('正在刷新...')).toBeNull()
  })

  it('a pull-down below the top scrolls instead', () => {
    const onRefresh = vi.fn()
    const { container } = render(<PullList controller={new PullListController()} onRefresh={onRefresh} />)
    const el = scroller(container)
    // At 300 the gesture does not start at the top, so its first decisive move settles on no
    // direction and the release does nothing.
    layout(el, 300)
    pull(el, 200)
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('a pull-up at the end loads until the callback completes; elsewhere it scrolls', async () => {
    const c = new PullListController()
    let finish!: () => void
    const onLoad = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const { container } = render(<PullList controller={c} onLoad={onLoad} onRefresh={() => {}} />)
    const el = scroller(container)
    // 700 + 500 = 1200, well short of the 1999 from which the list counts as at its end.
    layout(el, 700) // not at the end
    pull(el, -200)
    expect(onLoad).not.toHaveBeenCalled()
    layout(el, 1500) // 1500 + 500 = the end
    pull(el, -200)
    expect(onLoad).toHaveBeenCalledTimes(1)
    expect(screen.getByText('正在加载...')).toBeInTheDocument()
    // The async `act` also waits for the promise steps between the callback settling and the
    // indicator's last render.
    await act(async () => finish())
    expect(screen.queryByText('正在加载...')).toBeNull()
    expect(c.refreshing).toBe(false)
  })

  it('does not pull a way it has no callback for', () => {
    const c = new PullListController()
    const onLoad = vi.fn()
    const { container } = render(<PullList controller={c} onLoad={onLoad} />)
    const el = scroller(container)
    // With both edges true at once, the direction depends only on the sign of the move and on
    // which callback exists.
    layout(el, 0, 500, 500) // short content: top and end at once
    pull(el, 200)
    expect(c.busy).toBe(false)
    pull(el, -200)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('draws a window of a long virtualized list, after its header', () => {
    const items = Array.from({ length: 5000 }, (_, i) => i)
    render(
      <PullList
        controller={new PullListController()}
        header={<h2>领奖台</h2>}
        rows={{ items, estimateSize: 60, render: (n) => <span>第{n}行</span> }}
      />,
    )
    expect(screen.getByText('领奖台')).toBeInTheDocument()
    expect(screen.getByText('第0行')).toBeInTheDocument()
    const drawn = screen.getAllByText(/^第\d+行$/).length
    // Without layout the list assumes a screen 667 px high: about 12 rows of 60 px plus 6 of
    // overscan. The loose bounds prove a window without fixing its exact size.
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(40)
  })
})
