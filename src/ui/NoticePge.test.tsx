/*
 * Follows the announcement bar through its life: the first poll fills the marquee, later polls go
 * on while the bar can be seen, and unmounting ends them. Visibility is changed in turn by a page
 * on top, a hidden tab and an overlay entry that reports that it covers the screen. Time runs on
 * fake timers, and polls are counted from the requests the API harness records. A 4000 ms step
 * brings one poll while the bar is shown, so the 12000 ms steps leave room for three that must not
 * happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { createApiHarness, type ApiHarness } from '@/test/apiHarness'
import { NavContextReact, RouteEntryReact } from '@/foundation/nav/hooks'
import { TabActive } from '@/foundation/TabActive'
import { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { observable, runInAction } from 'mobx'
import { NoticePge } from './NoticePge'

describe('NoticePge', () => {
  let h: ApiHarness
  beforeEach(() => {
    vi.useFakeTimers()
    h = createApiHarness()
  })
  afterEach(() => {
    h.dispose()
    vi.useRealTimers()
  })

  it('shows the label, then the polled titles in a marquee; unmounting stops the poll', async () => {
    h.fetch.always('index/gonggao', { body: { errcode: 0, gonggao: [{ id: 1, title: '欢迎来到语音聊天' }] } })
    // Rendered without navigation, route or tab providers: the bar also works outside a page.
    const view = render(<NoticePge />)
    expect(screen.getByText('全服公告')).toBeInTheDocument()
    expect(view.container.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/assets\/home\/ic_dalaba\.png$/))
    const marquee = screen.getByRole('marquee')
    // No titles are there before the first answer, so the marquee starts out empty.
    expect(marquee).toHaveTextContent(/^$/)
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(marquee).toHaveTextContent('欢迎来到语音聊天')
    view.unmount()
    // Room for two more polls, yet the request count must stay at the one made before the unmount.
    await vi.advanceTimersByTimeAsync(8000)
    expect(h.fetch.requests).toHaveLength(1)
  })

  it('pauses while another page covers its own or its tab is hidden, and polls again once shown', async () => {
    h.fetch.always('index/gonggao', { body: { errcode: 0, gonggao: [] } })
    const { navigator, context } = h.nav
    void navigator.push({ name: '/mine', build: () => null })
    // The entry just pushed is the page the bar belongs to; handing it down through the provider
    // ties the bar to that route's visibility.
    const entry = navigator.stack[navigator.stack.length - 1]!
    const bar = (tabShown: boolean) => (
      <NavContextReact.Provider value={context}>
        <RouteEntryReact.Provider value={entry}>
          <TabActive.Provider value={tabShown}>
            <NoticePge />
          </TabActive.Provider>
        </RouteEntryReact.Provider>
      </NavContextReact.Provider>
    )
    const view = render(bar(true))
    const polls = () => h.fetch.requests.filter((r) => r.path === 'index/gonggao').length
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(polls()).toBe(1)
    // A dialog covers nothing; a page does.
    await act(async () => void navigator.push({ kind: 'dialog', build: () => null }))
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(polls()).toBe(2)
    await act(async () => void navigator.push({ name: '/above', build: () => null }))
    await act(() => vi.advanceTimersByTimeAsync(12000))
    expect(polls()).toBe(2)
    // The pop is followed by a second of the harness's navigation time, so the upper page has had
    // time to leave before the next poll is awaited.
    await act(async () => {
      navigator.pop()
      h.nav.advance(1000)
    })
    await act(() => vi.advanceTimersByTimeAsync(4000))
    // Exactly one more: polls missed while the page was covered are not made up for.
    expect(polls()).toBe(3)
    // The route is on top again, so this time the hidden tab alone has to stop the polling.
    view.rerender(bar(false))
    await act(() => vi.advanceTimersByTimeAsync(12000))
    expect(polls()).toBe(3)
  })

  it('under a full-screen overlay entry neither polls nor scrolls, and goes on from where it was once uncovered', async () => {
    h.fetch.always('index/gonggao', { body: { errcode: 0, gonggao: [{ id: 1, title: '欢迎来到语音聊天' }] } })
    const { navigator, context } = h.nav
    void navigator.push({ name: '/home', build: () => null })
    const entry = navigator.stack[navigator.stack.length - 1]!
    // jsdom lays nothing out: the text is given a width, so the marquee runs.
    const width = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect)
    // Nor does it animate: the scroll's animation is one that records what it is told.
    const scroll = { pause: vi.fn(), play: vi.fn(), cancel: vi.fn() }
    // Each call returns the same recording object, so pauses and plays are counted in one place
    // even if the bar asks for an animation more than once.
    const animate = vi.fn(() => scroll as unknown as Animation)
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true })
    const view = render(
      <NavContextReact.Provider value={context}>
        <RouteEntryReact.Provider value={entry}>
          <NoticePge />
        </RouteEntryReact.Provider>
      </NavContextReact.Provider>,
    )
    const polls = () => h.fetch.requests.filter((r) => r.path === 'index/gonggao').length
    await act(() => vi.advanceTimersByTimeAsync(4000))
    // Looks the element up anew each time, so the checks hold even if a render replaces it.
    const track = () => view.container.querySelector<HTMLElement>('.notice-track')!
    expect(track().dataset.scroll).toBe('running')
    // 300 px at 30 px a second, again and again, in pixels (the compositor runs it by itself).
    expect(animate).toHaveBeenCalledWith([{ transform: 'translateX(0)' }, { transform: 'translateX(-300px)' }], expect.objectContaining({ duration: 10_000, iterations: Infinity }))
    // The overlay entry reads this box through its `covers` function, so it can stop covering the
    // screen without being removed.
    const full = observable.box(true)
    const room = new OverlayEntry(() => null, { covers: () => full.get() })
    await act(async () => {
      context.overlay.insert(room)
      room.markDrawn()
    })
    // The baseline is taken once the overlay is in place, so the checks below count only what
    // happens after that.
    const before = polls()
    await act(() => vi.advanceTimersByTimeAsync(12000))
    expect(polls()).toBe(before)
    expect(track().dataset.scroll).toBe('paused')
    expect(scroll.pause).toHaveBeenCalled()
    // Forgets earlier calls, so the check for play() further down can be met only by the scroll
    // resuming.
    scroll.play.mockClear()
    // Shrunk to the bubble, the room covers nothing any more.
    await act(async () => runInAction(() => full.set(false)))
    expect(track().dataset.scroll).toBe('running')
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(polls()).toBe(before + 1)
    expect(scroll.play).toHaveBeenCalled()
    // Without a cancel the paused animation keeps its position, and the text goes on from where it
    // stopped instead of starting over.
    expect(scroll.cancel).not.toHaveBeenCalled()
    width.mockRestore()
    // Both changes were made on the shared prototype and would reach other tests. `animate` was
    // added by defineProperty rather than by a spy, so it has to be deleted by hand, which
    // `configurable: true` permits.
    delete (HTMLElement.prototype as { animate?: unknown }).animate
  })
})
