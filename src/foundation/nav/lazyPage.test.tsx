/*
 * Checks that a lazy page fetches its code once, draws prefetched code without a fallback, and
 * recovers from a failed fetch.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { lazyPage } from './lazyPage'

function Hello(props: { name: string }) {
  return <p>你好 {props.name}</p>
}

/** A module loader whose first `failures` calls fail, counting its calls. */
function loader(failures = 0) {
  // An object, so that a test holding it sees later increments; a destructured number would stay
  // at 0.
  const calls = { n: 0 }
  const load = () => {
    calls.n++
    // With failures = 1, call 1 rejects and call 2 resolves.
    return calls.n <= failures ? Promise.reject(new Error('offline')) : Promise.resolve({ Hello })
  }
  return { load, calls }
}

describe('lazyPage', () => {
  it('draws a view fetched ahead in its first render, without the loading fallback', async () => {
    const { load, calls } = loader()
    const Page = lazyPage<{ name: string }>(load, 'Hello')
    await Page.preload()
    const { container } = render(<Page name="小明" />)
    // Synchronously there: no fallback was committed first.
    expect(screen.getByText('你好 小明')).toBeInTheDocument()
    expect(container.querySelector('.page-loading')).toBeNull()
    expect(calls.n).toBe(1)
  })

  it('fetches once however often it is preloaded and drawn', async () => {
    const { load, calls } = loader()
    const Page = lazyPage<{ name: string }>(load, 'Hello')
    // Left unawaited, so the draw finds the fetch still under way and has to join it.
    void Page.preload()
    render(<Page name="小红" />)
    await act(() => Page.preload())
    expect(await screen.findByText('你好 小红')).toBeInTheDocument()
    expect(calls.n).toBe(1)
  })

  it('forgets a failed prefetch: the draw asks again', async () => {
    const { load, calls } = loader(1)
    const Page = lazyPage<{ name: string }>(load, 'Hello')
    await expect(Page.preload()).rejects.toThrow('offline')
    render(<Page name="阿杰" />)
    expect(await screen.findByText('你好 阿杰')).toBeInTheDocument()
    // One call for the failed preload and one for the draw; a kept rejection would have left the
    // count at 1.
    expect(calls.n).toBe(2)
  })
})
