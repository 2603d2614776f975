import { afterEach, describe, expect, it, vi } from 'vitest'

// The first module of the app's script, evaluated on its own as in the page: nothing named yet.

afterEach(() => {
  localStorage.clear()
  vi.resetModules()
})

async function start(token: string | null) {
  vi.resetModules()
  if (token !== null) localStorage.setItem('CapacitorStorage.jwt', token)
  const urls: string[] = []
  const { HttpUtil } = await import('@/api/HttpUtil')
  HttpUtil.installForTests({ fetch: async (url) => (urls.push(url), new Response('{"errcode":0}')) })
  await import('./earlyRequests')
  const sent = urls.map((u) => new URL(u).pathname.replace(/^.*\/server\//, ''))
  HttpUtil.installForTests(undefined)
  return sent
}

describe("a start's first requests", () => {
  it("a stored token sends the home tab's first requests while the first script is evaluated", async () => {
    expect(await start('tok-1')).toEqual(['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist'])
  })

  it('without a token nothing is sent', async () => {
    expect(await start(null)).toEqual([])
  })
})
