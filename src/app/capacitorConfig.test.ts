import { afterEach, describe, expect, it, vi } from 'vitest'

// The native shells' settings follow the release build's: plain http content only without TLS.
describe('capacitor.config', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['unset', '', true],
    ['set', '1', false],
  ])('VITE_BACKEND_TLS %s: mixed content allowed %s', async (_label, tls, allowed) => {
    vi.stubEnv('VITE_BACKEND_TLS', tls)
    const { default: config } = await import('../../capacitor.config')
    expect(config.android?.allowMixedContent).toBe(allowed)
  })
})
