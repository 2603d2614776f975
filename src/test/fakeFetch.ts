import type { FetchLike } from '@/api/HttpUtil'

// A fetch that plays the backend for unit tests: a reply per path (queued, or a standing one),
// with fault switches for what the network does: stall until aborted, fail to connect, a late
// reply, a body that is not JSON.

export interface FakeReply {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as it is, in place of `body`. */
  raw?: string
  /** Never answers; only an abort ends it. */
  stall?: boolean
  /** The body never finishes arriving. */
  stallBody?: boolean
  /** Fails as an unreachable host does. */
  networkError?: boolean
  /** Answers after this many ms (of the test's timers). */
  delayMs?: number
}

export interface SeenRequest {
  method: string
  url: string
  /** The path below /server/. */
  path: string
  /** The raw query, without "?"; "" when none. */
  query: string
  body: string | undefined
}

const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' })

function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(abortError())
    signal?.addEventListener('abort', () => reject(abortError()))
  })
}

export class FakeFetch {
  readonly requests: SeenRequest[] = []
  private queued = new Map<string, FakeReply[]>()
  private standing = new Map<string, FakeReply>()
  /** The reply of a path with nothing queued or standing. */
  fallback: FakeReply = { body: { errcode: 0, errmsg: 'ok' } }

  /** The next `times` requests to `path` get this reply. */
  once(path: string, reply: FakeReply, times = 1): this {
    const q = this.queued.get(path) ?? []
    for (let i = 0; i < times; i++) q.push(reply)
    this.queued.set(path, q)
    return this
  }

  /** Every request to `path` gets this reply (after the queued ones). */
  always(path: string, reply: FakeReply): this {
    this.standing.set(path, reply)
    return this
  }

  last(path?: string): SeenRequest | undefined {
    const seen = path === undefined ? this.requests : this.requests.filter((r) => r.path === path)
    return seen[seen.length - 1]
  }

  readonly fetch: FetchLike = async (url, init) => {
    const [address, query = ''] = url.split('?')
    const path = address.includes('/server/') ? address.slice(address.indexOf('/server/') + '/server/'.length) : address
    this.requests.push({ method: init.method ?? 'GET', url, path, query, body: init.body as string | undefined })
    const reply = this.queued.get(path)?.shift() ?? this.standing.get(path) ?? this.fallback
    const signal = init.signal
    if (reply.networkError) throw new TypeError('Failed to fetch')
    if (reply.stall) return untilAborted(signal)
    if (reply.delayMs) {
      await Promise.race([new Promise((r) => setTimeout(r, reply.delayMs)), untilAborted(signal)])
    }
    const text = reply.raw ?? JSON.stringify(reply.body ?? null)
    return {
      status: reply.status ?? 200,
      text: () => (reply.stallBody ? untilAborted(signal) : Promise.resolve(text)),
    } as unknown as Response
  }
}
