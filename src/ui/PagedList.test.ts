/*
 * Checks the paging engine and the adapter that turns a service method into its page fetch. Most
 * list cases use a fake backend that holds requests open until the test answers them, so replies
 * can be refused, lost or delivered out of order. The usual sequence is to start a load and keep
 * its promise, answer the request, then await the promise. Awaiting before answering would hang,
 * as the promise settles only after the reply is handled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PagedList, servicePage, type PageFetchResult } from './PagedList'

// A paged fake backend: `total` rows numbered from 1, pages answered when the test says so.
function fakePages(total: number) {
  // `asked` keeps the full history of page numbers, while `pending` holds just the requests not
  // yet answered.
  const asked: number[] = []
  const pending: { page: number; resolve: (r: PageFetchResult<number>) => void }[] = []
  // The request is registered synchronously, and `loadNext` reaches this call before its first
  // await, so a test can call `answer` on the very next line.
  const fetchPage = (page: number) => {
    asked.push(page)
    return new Promise<PageFetchResult<number>>((resolve) => pending.push({ page, resolve }))
  }
  // Rows left for the page, clamped between 0 and the limit. With 25 rows and a limit of 10, page
  // 3 gives 21 to 25, and page 4 would have -5 left and gives none.
  const rowsOf = (page: number, limit: number) =>
    Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1)
  return {
    asked,
    fetchPage,
    /** Answers the oldest (or the given) outstanding request. */
    answer(how: 'ok' | 'refuse' | 'transport' = 'ok', which = 0, limit = 10) {
      // Answering removes the request, so the positions of later ones shift down by one.
      const [req] = pending.splice(which, 1)
      req.resolve(
        how === 'ok'
          ? { outcome: 'success', rows: rowsOf(req.page, limit) }
          : how === 'refuse'
            ? { outcome: 'failure', errmsg: '请求被拒绝' }
            : { outcome: 'transport' },
      )
    },
  }
}

describe('PagedList', () => {
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>
  beforeEach(() => (toast = vi.fn<(text: string) => void>()))

  it('replaces with page 1, appends later pages, and says when there is no more', async () => {
    const backend = fakePages(25)
    const counted: number[] = []
    const list = new PagedList({ limit: 10, fetchPage: backend.fetchPage, toast, onFirstPage: (r) => counted.push(r.length) })
    // Each step holds the load, the row count after it and the toasts so far. Page 3 is short with
    // 5 rows but gives no toast; the end is announced only when page 4 comes back empty.
    const steps: [() => Promise<unknown>, number, string[]][] = [
      [() => list.loadNext(), 10, []],
      [() => list.loadNext(), 20, []],
      [() => list.loadNext(), 25, []],
      [() => list.loadNext(), 25, ['已加载全部数据']],
    ]
    for (const [step, rows, toasts] of steps) {
      const done = step()
      backend.answer()
      await done
      expect(list.rows).toHaveLength(rows)
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    }
    // Looks across the seam between pages 2 and 3 for a lost or repeated row.
    expect(list.rows.slice(18, 22)).toEqual([19, 20, 21, 22])
    expect(backend.asked).toEqual([1, 2, 3, 4])
    expect(counted).toEqual([10])
  })

  it.each(['refuse', 'transport'] as const)('asks a page again after it failed (%s)', async (how) => {
    const backend = fakePages(25)
    const list = new PagedList({ limit: 10, fetchPage: backend.fetchPage, toast })
    let done = list.loadNext()
    backend.answer()
    await done
    done = list.loadNext()
    backend.answer(how)
    await expect(done).resolves.toBe(how === 'refuse' ? 'failure' : 'transport')
    // A refusal shows the server's message. A transport failure adds no toast from the list
    // itself.
    expect(toast.mock.calls).toEqual(how === 'refuse' ? [['请求被拒绝']] : [])
    done = list.loadNext()
    backend.answer()
    await done
    // The failed page 2 stepped the counter back from 2 to 1, so the next load asks for 2 again
    // and no rows are skipped.
    expect(backend.asked).toEqual([1, 2, 2])
    expect(list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('drops a reply of a request sent before a reload', async () => {
    const backend = fakePages(45)
    const list = new PagedList({ limit: 20, fetchPage: backend.fetchPage, toast })
    let done = list.loadNext()
    backend.answer('ok', 0, 20)
    await done
    const late = list.loadNext() // page 2, still out when the list is reloaded
    const fresh = list.reload()
    // The rows are emptied inside `reload` itself, before its request is answered.
    expect(list.rows).toEqual([])
    backend.answer('ok', 1, 20) // the reloaded page 1 comes first
    await fresh
    // Position 0 is still the old page 2, since the reloaded page 1 was taken from position 1.
    backend.answer('ok', 0, 20) // then the old page 2
    await expect(late).resolves.toBe('stale')
    expect(list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // A stale reply leaves the counter alone too, so the next load asks for page 2 of the new
    // generation.
    expect(list.page).toBe(1)
    done = list.loadNext()
    backend.answer('ok', 0, 20)
    await done
    expect(backend.asked).toEqual([1, 2, 1, 2])
    expect(list.rows).toHaveLength(40)
    expect(toast).not.toHaveBeenCalled()
  })

  it('puts an older page above the rows as one block in the order received', async () => {
    const pages: Record<number, string[]> = { 1: ['x', 'y'], 2: ['a', 'b', 'c'] }
    const list = new PagedList<string>({
      limit: 10,
      placement: 'prepend',
      toast,
      fetchPage: async (page) => ({ outcome: 'success', rows: pages[page] ?? [] }),
    })
    await list.loadNext()
    await list.loadNext()
    // Page 2 goes above as a block and keeps its own order; it is not reversed row by row.
    expect(list.rows).toEqual(['a', 'b', 'c', 'x', 'y'])
  })

  it('toasts an empty first page only when asked to, and reads as empty once answered', async () => {
    const empty = async () => ({ outcome: 'success' as const, rows: [] as number[] })
    const quiet = new PagedList({ limit: 10, fetchPage: empty, toast })
    // No rows yet is not the same as empty: `isEmpty` waits for a first page to be answered, so a
    // list still loading doesn't read as empty.
    expect(quiet.isEmpty).toBe(false)
    await quiet.loadNext()
    expect(quiet.isEmpty).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    const tab = new PagedList({ limit: 10, fetchPage: empty, toast, emptyFirstToast: '暂无数据' })
    await tab.loadNext()
    expect(toast).toHaveBeenCalledWith('暂无数据')
  })

  // After two pages, "next" fetches page 3 and ends with 30 rows, while "restart" fetches page 1
  // again and ends with 10.
  it.each([
    ['next', [1, 2, 3], 30],
    ['restart', [1, 2, 1], 10],
  ] as const)('a pull-down in the "%s" way asks %j and shows %i rows', async (pullDown, asked, shown) => {
    const backend = fakePages(45)
    const list = new PagedList({ limit: 10, fetchPage: backend.fetchPage, toast, pullDown })
    const first = list.loadNext()
    backend.answer()
    await first
    const second = list.loadNext()
    backend.answer()
    await second
    const pulled = list.pullDown()
    // Only a restart clears the rows before the reply; the other way keeps the 20 rows on show
    // while page 3 loads.
    if (pullDown === 'restart') expect(list.rows).toEqual([])
    backend.answer()
    await pulled
    expect(backend.asked).toEqual(asked)
    expect(list.rows).toHaveLength(shown)
  })

  it('changes nothing once disposed', async () => {
    const backend = fakePages(5)
    const list = new PagedList({ limit: 10, fetchPage: backend.fetchPage, toast })
    const done = list.loadNext()
    list.dispose()
    backend.answer('refuse')
    await expect(done).resolves.toBe('stale')
    expect(toast).not.toHaveBeenCalled()
    // The refusal would normally step the counter back to 0 and show a toast. Staying at 1 shows
    // that the reply was dropped before it was applied.
    expect(list.page).toBe(1)
  })
})

describe('servicePage', () => {
  it('builds the request, reads the rows and maps the outcomes', async () => {
    const seen: unknown[] = []
    // Follows the contract `servicePage` relies on: the callback delivers the rows or the message
    // first, then the promise resolves with the outcome. Page 3 calls neither callback and
    // resolves with 'transport'.
    const call = vi.fn(async (params: Record<string, unknown>, success: (r: { list?: unknown }) => void, failure: (e: string | null) => void) => {
      seen.push(params)
      if (params.page === 1) success({ list: [{ id: 1 }, 'junk'] })
      else if (params.page === 2) failure('不行')
      else return 'transport' as const
      return params.page === 1 ? ('success' as const) : ('failure' as const)
    })
    // The reader decides what counts as a row: here the string 'junk' is filtered out and the
    // object is kept.
    const fetch = servicePage(
      call,
      (page, limit) => ({ to_uid: '7', page, limit }),
      (reply: { list?: unknown }) => (Array.isArray(reply.list) ? reply.list.filter((x) => typeof x === 'object') : []),
    )
    await expect(fetch(1, 20)).resolves.toEqual({ outcome: 'success', rows: [{ id: 1 }] })
    await expect(fetch(2, 20)).resolves.toEqual({ outcome: 'failure', errmsg: '不行' })
    await expect(fetch(3, 20)).resolves.toEqual({ outcome: 'transport' })
    // Compares the keys as an array because their order matters here, and `toEqual` on the object
    // itself would ignore it.
    expect(Object.keys(seen[0] as object)).toEqual(['to_uid', 'page', 'limit'])
  })
})
