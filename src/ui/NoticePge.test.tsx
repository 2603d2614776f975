import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { createApiHarness, type ApiHarness } from '@/test/apiHarness'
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
    const view = render(<NoticePge />)
    expect(screen.getByText('全服公告')).toBeInTheDocument()
    expect(view.container.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/assets\/home\/ic_dalaba\.png$/))
    const marquee = screen.getByRole('marquee')
    expect(marquee).toHaveTextContent(/^$/)
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(marquee).toHaveTextContent('欢迎来到语音聊天')
    view.unmount()
    await vi.advanceTimersByTimeAsync(8000)
    expect(h.fetch.requests).toHaveLength(1)
  })
})
