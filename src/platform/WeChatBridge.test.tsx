/*
 * Checks WeChatBridge at its two ends: the fan-out of responses to subscribers, and the sign-in
 * sheet that answers sendAuth in a browser. The first group emits by hand or installs a rejecting
 * transport; the second installs none, so the bridge picks its browser transport and the answer
 * comes from a button click. Listeners and transport are module state shared by the tests, so the
 * cleanup after each test keeps them apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, screen, fireEvent } from '@testing-library/react'
import { WeChatBridge, type WeChatResponse } from './WeChatBridge'

afterEach(() => {
  // Passing undefined also clears the listeners, including those the tests never unsubscribe, such
  // as the one that throws.
  WeChatBridge.installForTests(undefined)
  document.body.innerHTML = ''
})

describe('the response stream', () => {
  it('delivers every response to every subscriber in order, until each unsubscribes', () => {
    const a: string[] = []
    const b: string[] = []
    const offA = WeChatBridge.subscribe((r) => a.push(`${r.kind}:${r.errCode}`))
    // Runs between a and b: emit catches each listener's throw separately, so b still gets its
    // responses.
    WeChatBridge.subscribe(() => {
      throw new Error('a broken page')
    })
    const offB = WeChatBridge.subscribe((r) => b.push(`${r.kind}:${r.errCode}`))
    WeChatBridge.emit({ kind: 'auth', errCode: 0, code: 'x.1' })
    WeChatBridge.emit({ kind: 'payment', errCode: -1 })
    offA()
    WeChatBridge.emit({ kind: 'share', errCode: 0 })
    offB()
    WeChatBridge.emit({ kind: 'auth', errCode: -2 })
    expect(a).toEqual(['auth:0', 'payment:-1'])
    expect(b).toEqual(['auth:0', 'payment:-1', 'share:0'])
  })

  it('reports a transport that throws as "not sent"', async () => {
    WeChatBridge.installForTests({
      registerApp: async () => true,
      sendAuth: () => Promise.reject(new Error('no plugin')),
    })
    expect(await WeChatBridge.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).toBe(false)
  })
})

describe('the browser stand-in', () => {
  const ask = async () => {
    const seen: WeChatResponse[] = []
    WeChatBridge.subscribe((r) => seen.push(r))
    let sent: boolean | undefined
    await act(async () => {
      sent = await WeChatBridge.sendAuth({ scope: 'snsapi_userinfo', state: 'st-9' })
    })
    expect(sent).toBe(true)
    expect(await screen.findByRole('dialog', { name: '微信授权（模拟）' })).toBeInTheDocument()
    return seen
  }

  it('"允许" answers with errCode 0, the request state and a code of the form <openid>.<nonce>', async () => {
    const seen = await ask()
    act(() => fireEvent.click(screen.getByRole('button', { name: '允许' })))
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ kind: 'auth', errCode: 0, state: 'st-9' })
    expect((seen[0] as { code: string }).code).toMatch(/^wx_openid_100004\.[a-z0-9]+$/)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('"拒绝" answers with errCode -2 and no code; each request gets a new code', async () => {
    const seen = await ask()
    act(() => fireEvent.click(screen.getByRole('button', { name: '拒绝' })))
    expect(seen[0]).toMatchObject({ kind: 'auth', errCode: -2, code: null, state: 'st-9' })
    await ask()
    act(() => fireEvent.click(screen.getByRole('button', { name: '允许' })))
    await ask()
    act(() => fireEvent.click(screen.getByRole('button', { name: '允许' })))
    // The first ask's listener is still subscribed, so seen also holds the two later answers.
    // Filtering on errCode 0 drops the refusal; a set of 2 means both codes came and differ.
    const codes = seen.filter((r) => r.errCode === 0).map((r) => (r as { code: string }).code)
    expect(new Set(codes).size).toBe(2)
  })
})
