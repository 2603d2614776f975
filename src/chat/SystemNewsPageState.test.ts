/*
 * Drives SystemNewsPageState against a scripted service, with toasts collected in an array and
 * time under fake timers. The tests load pages first, then answer a request, and judge the result
 * by the page numbers asked for, the rows kept, the toasts and the calls to `close`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserServer } from '@/api/UserServer'
import { pagedReply, scriptedService } from '@/test/scriptedService'
import { SystemNewsPageState } from './SystemNewsPageState'

/**
 * Kinds alternate: row 0 has the text '1' (friend), row 1 the number 2 (contract). Ids are the
 * index plus one, which the answer tests rely on.
 */
const requests = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, uid: 200001 + i, type: i % 2 ? 2 : '1', user: { nickname: `r${i + 1}` } }))

/**
 * 22 requests make one full page of 20 and a second page of 2.
 */
function setup(count = 22) {
  const s = scriptedService<UserServer>({ systemNews: pagedReply(requests(count)) })
  const toasts: string[] = []
  const state = new SystemNewsPageState({ user: () => s.service, toast: (t) => toasts.push(t) })
  return { state, toasts, ...s }
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SystemNewsPageState', () => {
  it('20 then 2; a pull-down asks the next page and appends; an empty later page toasts', async () => {
    const t = setup()
    t.state.start()
    await settle()
    expect(t.state.requests.rows).toHaveLength(20)
    await t.state.pullDown()
    expect(t.state.requests.rows).toHaveLength(22)
    // Not awaited, because time stands still until the next line advances it.
    void t.state.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.toasts).toEqual(['已加载全部数据'])
    // Pages 1 and 2 hold all 22 rows, so page 3 comes back empty and causes the toast.
    expect(t.pages('systemNews')).toEqual([1, 2, 3])
  })

  it('no requests: an empty list and no toast', async () => {
    const t = setup(0)
    t.state.start()
    await settle()
    expect(t.state.requests.isEmpty).toBe(true)
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['a friend request accepted', 0, 1, 'agreeRefus', '添加成功'],
    ['a friend request refused', 0, 2, 'agreeRefus', '拒绝成功'],
    ['a contract request (type 2) accepted', 1, 1, 'guardAgreen', '添加成功'],
    ['a contract request refused', 1, 2, 'guardAgreen', '拒绝成功'],
  ] as const)('%s: its endpoint, page 1 again, the toast and its own dialog closed', async (_n, row, status, method, toast) => {
    const t = setup()
    t.state.start()
    await settle()
    // With page 2 loaded there are 22 rows; falling back to 20 below proves that the reload
    // replaced the list.
    await t.state.pullDown()
    const close = vi.fn()
    await t.state.answer(t.state.requests.rows[row], status, close)
    // `answer` starts the reload without awaiting it, so page 1 needs this extra turn to arrive.
    await settle()
    const sent = t.asked.filter((a) => a.method === method)
    expect(sent.map((a) => a.params)).toEqual([{ status, id: row + 1 }])
    expect(t.toasts).toEqual([toast])
    expect(close).toHaveBeenCalledTimes(1)
    expect(t.pages('systemNews')).toEqual([1, 2, 1])
    expect(t.state.requests.rows).toHaveLength(20)
  })

  it.each([
    ['refused', { fail: '该请求已处理' } as const, ['该请求已处理']],
    ['lost in transport', 'transport' as const, []],
  ])('an answer %s: the dialog stays and the list is kept', async (_n, answer, toasts) => {
    const t = setup()
    t.state.start()
    await settle()
    t.script('agreeRefus', answer)
    const close = vi.fn()
    await t.state.answer(t.state.requests.rows[0], 1, close)
    expect(close).not.toHaveBeenCalled()
    expect(t.toasts).toEqual(toasts)
    expect(t.pages('systemNews')).toEqual([1])
  })

  it('a page asked before an answer reloaded the list is dropped when it comes', async () => {
    const t = setup()
    t.state.start()
    await settle()
    const late = t.held()
    t.script('systemNews', late.answer)
    void t.state.pullDown()
    await t.state.answer(t.state.requests.rows[0], 1, () => {})
    await settle()
    // These are rows 21 and 22. Had the late page been appended, the count would be 22 and not 20.
    late.release({ ok: { list: requests(22).slice(20) } })
    await settle()
    expect(t.state.requests.rows).toHaveLength(20)
  })
})
