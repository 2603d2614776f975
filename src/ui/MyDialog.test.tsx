/*
 * Tests the confirmation dialog first as a plain component, where only its callbacks and text
 * layout matter, and then as a modal route opened through showMyDialog(). For the route tests a
 * real navigator and overlay are mounted with one page at the bottom, so a stack length of 1 means
 * that the dialog is gone and 2 that it is open. The navigator's timer is replaced, which lets a
 * test finish exit transitions at once or hold them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '@/foundation/nav/AppNavigator'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { NavigatorView } from '@/foundation/nav/NavigatorView'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { MyDialog, showMyDialog } from './MyDialog'

describe('MyDialog', () => {
  // Fills the required props. The click test overrides both callbacks with its own mocks, so its
  // call counts start at zero.
  const props = { width: 600, height: 300, queding: vi.fn(), quxiao: vi.fn() }

  it('runs queding on 确认 and quxiao on 取消, each alone', () => {
    const queding = vi.fn()
    const quxiao = vi.fn()
    render(<MyDialog {...props} title="温馨提示" message="确认要退出登录吗？" queding={queding} quxiao={quxiao} />)
    const dialog = screen.getByRole('alertdialog', { name: '温馨提示' })
    expect(dialog).toHaveAccessibleDescription('确认要退出登录吗？')
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect([queding.mock.calls.length, quxiao.mock.calls.length]).toEqual([1, 0])
    // The second button can still be clicked because MyDialog does not close itself after "确认".
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect([queding.mock.calls.length, quxiao.mock.calls.length]).toEqual([1, 1])
  })

  it('with an empty title shows the message alone in the text area', () => {
    render(<MyDialog {...props} title="" message="确认要解除契约关系吗？" />)
    const dialog = screen.getByRole('alertdialog')
    const text = dialog.querySelector('.my-dialog-text')!
    // An empty title leaves out its element altogether, so no blank line with a margin remains
    // above the message.
    expect(text.children).toHaveLength(1)
    expect(text).toHaveTextContent(/^确认要解除契约关系吗？$/)
    // The text area is the dialog's height less the 100 units of the button row.
    expect((text as HTMLElement).style.height).toBe('calc(200 * var(--u))')
  })
})

describe('showMyDialog', () => {
  let ctx: NavContext
  const mount = () => {
    // Transitions end at once, so a closed dialog is gone from the page straight away.
    const navigator = new AppNavigator({ setTimeout: (fn) => fn() })
    ctx = { navigator, overlay: new RootOverlay() }
    // The base page stays on the stack below each dialog.
    navigator.push({ name: '/', build: () => <p>page</p>, transitionMs: 0 })
    render(<NavigatorView navigator={navigator} overlay={ctx.overlay} />)
  }

  it('a tap on the barrier closes it and runs neither callback', async () => {
    mount()
    const queding = vi.fn()
    const quxiao = vi.fn()
    let closed: Promise<unknown> | undefined
    // `void` hides the dialog's promise from act(), which would otherwise turn asynchronous and
    // wait for a dialog that is still open.
    act(() => void (closed = showMyDialog(ctx, { title: 't', message: 'm', queding, quxiao })))
    expect(screen.getByRole('alertdialog')).toBeInTheDocument()
    fireEvent.click(screen.getByTestId('modal-barrier'))
    // Closing by the barrier also completes the promise, so a caller such as confirmDialog() gets
    // its answer without any button.
    await expect(closed).resolves.toBeUndefined()
    expect(queding).not.toHaveBeenCalled()
    expect(quxiao).not.toHaveBeenCalled()
    expect(ctx.navigator.stack).toHaveLength(1)
  })

  it('取消 closes by default; 确认 hands its callback the close and stays open until it is used', async () => {
    mount()
    // With no callbacks given, each button falls back to calling the close directly.
    act(() => void showMyDialog(ctx, { message: 'm' }))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(ctx.navigator.stack).toHaveLength(1)

    const order: string[] = []
    let close: (() => void) | undefined
    // The callback only stores the close it receives, which leaves the dialog open after the
    // click.
    act(() => void showMyDialog(ctx, { message: 'm', queding: (c) => (order.push('queding'), (close = c)) }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(order).toEqual(['queding'])
    expect(ctx.navigator.stack).toHaveLength(2)
    act(() => close!())
    expect(ctx.navigator.stack).toHaveLength(1)
  })

  it('the back key closes it without a callback too', () => {
    mount()
    const queding = vi.fn()
    const quxiao = vi.fn()
    act(() => void showMyDialog(ctx, { message: 'm', queding, quxiao }))
    // The back key removes the route without going through either button, so neither callback can
    // run.
    act(() => void ctx.navigator.handleBack())
    expect(ctx.navigator.stack).toHaveLength(1)
    expect(queding).not.toHaveBeenCalled()
    expect(quxiao).not.toHaveBeenCalled()
  })

  it('a dialog still playing its exit is out of the accessibility tree, so the next one opened is the only dialog', () => {
    // Transitions wait for a manual tick, so the closed dialog stays on the page while it leaves.
    const pending: (() => void)[] = []
    // Collects the navigator's timer callbacks instead of running them, which keeps a closed
    // dialog in its exit phase.
    const navigator = new AppNavigator({ setTimeout: (fn) => void pending.push(fn) })
    ctx = { navigator, overlay: new RootOverlay() }
    navigator.push({ name: '/', build: () => <p>page</p>, transitionMs: 0 })
    render(<NavigatorView navigator={navigator} overlay={ctx.overlay} />)
    act(() => void showMyDialog(ctx, { message: '第一个', queding: (close) => close() }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    act(() => void showMyDialog(ctx, { message: '第二个' }))
    // The text check sees the whole DOM, while role queries skip whatever is hidden from the
    // accessibility tree. Together they show that the first dialog is still drawn but no longer
    // exposed.
    expect(document.body).toHaveTextContent('第一个')
    expect(screen.getAllByRole('alertdialog').map((d) => d.textContent)).toEqual([expect.stringContaining('第二个')])
    // splice(0) empties the list before the callbacks run, so one that schedules another timer
    // adds to a fresh list rather than to the one being walked.
    act(() => pending.splice(0).forEach((fn) => fn()))
    expect(document.body).not.toHaveTextContent('第一个')
  })
})
