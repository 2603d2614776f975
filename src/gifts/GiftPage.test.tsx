/*
 * Renders the real gift panel over scripted services and checks what a user would see and press:
 * labels, pressed states, pictures and counts. `renderPanel` builds the services, the seats and
 * the dialog callbacks, so a test picks just the balance reply and whether StrictMode wraps the
 * panel. Replies settle in microtasks, which is why tests that need loaded data await an empty
 * async `act` before looking at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it } from 'vitest'
import type { CallOutcome } from '@/api/serviceMethod'
import { EventBus } from '@/foundation/EventBus'
import { GiftPage } from './GiftPage'

// What the panel shows of its state: the recipient cells by chair, the all-mic picture, the marks
// of each list and the balance line.

const reply = (body: unknown) => (_p: unknown, ok?: (r: never) => void) => {
  // The success callback runs before the promise exists, so the data is already handed over when
  // the outcome resolves.
  ok?.(body as never)
  return Promise.resolve<CallOutcome>('success')
}
/**
 * Stays pending for good, which holds the panel at the moment before a reply.
 */
const never = () => new Promise<CallOutcome>(() => {})

/**
 * The three lists share these rows, so a mark that differs between tabs comes from the tab and not
 * from the data.
 */
const ITEMS = [
  { id: 5, type: '2', name: '跑车', smimg: 'car.png', coin: 520, num: 3 },
  { id: 1, type: '1', name: '玫瑰', smimg: 'rose.png', coin: 1, num: 7 },
]

function renderPanel(balance: 'loaded' | 'pending' = 'loaded', options: { strict?: boolean; asked?: string[] } = {}) {
  const asked = options.asked ?? []
  // Notes the name at call time, not when the service object is handed out, so `asked` counts real
  // requests.
  const counted = <F extends (...args: never[]) => unknown>(name: string, f: F) =>
    ((...args: Parameters<F>) => (asked.push(name), f(...args))) as F
  const room = {
    giftList: counted('giftList', reply({ errcode: 0, list: ITEMS })),
    bagList: reply({ errcode: 0, list: ITEMS }),
    guardList: reply({ errcode: 0, list: ITEMS }),
    sendGift: never,
    bagGive: never,
    guardSend: never,
  }
  const info = counted('getUserInfo', balance === 'loaded' ? reply({ user: { id: 100001, coin: 5000 } }) : never)
  const panel = (
    <GiftPage
      userlist={{
        p1: { uid: 100001, nickname: '小明', pos: 1, headimgurl: '' },
        p2: {},
        p9: { uid: 100003, nickname: '小红', pos: 9, headimgurl: '' },
        p11: { uid: 100005, nickname: '阿杰', pos: 11, headimgurl: '' },
      }}
      room={{ id: 1001, type: 1 }}
      user={{ id: 100001, nickname: '小明', headimgurl: '' }}
      deps={{
        roomServer: () => room,
        userServer: () => ({ getUserInfo: info }),
        bus: new EventBus(),
        toast: () => {},
        close: () => {},
        showPresetDialog: () => {},
        showRechargeDialog: () => {},
        goMyWallet: () => {},
      }}
    />
  )
  return render(options.strict ? <StrictMode>{panel}</StrictMode> : panel)
}

describe('GiftPage', () => {
  it('asks for the gift list and the account once each, also when mounted twice as development builds do', async () => {
    const asked: string[] = []
    renderPanel('loaded', { strict: true, asked })
    await act(async () => {})
    expect(screen.getByText('余额 5000 Pellum')).toBeInTheDocument()
    // Sorted because the order of the two requests does not matter; a second request from the
    // StrictMode remount would show as a repeated name.
    expect(asked.sort()).toEqual(['getUserInfo', 'giftList'])
  })

  it('names each recipient by its chair with its chosen state, and the all-mic picture follows the flag', async () => {
    const { container } = renderPanel()
    await act(async () => {})
    const chair9 = screen.getByRole('button', { name: '9号麦' })
    expect(chair9).toHaveAttribute('aria-pressed', 'false')
    fireEvent.click(chair9)
    expect(chair9).toHaveAttribute('aria-pressed', 'true')
    // In room type 1 chairs 1 and 9 carry a badge and chair 11 does not; the empty `p2` gets no
    // cell.
    expect(container.querySelectorAll('.gift-badge')).toHaveLength(2)
    const allMic = screen.getByRole('button', { name: '全麦' })
    fireEvent.click(allMic)
    expect(allMic).toHaveAttribute('aria-pressed', 'true')
    expect(allMic.querySelector('img')?.getAttribute('src')).toMatch(/quanmai2\.png$/)
    // Chair 1 holds uid 100001, the user's own id, so all-mic passes it over.
    expect(screen.getByRole('button', { name: '1号麦' })).toHaveAttribute('aria-pressed', 'false')
    expect(screen.getByRole('button', { name: '11号麦' })).toHaveAttribute('aria-pressed', 'true')
    fireEvent.click(allMic)
    expect(chair9).toHaveAttribute('aria-pressed', 'false')
    expect(allMic.querySelector('img')?.getAttribute('src')).toMatch(/quanmai\.png$/)
  })

  it('shows the effect mark only in the gift tab, the count only in the bag tab, neither for contracts', async () => {
    renderPanel()
    await act(async () => {})
    // The car has type '2', which draws the mark; its `num` of 3 is the count looked for below.
    expect(screen.getByRole('option', { name: '跑车' }).querySelector('.gift-cell-effect')).not.toBeNull()
    expect(screen.queryByText('3')).toBeNull()
    fireEvent.click(screen.getByRole('tab', { name: '背包' }))
    await act(async () => {})
    expect(screen.getByRole('option', { name: '跑车' }).querySelector('.gift-cell-effect')).toBeNull()
    expect(screen.getByText('3')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('tab', { name: '契约' }))
    await act(async () => {})
    expect(screen.queryByText('3')).toBeNull()
    expect(screen.queryByRole('textbox', { name: '数量' })).toBeNull()
  })

  it('reads "余额  Pellum " before the balance arrives; the empty quantity field hints "1"', () => {
    renderPanel('pending')
    // Testing Library collapses spaces in the text it passes to a matcher, so the double and
    // trailing spaces are compared on the raw `textContent`.
    expect(screen.getByText((_, el) => el?.textContent === '余额  Pellum ' && el.tagName === 'SPAN')).toBeInTheDocument()
    expect(screen.getByRole('textbox', { name: '数量' })).toHaveValue('')
    expect(screen.getByRole('textbox', { name: '数量' })).toHaveAttribute('placeholder', '1')
  })
})
