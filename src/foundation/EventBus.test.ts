/*
 * Pins how the event bus delivers, then how the listener and the event records behave on top of
 * it. The bus cases fire synchronously, may cancel or dispose while deliveries still wait as
 * microtasks, and await `flush` before the final checks. Each case makes its own bus, so no
 * subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './EventBus'
import { BusListener, roomHandlerName, wsHandlerName } from './BusListener'
import { RoomEvent, RoomUser, WSDataEvent, WSSendDataEvent } from './events'

/**
 * A timer callback runs only after the microtask queue has drained, including microtasks queued by
 * other microtasks. Awaiting a resolved promise instead would resume before a nested fire is
 * delivered.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('EventBus', () => {
  it('delivers after the firing code has finished, in firing order, to subscribers of the class only', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(RoomEvent, (e) => seen.push(`room:${e.m}`))
    bus.on(WSDataEvent, (e) => seen.push(`ws:${e.m}`))
    bus.fire(new RoomEvent('room', 'minimize'))
    bus.fire(new WSDataEvent('room', 'userlist'))
    bus.fire(new RoomEvent('room', 'remove'))
    seen.push('fired')
    expect(seen).toEqual(['fired'])
    await flush()
    expect(seen).toEqual(['fired', 'room:minimize', 'ws:userlist', 'room:remove'])
  })

  it('loses events nobody listens to and never replays them to later subscribers', async () => {
    const bus = new EventBus()
    bus.fire(new RoomEvent('room', 'joinroom', { roomid: '1' }))
    const late = vi.fn()
    // The fire above found no receiver and queued nothing, so subscribing before the flush is
    // already too late.
    bus.on(RoomEvent, late)
    await flush()
    expect(late).not.toHaveBeenCalled()
  })

  it('keeps delivering to the others when one handler throws, and stops at cancel', async () => {
    const bus = new EventBus()
    const good = vi.fn()
    // Subscribed first, it throws before the loop reaches `good`, so the count of 1 shows that the
    // catch is per handler and not around the whole loop.
    bus.on(RoomEvent, () => {
      throw new Error('boom')
    })
    const sub = bus.on(RoomEvent, good)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    bus.fire(new RoomEvent('room', 'a'))
    await flush()
    expect(good).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalled()
    // Fired before the cancel but not yet delivered: a disposed page must not see it.
    bus.fire(new RoomEvent('room', 'b'))
    // The delivery of 'b' holds the subscription list of its moment, so leaving the bus's list is
    // not enough; the `active` flag read at delivery stops it. 'c' already sees a list without
    // this subscription.
    sub.cancel()
    bus.fire(new RoomEvent('room', 'c'))
    await flush()
    expect(good).toHaveBeenCalledTimes(1)
  })

  it('delivers an event fired inside a handler only after that handler has returned', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(RoomEvent, (e) => {
      // A synchronous bus would give second, after second, first, after first.
      if (e.m === 'first') bus.fire(new RoomEvent('room', 'second'))
      seen.push(e.m)
      seen.push(`after ${e.m}`)
    })
    bus.fire(new RoomEvent('room', 'first'))
    await flush()
    expect(seen).toEqual(['first', 'after first', 'second', 'after second'])
  })
})

describe('BusListener', () => {
  it('calls the handler named after the event and ignores names it lacks, also after dispose', async () => {
    const bus = new EventBus()
    const calls: string[] = []
    const traced: string[] = []
    // The trace callback is given names that have no handler too, which is how
    // `on_ws_chat_sendgifts` gets into `traced`.
    const listener = new BusListener(bus, (n) => traced.push(n))
      .onRoom({ on_room_room_minimize: (e) => calls.push(e.m) })
      .onWs({ on_ws_room_userlist: (e) => calls.push(`ws ${String(e.data.n)}`) })
    bus.fire(new RoomEvent('room', 'minimize'))
    bus.fire(new WSDataEvent('chat', 'sendgifts'))
    bus.fire(new WSDataEvent('room', 'userlist', { n: 3 }))
    // The same two words in another class: subscriptions match by `instanceof`, so this must reach
    // neither handler nor trace.
    bus.fire(new WSSendDataEvent('room', 'userlist'))
    await flush()
    expect(calls).toEqual(['minimize', 'ws 3'])
    expect(traced).toEqual(['on_room_room_minimize', 'on_ws_chat_sendgifts', 'on_ws_room_userlist'])

    bus.fire(new RoomEvent('room', 'minimize'))
    listener.dispose()
    await flush()
    expect(listener.disposed).toBe(true)
    expect(calls).toHaveLength(2)
    expect(bus.size).toBe(0)
  })
})

describe('handler names', () => {
  it('are the same for the same words however often made, also past the names kept', () => {
    expect(wsHandlerName(new WSDataEvent('chat', 'sendmessage'))).toBe('on_ws_chat_sendmessage')
    expect(roomHandlerName(new RoomEvent('chat', 'sendmessage'))).toBe('on_room_chat_sendmessage')
    // The first word repeats after 300 rounds while the second stays unique: i = 301 gives
    // on_ws_c1_m301. A name remembered by its first word alone would come back wrong.
    for (let i = 0; i < 600; i++) expect(wsHandlerName(new WSDataEvent(`c${i % 300}`, `m${i}`))).toBe(`on_ws_c${i % 300}_m${i}`)
    expect(wsHandlerName(new WSDataEvent('chat', 'sendmessage'))).toBe('on_ws_chat_sendmessage')
  })
})

describe('events', () => {
  it('RoomUser gives the same six keys in both map forms, integers kept as numbers', () => {
    const u = new RoomUser('7', '1001', 3, 'http://a/b.png', 2, '小明')
    expect(u.toMap()).toEqual(u.toJson())
    // Comparing the keys as an array also checks their order, which `toEqual` on two objects
    // ignores.
    expect(Object.keys(u.toJson())).toEqual(['userId', 'roomId', 'index', 'avatar', 'pos', 'nickName'])
    expect(RoomUser.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u)
  })

  it('event records cannot be changed', () => {
    const e = new RoomEvent('room', 'exit')
    // The cast only quiets the compiler. The throw comes at run time, because ES modules are
    // strict code.
    expect(() => ((e as { m: string }).m = 'x')).toThrow()
  })
})
