/*
 * Opens the invite-code dialog through the real navigator before each test and works it as a user
 * would, by roles and visible names. Replies are scripted on the harness's fake fetch, and the
 * assertions look at the codes sent, the toasts and whether the dialog is still there. Navigation
 * and timers are advanced by hand, so a test decides whether a reply or the end of the closing
 * comes first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorView } from '@/foundation/nav/NavigatorView'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import { BOUND, EMPTY_CODE, showBingshangjiDialog } from './BingshangjiDialog'

describe('BingshangjiDialog', () => {
  const h = signedInHarnessPerTest()
  beforeEach(async () => {
    h.openPages()
    render(<NavigatorView navigator={h.nav.navigator} overlay={h.nav.context.overlay} />)
    act(() => void showBingshangjiDialog(h.nav.context))
    act(() => h.nav.advance(1000))
  })

  const field = () => screen.getByRole('textbox', { name: '邀请码' })
  // The zero-length advance runs inside act, so a reply without a delay has been handled and drawn
  // when this returns.
  const confirm = async () => {
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
  }
  // The title and the input share the name 邀请码, the dialog through aria-labelledby and the input
  // through aria-label; the role tells them apart.
  const open = () => screen.queryByRole('dialog', { name: '邀请码' }) !== null
  // URLSearchParams decodes the query, so a code of blanks can be compared just as it was typed.
  const sent = () => h.fetch.requests.filter((r) => r.path === 'login/bindshangji').map((r) => new URLSearchParams(r.query).get('shangji'))

  it('shows the title, the field without a hint and the three-day note', () => {
    expect(field()).not.toHaveAttribute('placeholder')
    expect(screen.getByText('请3天内填写邀请码')).toBeInTheDocument()
  })

  it('an empty field shows "请输入邀请码" and sends nothing; blanks are sent as typed', async () => {
    await confirm()
    expect([h.toasts, sent()]).toEqual([[EMPTY_CODE], []])
    h.fetch.once('login/bindshangji', { body: { errcode: 1, errmsg: '邀请码不存在' } })
    // The dialog compares with '' and does not trim, so two blanks pass its check and reach the
    // backend.
    fireEvent.change(field(), { target: { value: '  ' } })
    await confirm()
    expect(sent()).toEqual(['  '])
  })

  it('a refused code keeps the dialog open with the text; a bound one shows "绑定成功" and closes it', async () => {
    h.fetch.once('login/bindshangji', { body: { errcode: 1, errmsg: '邀请码不存在' } })
    fireEvent.change(field(), { target: { value: '100009' } })
    await confirm()
    expect(open()).toBe(true)
    expect(field()).toHaveValue('100009')
    h.fetch.once('login/bindshangji', { body: { errcode: 0, errmsg: 'ok', data: {} } })
    // The second code goes into the same dialog, which is the reason a refusal leaves it open.
    fireEvent.change(field(), { target: { value: '100001' } })
    await confirm()
    expect(h.toasts).toEqual(['邀请码不存在', BOUND])
    act(() => h.nav.advance(1000))
    expect(open()).toBe(false)
  })

  it('the barrier does not close it; 取消 does, sending nothing, and a late reply then changes nothing', async () => {
    fireEvent.click(screen.getByTestId('modal-barrier'))
    expect(open()).toBe(true)
    // The 50 ms delay keeps the reply out until after the 取消 click.
    h.fetch.once('login/bindshangji', { delayMs: 50, body: { errcode: 1, errmsg: '迟到的拒绝' } })
    fireEvent.change(field(), { target: { value: '100001' } })
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // The reply arrives here, before the navigation is advanced. Cancelling cleared the dialog's
    // `open` flag at the click, so the refusal shows no toast.
    await act(() => vi.advanceTimersByTimeAsync(100))
    act(() => h.nav.advance(1000))
    expect(open()).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it('the back key closes it', () => {
    act(() => void h.nav.navigator.handleBack())
    act(() => h.nav.advance(1000))
    expect(open()).toBe(false)
  })
})
