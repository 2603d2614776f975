// A service object for state-class tests: each method answers from its own script (a success, a
// refusal, a transport failure, or a reply held until the test lets it go) and otherwise from a
// default built from the request. Replies always come after the call returns, as over the network.

export type Final = { ok: unknown } | { fail: string | null } | 'transport'
export type Answer = Final | { later: Promise<Final> }

export interface Asked {
  method: string
  params: Record<string, unknown>
}

export function scriptedService<T>(defaults: Record<string, (params: Record<string, unknown>) => unknown>) {
  const scripts: Record<string, Answer[]> = {}
  const asked: Asked[] = []
  const method =
    (name: string) =>
    async (params: Record<string, unknown> = {}, ok?: (r: unknown) => void, fail?: (e: string | null) => void) => {
      asked.push({ method: name, params: { ...params } })
      const first: Answer = scripts[name]?.shift() ?? { ok: (defaults[name] ?? (() => ({})))(params) }
      const answer = typeof first === 'object' && 'later' in first ? await first.later : await Promise.resolve(first)
      if (answer === 'transport') return 'transport'
      if ('fail' in answer) {
        fail?.(answer.fail)
        return 'failure'
      }
      ok?.(answer.ok)
      return 'success'
    }
  // "then" stays undefined, so the object is never taken for a promise.
  const service = new Proxy({}, { get: (_t, name) => (name === 'then' ? undefined : method(String(name))) }) as T
  /** The next answers of `name`, in order. */
  const script = (name: string, ...answers: Answer[]) => (scripts[name] ??= []).push(...answers)
  /** A reply the test releases later. */
  const held = () => {
    let release!: (a: Final) => void
    const later = new Promise<Final>((r) => (release = r))
    return { answer: { later } as Answer, release }
  }
  const pages = (name: string) => asked.filter((a) => a.method === name).map((a) => a.params.page)
  return { service, script, held, asked, pages }
}

/** A paged default: page `page` of `rows` by `limit`, under `key`. */
export const pagedReply =
  (rows: unknown[], key = 'list', extra: Record<string, unknown> = {}) =>
  (params: Record<string, unknown>) => {
    const page = Number(params.page)
    const limit = Number(params.limit)
    return { errcode: 0, errmsg: 'ok', ...extra, [key]: rows.slice((page - 1) * limit, page * limit) }
  }
