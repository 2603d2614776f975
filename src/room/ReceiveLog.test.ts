/*
 * Drives ReceiveLog on faked timers, so a test decides when a second ends and the held lines come
 * out. Texts go in through received, and an injected print function collects what comes out, cut
 * back into single lines because a whole second arrives as one joined string. The clock must
 * follow the faked time too, since the log compares its readings to find where a second starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import { PRINTED_PER_SECOND, ReceiveLog } from './ReceiveLog'

// The received frames' console lines: all of a quiet room's, a bounded number of a busy one's,
// each second's printed together.

describe('ReceiveLog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setup = () => {
    const lines: string[] = []
    const log = new ReceiveLog(systemClock, (...parts) => lines.push(...parts.join(' ').split('\n')))
    const frames = () => lines.filter((l) => l.startsWith('seat fun call: WS Recv='))
    const counts = () => lines.filter((l) => l.includes('not printed'))
    return { log, lines, frames, counts }
  }

  it('prints every frame of a quiet room in full, with the token masked', () => {
    const t = setup()
    // Ten frames a second stay under the limit of 20. The last advance reaches 3000 ms, just when
    // the third second's timer fires, so nothing is still held when the lines are read.
    for (let i = 0; i < 30; i++) {
      t.log.received(JSON.stringify({ c: 'room', m: 'login', data: { jwt: 'secret-token', n: i } }))
      vi.advanceTimersByTime(100)
    }
    expect(t.frames()).toHaveLength(30)
    expect(t.lines.join('\n')).not.toContain('secret-token')
    expect(t.lines.slice(0, 3)).toEqual([
      '===================== WS Recv =======================',
      'seat fun call: WS Recv={"c":"room","m":"login","data":{"jwt":"***","n":0}}',
      '--------------------- WS Recv ---------------------- ',
    ])
    expect(t.counts()).toEqual([])
  })

  it('in a burst, prints the first frames of each second and tells how many others came, in one call when the second ends', () => {
    const calls: string[] = []
    const t = setup()
    // A separate log that also records whole calls, which the split lines can't show.
    const log = new ReceiveLog(systemClock, (...parts) => {
      calls.push(parts.join(' '))
      t.lines.push(...parts.join(' ').split('\n'))
    })
    for (let i = 0; i < 500; i++) log.received(`{"n":${i}}`)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(1)
    expect(t.frames()).toHaveLength(PRINTED_PER_SECOND)
    expect(t.frames()[0]).toBe('seat fun call: WS Recv={"n":0}')
    expect(t.counts()).toEqual([`NativeCallBackForMe WS Recv: ${500 - PRINTED_PER_SECOND} more frames in that second, not printed`])
    // Comes exactly 1000 ms after the first frame, which already opens a new second with its own
    // allowance.
    log.received('{"n":"next second"}')
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(2)
    expect(t.frames().at(-1)).toBe('seat fun call: WS Recv={"n":"next second"}')
  })

  it('the count of the room\'s last second is told when the room goes, and no timer is left', () => {
    const t = setup()
    for (let i = 0; i < PRINTED_PER_SECOND + 3; i++) t.log.received('{}')
    t.log.dispose()
    expect(t.counts()).toEqual(['NativeCallBackForMe WS Recv: 3 more frames in that second, not printed'])
    // The 23 frames left a print pending for the second's end; dispose must cancel it as well as
    // print.
    expect(vi.getTimerCount()).toBe(0)
  })
})
