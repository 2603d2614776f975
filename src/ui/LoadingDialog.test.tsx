/*
 * Renders the page scaffold with its loading flag off, on, and supplied as a function, and looks
 * for the loading layer by its progressbar role. The checks cover where the layer sits in the
 * page, that pointer and click events end at it, and that switching it does not redraw the page
 * component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { NavContextReact } from '@/foundation/nav/hooks'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { PageScaffold } from './AppBar'

/**
 * Shared by the tests here. The navigator's timer never runs its callback, which is fine because
 * no route is pushed.
 */
const ctx = { navigator: new AppNavigator({ setTimeout: () => 0 }), overlay: new RootOverlay() }

describe('LoadingDialog in a page', () => {
  it('lies in the page root above the title bar and takes every touch', () => {
    const outside = vi.fn()
    const body = vi.fn()
    const { container } = render(
      <NavContextReact.Provider value={ctx}>
        <div onClick={outside} onPointerDown={outside}>
          <PageScaffold title="设置" loading>
            <button type="button" onClick={body}>
              保存
            </button>
          </PageScaffold>
        </div>
      </NavContextReact.Provider>,
    )
    const layer = screen.getByRole('progressbar', { name: '加载中' })
    // A sibling of the title bar and the body, not inside the body: it covers the title bar too.
    expect(layer.parentElement).toBe(container.querySelector('.page-scaffold'))
    expect(layer.previousElementSibling?.tagName).toBe('MAIN')
    // The pattern matches a single character, so any visible text would fail; the name "加载中" comes
    // from aria-label alone.
    expect(layer).not.toHaveTextContent(/./)
    // Both events would bubble to the outer div, which listens for each of them, unless the layer
    // stops them itself.
    fireEvent.pointerDown(layer)
    fireEvent.click(layer)
    expect(outside).not.toHaveBeenCalled()
  })

  it('is absent while the page is not loading', () => {
    render(
      <NavContextReact.Provider value={ctx}>
        <PageScaffold title="设置" loading={false} />
      </NavContextReact.Provider>,
    )
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('read through a function, comes and goes without the page drawing itself again', () => {
    // The box is read inside the function handed to the scaffold, not while Page renders, so Page
    // does not depend on it.
    const flag = observable.box(false)
    let pageDraws = 0
    function Page() {
      pageDraws++
      return (
        <PageScaffold title="首页" loading={() => flag.get()}>
          <p>房间列表</p>
        </PageScaffold>
      )
    }
    render(
      <NavContextReact.Provider value={ctx}>
        <Page />
      </NavContextReact.Provider>,
    )
    expect(screen.queryByRole('progressbar')).toBeNull()
    act(() => runInAction(() => flag.set(true)))
    const layer = screen.getByRole('progressbar', { name: '加载中' })
    expect(layer.previousElementSibling?.tagName).toBe('MAIN')
    act(() => runInAction(() => flag.set(false)))
    expect(screen.queryByRole('progressbar')).toBeNull()
    // One draw covers the mount and both flips of the flag. Passing `flag.get()` as a plain value
    // could not work this way, as Page itself would have to render again.
    expect(pageDraws).toBe(1)
  })
})
