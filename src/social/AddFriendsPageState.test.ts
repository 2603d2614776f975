/*
 * Drives the pairing page's state against a stub server that answers inside the call, with fake
 * timers covering the second between a success and the close. Each case builds its state through
 * `page`, which hands back the recorded parameters together with the toast and close spies. The
 * cases follow one message from the empty-text check through the reply to the page closing,
 * staying open or being disposed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import { AddFriendsPageState } from './AddFriendsPageState'

function page(answer: 'ok' | 'refuse') {
  const sent: Record<string, unknown>[] = []
  const server = {
    pair: vi.fn(async (params: Record<string, unknown>, success?: (r: never) => void, failure?: (e: string | null) => void) => {
      // Recorded before the answer is chosen, so `sent` would list a refused request too.
      sent.push(params)
      if (answer === 'ok') success?.({} as never)
      else failure?.('已经发送过请求')
      return answer === 'ok' ? ('success' as const) : ('failure' as const)
    }),
  }
  const toast = vi.fn()
  const closePage = vi.fn()
  const state = new AddFriendsPageState('100003', { server: server as never, toast, clock: systemClock, closePage })
  state.start()
  return { state, sent, toast, closePage }
}

describe('AddFriendsPageState', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses an empty message but sends blanks exactly as typed', async () => {
    const { state, sent, toast } = page('ok')
    state.getPair()
    expect(toast).toHaveBeenLastCalledWith('请输入配对信息')
    expect(sent).toEqual([])
    // The check compares with the empty text and trims nothing, so two blanks, a line break and a
    // blank go out unchanged.
    state.setMessage('  \n ')
    state.getPair()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([{ to_uid: '100003', message: '  \n ' }])
  })

  it('closes its own page a second after a success, and not at all once it has gone', async () => {
    const { state, toast, closePage } = page('ok')
    state.setMessage('交个朋友')
    state.getPair()
    state.getPair()
    // Stepping 999 ms and then 1 ms pins the wait at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(toast).toHaveBeenCalledWith('发送请求成功,等待对方同意')
    expect(closePage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closePage).toHaveBeenCalled()

    const second = page('ok')
    second.state.setMessage('hi')
    second.state.getPair()
    // The success was already answered inside `getPair`, so what disposal has to stop here is the
    // pending close.
    second.state.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(second.closePage).not.toHaveBeenCalled()
  })

  it('keeps the page and the text after a refusal', async () => {
    const { state, toast, closePage } = page('refuse')
    state.setMessage('hi')
    state.getPair()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenCalledWith('已经发送过请求')
    expect(closePage).not.toHaveBeenCalled()
    expect(state.message).toBe('hi')
  })
})
