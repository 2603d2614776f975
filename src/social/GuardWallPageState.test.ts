/*
 * Checks the guard wall's two pure helpers on plain values, then its state over a fake backend.
 * The state cases queue replies for the wall, the own id and the removal, start the state and let
 * the fake clock deliver them. Confirm answers come from the `answers` array, so a case decides
 * beforehand what the user says. Together they follow a removal from the question to the reloaded
 * wall and show what a failure at each step leaves unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { signedInHarnessPerTest } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'
import { GuardWallPageState, isOwnWall, levelEntries } from './GuardWallPageState'

const ok = (body: Record<string, unknown> = {}, delayMs?: number): FakeReply => ({ body: { errcode: 0, errmsg: 'ok', ...body }, delayMs })
/**
 * The level keys are written 2 before 1 on purpose: integer-like keys are enumerated ascending, so
 * the levels must come out as A, B.
 */
const wall = (list: unknown[]) => ok({ jianliqiyue: '送礼', qiyuejingyan: 12, explist: { 2: { title: 'B', exp: 300 }, 1: { title: 'A', exp: 0 } }, list })
const guard = (id: number, lvl = 2, exp = 350) => ({ user: { id, nickname: `守护${id}`, headimgurl: '' }, lvl, exp })

describe('the own-wall rule', () => {
  // With the own id unknown, even a missing owner does not count as a match, although both would
  // read as empty text. Ids are compared untrimmed, hence the leading-blank row.
  it.each([
    ['100001', '100001', true],
    ['100001', '', false],
    [undefined, '', false],
    ['100003', '100001', false],
    [' 100001', '100001', false],
  ] as const)('owner %j, own id %j: own %s', (owner, own, expected) => {
    expect(isOwnWall(owner, own)).toBe(expected)
  })
})

describe('level entries', () => {
  it.each([
    ['an object, in its key order', { 2: { title: 'B' }, 1: { title: 'A' } }, ['A', 'B']],
    ['an empty list', [], []],
    ['a list of entries', [{ title: 'A' }, 'x'], ['A']],
    ['missing', undefined, []],
  ])('%s', (_n, explist, titles) => {
    // The bare 'x' in the list case is not a record and is dropped, which leaves A alone.
    expect(levelEntries(explist).map((e) => e.title)).toEqual(titles)
  })
})

describe('GuardWallPageState', () => {
  const h = signedInHarnessPerTest()
  let state: GuardWallPageState
  let answers: boolean[]
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
  const make = (owner: string) =>
    new GuardWallPageState(owner, {
      room: () => new RoomServer(),
      user: () => new UserServer(),
      toast: (t) => h.toasts.push(t),
      // Once the answers run out the dialog says no, so a question a case did not plan for cannot
      // remove anyone.
      confirm: async () => answers.shift() ?? false,
    })

  beforeEach(async () => {
    answers = []
    // The standing reply for the own id; a case that needs a delay or a failure queues a `once`
    // reply, which is used first.
    h.fetch.always('login/loaduser', ok({ data: { user: { id: 100001 } } }))
  })
  afterEach(() => {
    state.dispose()
  })

  it('asks for the wall and the own id at once; the wall is the own one only once the id is known', async () => {
    h.fetch.once('per/qiyueqiang', wall([guard(100003), guard(100008, 1, 20)]))
    // The 50 ms delay opens a window in which the wall has arrived and the own id has not.
    h.fetch.once('login/loaduser', { ...ok({ data: { user: { id: 100001 } } }), delayMs: 50 })
    state = make('100001')
    state.start()
    await settle()
    expect(h.fetch.requests.map((r) => r.path)).toEqual(['per/qiyueqiang', 'login/loaduser'])
    // The wall sends `qiyuejingyan` as the number 12, and the state keeps it as text.
    expect([state.ownWall, state.loading, state.list.length, state.qiyuejingyan]).toEqual([false, false, 2, '12'])
    expect(state.levels.map((l) => l.title)).toEqual(['A', 'B'])
    await settle(60)
    expect(state.ownWall).toBe(true)
  })

  it('a failed own-id request keeps the rows plain for good', async () => {
    h.fetch.once('per/qiyueqiang', wall([guard(100003)]))
    // The own id stays empty after this refusal, and `start` is the one place that asks for it, so
    // the wall cannot become the own one later.
    h.fetch.once('login/loaduser', { body: { errcode: 1, errmsg: '读取失败' } })
    state = make('100001')
    state.start()
    await settle()
    expect([state.ownWall, h.toasts]).toEqual([false, ['读取失败']])
  })

  it('a wall without list or explist, or with explist as a list, shows no rows and no lines', async () => {
    h.fetch.once('per/qiyueqiang', ok({ explist: [] }))
    state = make('100007')
    state.start()
    await settle()
    expect([state.list, state.levels, state.jianliqiyue]).toEqual([[], [], ''])
  })

  it('"删除", "确认": the contract ends, "解除成功", and the wall loads again (rows redrawn shut)', async () => {
    h.fetch.once('per/qiyueqiang', wall([guard(100003), guard(100008)]))
    h.fetch.once('per/qiyueqiang', wall([guard(100008)]))
    h.fetch.once('friend/qiyuerelieve', ok())
    state = make('100001')
    state.start()
    await settle()
    // Both start replies have bumped the version by now. The later check asks for "greater" rather
    // than a fixed count, because it matters only that the reload bumps it again.
    const drawn = state.version
    // The first `askDelete` takes the no and must send nothing; the second takes the yes.
    answers = [false, true]
    await state.askDelete(state.list[0]!)
    expect(h.fetch.requests.filter((r) => r.path === 'friend/qiyuerelieve')).toHaveLength(0)
    await state.askDelete(state.list[0]!)
    // `askDelete` waits for the removal but not for the reload it sets off, so the new rows need
    // this extra step.
    await settle()
    expect(h.fetch.last('friend/qiyuerelieve')?.query).toMatch(/^to_uid=100003&/)
    expect(state.removalTarget).toBe('100003')
    expect(h.toasts).toEqual(['解除成功'])
    expect(state.list.map((g) => (g.user as { id: number }).id)).toEqual([100008])
    expect(state.version).toBeGreaterThan(drawn)
  })

  it('a refused removal keeps the guard', async () => {
    h.fetch.once('per/qiyueqiang', wall([guard(100003)]))
    h.fetch.once('friend/qiyuerelieve', { body: { errcode: 1, errmsg: '你们之间没有契约' } })
    state = make('100001')
    state.start()
    await settle()
    answers = [true]
    await state.askDelete(state.list[0]!)
    await settle()
    expect([state.list.length, h.toasts]).toEqual([1, ['你们之间没有契约']])
    // A refusal leaves `done` false in `del`, which returns before the reload and the success
    // toast, so the first wall request stays the only one.
    expect(h.fetch.requests.filter((r) => r.path === 'per/qiyueqiang')).toHaveLength(1)
  })
})
