/*
 * Drives the loader with requests that stay open until the test answers them by index in
 * `pending`. A load adds its first request at once, and its second only after the first was
 * answered with a board and the waiting promises have run, so a flush stands between an answer and
 * what follows from it. The cases vary the order and the kind of the answers: late, refused or
 * lost in transport.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { BoardReply } from '@/api/types'
import { BoardLoader, podiumPlace, WHOLE_BOARD_LIMIT, type BoardRequest } from './BoardLoader'

/**
 * Coins fall as the number rises, so user 1 ranks first; entry(3) has '997'.
 */
const entry = (n: number) => ({ user: { id: n, nickname: `u${n}`, sex: '' }, coins: String(1000 - n) })

/** A backend board of `size` ranked users, in the reply shape of both board endpoints. */
function boardOf(size: number, tag = ''): (limit: number) => BoardReply {
  const all = Array.from({ length: size }, (_, i) => ({ ...entry(i + 1), tag }))
  // Places nobody holds become [], and `limit` counts only the rows after the podium: 25 users
  // with a limit of 10 give ranks 4 to 13, with the whole-board limit ranks 4 to 25.
  return (limit) => ({ errcode: 0, ots: [0, 1, 2].map((i) => all[i] ?? []), list: all.slice(3, 3 + limit) })
}

type Pending = { limit: number; answer: (reply?: BoardReply | 'fail' | 'transport') => void }

/** Requests held until the test answers them, in any order. */
function heldRequests() {
  const pending: Pending[] = []
  const request = (board: (limit: number) => BoardReply): BoardRequest =>
    (limit: number, ok: SuccessCallback<BoardReply>, fail: FailureCallback) =>
      new Promise<CallOutcome>((resolve) =>
        pending.push({
          limit,
          // A transport failure calls neither callback, so the loader learns of it only from the
          // outcome. A reply passed in replaces the one the board would give.
          answer: (reply) => {
            if (reply === 'fail') {
              fail('榜单维护中')
              resolve('failure')
            } else if (reply === 'transport') resolve('transport')
            else {
              ok(reply ?? board(limit))
              resolve('success')
            }
          },
        }),
      )
  return { pending, request }
}

/**
 * A zero timeout is a task of its own, so promise steps already queued run before it, among them
 * the loader's way from its first request to its second.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('BoardLoader', () => {
  it.each([
    [0, 0, 0],
    [2, 0, 0],
    [13, 10, 10],
    [25, 10, 22],
  ])('a board of %i users: %i rows after the first reply, %i after the second', async (size, first, total) => {
    const toasts: string[] = []
    const loader = new BoardLoader((t) => toasts.push(t))
    const { pending, request } = heldRequests()
    // Not awaited, since the load ends only when its requests are answered. It runs up to the
    // first request synchronously, so `pending[0]` exists and `loading` is set on the next line.
    void loader.load(request(boardOf(size)))
    expect(loader.loading).toBe(true)
    pending[0].answer()
    await flush()
    expect(loader.loading).toBe(false)
    expect(loader.rows).toHaveLength(first)
    // The second request goes out even after a first reply without rows: a count of 0 still marks
    // a reply that was taken.
    expect(pending[1].limit).toBe(WHOLE_BOARD_LIMIT)
    pending[1].answer()
    await flush()
    expect(loader.rows).toHaveLength(total)
    // An empty place yields null and is filtered out; ids start at 1, so no real id is lost.
    const ids = [...loader.ots.map((p, i) => podiumPlace(loader.ots, i) && (p as ReturnType<typeof entry>).user.id), ...loader.rows.map((r) => (r.user as { id: number }).id)].filter(Boolean)
    // The second reply repeats the first ten rows, and a repeated id would show that they were not
    // cut off.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(size)
  })

  it('drops late replies of a superseded load, first or second, so boards never mix', async () => {
    const loader = new BoardLoader(() => {})
    const { pending, request } = heldRequests()
    void loader.load(request(boardOf(25, 'old')))
    pending[0].answer()
    await flush()
    // The old load's second request is out when a new load starts.
    void loader.load(request(boardOf(25, 'new')))
    expect(loader.loading).toBe(true)
    // Index 1 is the old load's second request, 2 and 3 are the new load's pair. The ten rows
    // below are still the old board's.
    pending[1].answer()
    await flush()
    expect(loader.rows).toHaveLength(10)
    pending[2].answer()
    await flush()
    pending[3].answer()
    await flush()
    expect(loader.rows).toHaveLength(22)
    expect(loader.rows.every((r) => r.tag === 'new')).toBe(true)

    // A first reply that arrives after a newer load started is dropped too, and keeps the layer.
    void loader.load(request(boardOf(25, 'a')))
    void loader.load(request(boardOf(25, 'b')))
    // Four requests came before, so these are the first requests of the two latest loads.
    const [a, b] = pending.slice(4)
    a.answer()
    await flush()
    expect(loader.loading).toBe(true)
    expect(loader.rows.every((r) => r.tag === 'new')).toBe(true)
    b.answer()
    await flush()
    expect(loader.loading).toBe(false)
    expect(loader.rows.every((r) => r.tag === 'b')).toBe(true)
  })

  it('a refused first request toasts, keeps the board and asks nothing more; transport clears the layer', async () => {
    const toasts: string[] = []
    const loader = new BoardLoader((t) => toasts.push(t))
    const { pending, request } = heldRequests()
    void loader.load(request(boardOf(13)))
    pending[0].answer()
    await flush()
    pending[1].answer('fail')
    await flush()
    expect(toasts).toEqual([])
    void loader.load(request(boardOf(2)))
    pending[2].answer('fail')
    await flush()
    expect(toasts).toEqual(['榜单维护中'])
    // Ten rows are left from the 13-user board, whose second request was refused.
    expect(loader.rows).toHaveLength(10)
    expect(pending).toHaveLength(3)
    void loader.load(request(boardOf(2)))
    pending[3].answer('transport')
    await flush()
    expect(loader.loading).toBe(false)
    expect(pending).toHaveLength(4)
  })

  it('reads an empty place ([] or {}) as nobody, and a short or missing ots as empty places', async () => {
    expect([podiumPlace([[], {}, entry(3)], 0), podiumPlace([[], {}, entry(3)], 1), podiumPlace([[], {}, entry(3)], 2)?.coins]).toEqual([null, null, '997'])
    const loader = new BoardLoader(() => {})
    const { pending, request } = heldRequests()
    void loader.load(request(boardOf(0)))
    pending[0].answer({ errcode: 0, ots: [entry(1)] })
    await flush()
    expect(loader.ots).toEqual([entry(1), [], []])
    expect(loader.rows).toEqual([])
  })
})
