import { afterEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from './ToastUtil'

describe('the toast', () => {
  afterEach(() => vi.useRealTimers())

  it('shows at once without fetching anything, one at a time, and goes after its second on the web', () => {
    vi.useFakeTimers()
    ToastUtil.showToast('网络连接超时')
    expect(document.querySelector('.app-toast')).toHaveTextContent('网络连接超时')
    vi.advanceTimersByTime(600)
    ToastUtil.showToast('再按一次退出')
    expect([...document.querySelectorAll('.app-toast')].map((t) => t.textContent)).toEqual(['再按一次退出'])
    // The newer toast keeps its full second: the older one's timer does not take it off.
    vi.advanceTimersByTime(600)
    expect(document.querySelector('.app-toast')).toHaveTextContent('再按一次退出')
    vi.advanceTimersByTime(400)
    expect(document.querySelector('.app-toast')).toBeNull()
  })
})
