/*
 * Opens sheets and dialogs in a rendered root overlay and closes them by click or through their
 * owner. Opening happens inside `act`, so React has drawn the new entry before the test looks for
 * it. Results are read from `overlay.entries`, from the document, or from both, since removing an
 * entry must also unmount its content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { RootOverlayView } from '@/foundation/overlay/RootOverlayView'
import { openOverlayPage } from './OverlayPage'
import { openRoomDialog } from './roomDialog'

// The sheet host in a real root overlay: a tap on the dimmed area closes it, a tap on the content
// reaches the content, sheets stack, and a dialog host closes on a tap beside the box.

function setup() {
  // A new overlay per test keeps entries from leaking between cases. Passing it explicitly means
  // `openOverlayPage` doesn't fall back to `Global.context`.
  const overlay = new RootOverlay()
  render(<RootOverlayView overlay={overlay} />)
  return overlay
}

describe('OverlayPage', () => {
  it('a backdrop tap closes the sheet; a tap on the content reaches its control instead', () => {
    const overlay = setup()
    const tapped = vi.fn()
    act(() => {
      openOverlayPage({ overlay, height: { units: 300 }, child: () => <button onClick={tapped}>上麦</button> })
    })
    // The backdrop and the panel are siblings, so a click inside the panel doesn't bubble to the
    // backdrop's handler and the entry stays.
    fireEvent.click(screen.getByRole('button', { name: '上麦' }))
    expect(tapped).toHaveBeenCalledOnce()
    expect(overlay.entries).toHaveLength(1)
    fireEvent.click(screen.getByTestId('overlay-backdrop'))
    expect(overlay.entries).toHaveLength(0)
    expect(screen.queryByRole('button', { name: '上麦' })).toBeNull()
  })

  it('a second sheet lies above the first, which stays when the second closes', () => {
    const overlay = setup()
    act(() => {
      openOverlayPage({ overlay, height: { units: 900 }, child: () => <p>礼物面板</p> })
      openOverlayPage({ overlay, height: { px: 300 }, child: () => <p>表情</p> })
    })
    const panels = document.querySelectorAll<HTMLElement>('.overlay-page-panel')
    // Heights in units scale with the `--u` variable, while heights in px are written as they are.
    expect([...panels].map((p) => p.style.height)).toEqual(['calc(900 * var(--u))', '300px'])
    const backdrops = screen.getAllByTestId('overlay-backdrop')
    // Backdrops come in document order, the order of insertion here, so index 1 belongs to the
    // upper sheet.
    fireEvent.click(backdrops[1])
    expect(screen.getByText('礼物面板')).toBeInTheDocument()
    expect(screen.queryByText('表情')).toBeNull()
  })

  it('a dialog host: a tap beside the box closes it and runs neither action; "确认" closes and runs it once', () => {
    const overlay = setup()
    const queding = vi.fn()
    const quxiao = vi.fn()
    // `void` discards the returned entry, so `act` gets a callback that returns nothing.
    act(() => void openRoomDialog({ overlay, title: '提示', message: '房主邀请您上麦，是否上麦？', queding, quxiao }))
    fireEvent.click(screen.getByTestId('overlay-backdrop'))
    expect(overlay.entries).toHaveLength(0)
    expect(queding).not.toHaveBeenCalled()
    expect(quxiao).not.toHaveBeenCalled()

    act(() => void openRoomDialog({ overlay, title: '提示', message: '房主邀请您上麦，是否上麦？', queding, quxiao }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(overlay.entries).toHaveLength(0)
    // The count covers both openings: none from the backdrop tap, one from the button.
    expect(queding).toHaveBeenCalledOnce()
  })

  it('a sheet owned by the room goes when the room goes', () => {
    const overlay = setup()
    // Stands in for the room: it collects the callbacks that `openOverlayPage` hands to `own`, and
    // running them below plays the room's end.
    const owned: Array<() => void> = []
    act(() => void openOverlayPage({ overlay, height: 'screen', type: 'top', owner: { own: (d) => owned.push(d) }, child: () => <p>在线用户</p> }))
    act(() => owned.forEach((d) => d()))
    expect(overlay.entries).toHaveLength(0)
  })
})
