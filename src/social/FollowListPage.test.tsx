/*
 * Renders the real fans page over a fake backend and checks what reaches the screen and the
 * network. `open` sets the reply for `per/followme` before it renders, because the page asks for
 * its first rows by itself. Each case then advances the fake clock by 0 ms inside `act`, which
 * lets the reply arrive and React redraw before the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { NavContextReact } from '@/foundation/nav/hooks'
import { FluroConvertUtils } from '@/foundation/nav/FluroConvertUtils'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import { FollowListPage } from './FollowListPage'

// The fans page as the app draws it (under StrictMode, as in development), over a fake backend
// that counts what it is asked.

describe('the fans page', () => {
  const h = signedInHarnessPerTest()

  const open = (rows: unknown[]) => {
    h.fetch.always('per/followme', { body: { errcode: 0, errmsg: 'ok', list: rows } })
    return render(
      <StrictMode>
        <NavContextReact.Provider value={h.nav.context}>
          <FollowListPage kind="fans" name={FluroConvertUtils.fluroCnParamsEncode('小红')} userId="100003" />
        </NavContextReact.Provider>
      </StrictMode>,
    )
  }

  it('asks for its first page once, and MobX has nothing to warn about', async () => {
    // Both spies must be in place before `open`, or warnings from the first render would be
    // missed.
    const warnings = vi.spyOn(console, 'warn')
    const errors = vi.spyOn(console, 'error')
    const view = open([{ user: { id: 1, nickname: '红粉01', sex: '女' } }])
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText(/红粉01/)).toBeInTheDocument()
    // StrictMode runs mount effects twice in development, so a request tied carelessly to mounting
    // would show up here as two.
    expect(h.fetch.requests.filter((r) => r.path === 'per/followme')).toHaveLength(1)
    const mobx = [...warnings.mock.calls, ...errors.mock.calls].map((args) => args.map(String).join(' ')).filter((line) => line.includes('[MobX]'))
    expect(mobx).toEqual([])
    view.unmount()
  })

  it.each<[string, unknown]>([
    ['an object', { text: '女' }],
    ['a list', ['女']],
    ['a flag', true],
    ['null', null],
  ])('a row whose fields hold %s shows them empty', async (_what, value) => {
    const view = open([{ user: { id: value, nickname: value, sex: value, headimgurl: value } }])
    await act(() => vi.advanceTimersByTimeAsync(0))
    // The "生" is added by the row itself, so it remains when the fields read as empty, and the
    // button can still be found by it.
    const row = screen.getByRole('button', { name: /生/ })
    expect(row.textContent).toBe('生\u00a0\u00a0')
    expect(row.textContent).not.toMatch(/object|undefined|NaN|null|true/)
    view.unmount()
  })
})
