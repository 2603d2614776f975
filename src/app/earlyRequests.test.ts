/*
 * Evaluates the start-up script in a fresh module registry and checks which requests leave while
 * it is being imported. Each case seeds the stored token, and where needed the exchanges a page
 * would have left on `window`, then imports the script and compares the recorded paths. Since the
 * work happens on import, storage, modules and the window field are reset between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpBase } from '@/foundation/config'

// The first module of the app's script, evaluated on its own as in the page: nothing named yet.

afterEach(() => {
  localStorage.clear()
  vi.resetModules()
})

/**
 * The recording fetch has to be in place before the script is imported, because the requests go
 * out during that import and nothing waits for them afterwards. The result is each path after
 * "/server/", without its query.
 */
async function start(token: string | null, beforeScript = () => {}) {
  vi.resetModules()
  if (token !== null) localStorage.setItem('CapacitorStorage.jwt', token)
  beforeScript()
  const urls: string[] = []
  const { HttpUtil } = await import('@/api/HttpUtil')
  HttpUtil.installForTests({ fetch: async (url) => (urls.push(url), new Response('{"errcode":0}')) })
  await import('./earlyRequests')
  const sent = urls.map((u) => new URL(u).pathname.replace(/^.*\/server\//, ''))
  return sent
}

afterEach(async () => {
  ;(await import('@/api/HttpUtil')).HttpUtil.installForTests(undefined)
  delete (window as { __homeAhead?: unknown }).__homeAhead
})

describe("a start's first requests", () => {
  it("a stored token sends the home tab's first requests while the first script is evaluated", async () => {
    expect(await start('tok-1')).toEqual(['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist'])
  })

  it('without a token nothing is sent', async () => {
    expect(await start(null)).toEqual([])
  })
})

describe("the exchanges the page's first lines started", () => {
  /** As the page's lines leave them: the address asked and its reply. */
  const pageAsked = (query: string, paths = ['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist']) => () => {
    ;(window as { __homeAhead?: unknown }).__homeAhead = paths.map((path) => ({
      url: `${httpBase()}${path}?${query}`,
      reply: Promise.resolve({ status: 200, text: JSON.stringify({ errcode: 0, errmsg: 'ok', list: [{ id: 1, name: path }] }) }),
    }))
  }

  // The query is "tok 1!" as a form encodes it. `HomeServer` is imported from the same registry as
  // the script, so it finds the exchanges taken over there.
  it('are taken over, not sent again, and the home tab gets their replies', async () => {
    expect(await start('tok 1!', pageAsked('jwt=tok+1%21'))).toEqual([])
    const { HomeServer } = await import('@/api/HomeServer')
    const seen: unknown[] = []
    expect(await new HomeServer().roomList({}, (r) => seen.push(r))).toBe('success')
    expect(seen).toEqual([{ errcode: 0, errmsg: 'ok', list: [{ id: 1, name: 'index/redlist' }] }])
  })

  // In both rows the page asked index/index and index/redlist. With "jwt=old" neither address
  // matches, so all four go out; with the current token just the other two do.
  it.each([
    ['asked with another token', 'jwt=old', ['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist']],
    ['only some of them asked', 'jwt=tok-1', ['login/loaduser', 'index/hotlist']],
  ])('are sent by the app where the page did not ask them as it would (%s)', async (_label, query, sent) => {
    expect(await start('tok-1', pageAsked(query, ['index/index', 'index/redlist']))).toEqual(sent)
  })
})
