/*
 * Checks which requests the board state sends and what a user tap sets off, without any view. The
 * harness answers each request at once with an empty board, and records requests apart from the
 * close, home and bus events, whose shared log shows their order.
 */
import { describe, expect, it } from 'vitest'
import type { RequestMap } from '@/api/types'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { RankingState } from './RankingState'

function harness() {
  const requests: RequestMap[] = []
  const log: string[] = []
  const bus = new EventBus()
  bus.on(RoomEvent, (e) => log.push(`event ${e.m}`))
  const state = new RankingState({
    roomId: '1001',
    roomServer: () => ({
      roomRanking: (params = {}, ok) => {
        // Copied, so that a later change to the object cannot alter the record.
        requests.push({ ...params })
        ok?.({ errcode: 0, ots: [[], [], []], list: [] })
        return Promise.resolve('success')
      },
    }),
    bus,
    toast: () => {},
    close: () => log.push('close'),
    goMyHome: (id) => log.push(`home ${id}`),
  })
  return { state, requests, log }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('RankingState', () => {
  it('opens on the day contribution board; a switch keeps the other choice; a tap reloads the same', async () => {
    const h = harness()
    h.state.start()
    await flush()
    h.state.tapBoard(2)
    await flush()
    h.state.tapTab(1)
    await flush()
    h.state.tapTab(1)
    await flush()
    // Keeps the opening request of each load; follow-ups with another limit are not compared.
    const firsts = h.requests.filter((r) => r.limit === 10)
    expect(firsts).toEqual([
      { room_id: '1001', type: 1, time: 1, page: 1, limit: 10 },
      { room_id: '1001', type: 2, time: 1, page: 1, limit: 10 },
      { room_id: '1001', type: 2, time: 2, page: 1, limit: 10 },
      { room_id: '1001', type: 2, time: 2, page: 1, limit: 10 },
    ])
    // toEqual ignores the order of keys, so the order of the parameters is checked on its own.
    expect(Object.keys(firsts[0])).toEqual(['room_id', 'type', 'time', 'page', 'limit'])
  })

  it('a user tap closes the sheet, opens the home page and then shrinks the room', async () => {
    const h = harness()
    h.state.tapUser({ user: { id: 300004 }, coins: '5' })
    // tapUser itself waits for nothing; the flush gives the bus time to deliver the event.
    await flush()
    expect(h.log).toEqual(['close', 'home 300004', 'event minimize'])
  })
})
