/*
 * Tests the wheel's state without a screen: the spin geometry, the loading of prizes and balance,
 * the lock on repeated draws, and what happens on failure or after closing. Each state test builds
 * a harness whose fake services answer from queues, then moves the faked timers forward to pass
 * the spin.
 */
import type { CallOutcome } from '@/api/serviceMethod'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import { Global } from '@/foundation/Global'
import { LuckDrawPageState, REST_ANGLE, SLOTS, SPIN_MS, spinTarget } from './LuckDrawPageState'

const deg = (rad: number) => (rad * 180) / Math.PI

/** Where slot k's centre stands, clockwise from the top, once the plate has turned by `angle`. */
const slotCentre = (k: number, angle: number) => (((22.5 + 45 * (k - 1) + deg(angle)) % 360) + 360) % 360

/**
 * The three ways a call can end. `transport` runs neither callback, so code under test learns of
 * it only from the resolved outcome.
 */
type Answer = { kind: 'ok'; reply: unknown } | { kind: 'fail'; errmsg: string } | { kind: 'transport' }

function harness() {
  const answers: Record<string, Answer[]> = {}
  const calls: string[] = []
  // Each call is logged and takes the oldest queued answer for its name; with none queued it
  // succeeds with an empty reply, so a test queues only what it checks. The callback runs inside
  // the call, before the promise is handed back.
  const method = (name: string) => (_p: unknown, ok?: (r: never) => void, fail?: (e: string) => void) => {
    calls.push(name)
    const a = answers[name]?.shift() ?? { kind: 'ok', reply: {} }
    if (a.kind === 'ok') ok?.(a.reply as never)
    if (a.kind === 'fail') fail?.(a.errmsg)
    return Promise.resolve<CallOutcome>(a.kind === 'ok' ? 'success' : a.kind === 'fail' ? 'failure' : 'transport')
  }
  const toasts: string[] = []
  const state = new LuckDrawPageState({
    // The services are built anew on request, but their answers and log live in the harness, so
    // the order of calls is kept across them.
    roomServer: () => ({ zhuanPan: method('zhuanPan'), toDraw: method('toDraw') }),
    userServer: () => ({ getUserInfo: method('getUserInfo') }),
    toast: (t) => toasts.push(t),
    clock: systemClock,
  })
  const queue = (name: string, ...a: Answer[]) => (answers[name] = [...(answers[name] ?? []), ...a])
  return { state, calls, toasts, queue }
}

/**
 * Nine prizes for a plate of eight slots, to show that the last is dropped.
 */
const WHEEL = {
  choujiang: [{ id: 1, num: '抽1次', coin: 100 }],
  content: '规则',
  lipin: Array.from({ length: 9 }, (_, i) => ({ coin: i, desc: `奖${i + 1}`, imgurl: `p${i + 1}.png` })),
}

beforeEach(() => {
  vi.useFakeTimers()
  // `Global` outlives a single test, and some tests start a state without disposing it, so its
  // flag must not carry over.
  Global.resetForTests()
})
afterEach(() => vi.useRealTimers())

describe('the wheel', () => {
  it('comes to rest with the won slot centred under the pointer, after three whole turns', () => {
    expect(slotCentre(1, REST_ANGLE)).toBeCloseTo(0)
    for (let pm = 1; pm <= 8; pm++) {
      // For slot 2 the centre starts at 67.5°, so the plate must end at 292.5° past whole turns:
      // 1080 + 292.5 = 1372.5°, between three turns and four.
      const t = spinTarget(pm)
      expect(t).toBeGreaterThanOrEqual(6 * Math.PI)
      expect(t).toBeLessThan(8 * Math.PI)
      // A centre a hair to the left of the pointer measures almost 360, not 0, so the shorter way
      // round is compared.
      expect(Math.min(slotCentre(pm, t), 360 - slotCentre(pm, t))).toBeCloseTo(0)
    }
  })

  it('fills slots in order (a ninth prize has no place) and keeps the flag while the page lives', async () => {
    const h = harness()
    h.queue('zhuanPan', { kind: 'ok', reply: WHEEL })
    h.queue('getUserInfo', { kind: 'ok', reply: { user: { coin: 900 } } })
    expect(h.state.balance).toBe('0')
    expect(h.state.angle).toBe(REST_ANGLE)
    h.state.start()
    await vi.runAllTimersAsync()
    expect(Global.isinzhuanpan).toBe(true)
    expect(h.state.balance).toBe('900')
    expect(h.state.prizes).toHaveLength(8)
    expect(h.state.prizes[1]).toMatchObject({ desc: '奖2', ...SLOTS[1] })
    h.state.dispose()
    expect(Global.isinzhuanpan).toBe(false)
  })

  it('draws once at a time: a tap during the spin does nothing; the dialog opens when it rests', async () => {
    const h = harness()
    h.state.start()
    await vi.runAllTimersAsync()
    h.queue('toDraw', { kind: 'ok', reply: { pm: 2, result: [{ imgurl: 'a.png', desc: '跑车', num: 1 }] } })
    void h.state.tapOption({ id: 1, num: '抽1次', coin: '100' })
    // Sent without awaiting the first tap, so the lock has to be taken at once and not when the
    // reply comes.
    void h.state.tapOption({ id: 1, num: '抽1次', coin: '100' })
    // Ten milliseconds short of rest: the third tap falls inside the spin and the dialog must
    // still be shut.
    await vi.advanceTimersByTimeAsync(SPIN_MS - 10)
    void h.state.tapOption({ id: 1, num: '抽1次', coin: '100' })
    expect(h.calls.filter((c) => c === 'toDraw')).toHaveLength(1)
    expect(h.state.angle).toBeCloseTo(spinTarget(2))
    expect(h.state.dialogOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(h.state.dialogOpen).toBe(true)
    expect(h.state.ready).toBe(true)
    expect(h.state.won).toEqual([{ imgurl: 'a.png', desc: '跑车', num: '1' }])
    // Queued before closing, because closing the dialog is what asks for the balance again.
    h.queue('getUserInfo', { kind: 'ok', reply: { user: { coin: 800 } } })
    h.state.closeDialog()
    await vi.runAllTimersAsync()
    expect(h.state.dialogOpen).toBe(false)
    expect(h.state.balance).toBe('800')
  })

  // A refusal shows the server's text once; a transport loss adds no toast from the state. Both
  // must free the options, though only the first runs a callback.
  it.each([
    ['refused', { kind: 'fail', errmsg: 'Pellum数量不足' } as Answer, ['Pellum数量不足']],
    ['lost in transport', { kind: 'transport' } as Answer, []],
  ])('a draw %s starts no spin and lets the options work again', async (_what, answer, toasts) => {
    const h = harness()
    h.state.start()
    await vi.runAllTimersAsync()
    h.queue('toDraw', answer)
    await h.state.tapOption({ id: 1, num: '抽1次', coin: '100' })
    expect(h.state.ready).toBe(true)
    expect(h.state.spinId).toBe(0)
    expect(h.toasts).toEqual(toasts)
  })

  it('a reply after the page closed changes nothing', async () => {
    const h = harness()
    h.queue('toDraw', { kind: 'ok', reply: { pm: 3, result: [] } })
    // The fake replies within the call itself, leaving no gap in which to close the page, so
    // disposal comes before the tap.
    h.state.dispose()
    await h.state.tapOption({ id: 1, num: '', coin: '' })
    await vi.runAllTimersAsync()
    expect(h.state.spinId).toBe(0)
    expect(h.state.dialogOpen).toBe(false)
  })
})
