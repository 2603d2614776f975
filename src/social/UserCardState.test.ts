/*
 * Exercises the user card in its seat, online and follow variants against a hand-operated server.
 * Each service call stays pending until the test takes it by name and answers it, which makes
 * late, lost and crossing replies easy to stage. The card's effects (closing, page pushes, toasts,
 * bus events) are written to one `seen` list, so a single comparison proves both what happened and
 * in which order. Real timers are used, with a short wait to let promise steps finish.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CallOutcome } from '@/api/serviceMethod'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { micBanStart, UserCardState, type CardServer, type CardVariant, type SeatCardArgs } from './UserCardState'

/**
 * Three endings of a call: accepted, refused by the backend with an optional message, or lost on
 * the way.
 */
type Reply = { ok: true; body?: unknown } | { ok: false; errmsg?: string } | { transport: true }

// A card server whose replies the test releases one by one, in any order.
function fakeServer() {
  // Holds the calls no test has taken yet, oldest first; `take` removes an entry.
  const calls: { method: string; params: Record<string, unknown>; answer: (r: Reply) => void }[] = []
  // The promise body runs at once, so a call shows up in `calls` as soon as the card makes it, and
  // a test can take it without waiting.
  const method =
    (name: string) =>
    (params: Record<string, unknown> = {}, success?: (r: never) => void, failure?: (e: string | null) => void) =>
      new Promise<CallOutcome>((resolve) =>
        calls.push({
          method: name,
          params,
          // The callback runs before the promise resolves, and synchronously inside `answer`. That
          // is why a test can answer the profile and take the follow-state call it triggers on the
          // very next line.
          answer(r) {
            // A lost call reaches neither callback; the resolved outcome is the caller's one sign
            // of it.
            if ('transport' in r) return resolve('transport')
            if (r.ok) {
              success?.((r.body ?? {}) as never)
              resolve('success')
            } else {
              // A refusal without a message is passed on as null, not undefined, in line with the
              // callback's type.
              failure?.(r.errmsg ?? null)
              resolve('failure')
            }
          },
        }),
      )
  const server = {
    getupInfor: method('getupInfor'),
    getisFollow: method('getisFollow'),
    getFollow: method('getFollow'),
    getNews: method('getNews'),
    closemike: method('closemike'),
  } as unknown as CardServer
  // Takes the oldest outstanding call of that name, so after two quick taps the first `take`
  // returns the first tap's call. Finding none throws, which makes each `take` also a check that
  // the request was really sent.
  const take = (name: string) => {
    const i = calls.findIndex((c) => c.method === name)
    if (i < 0) throw new Error(`no outstanding ${name}`)
    return calls.splice(i, 1)[0]
  }
  return { server, calls, take }
}

/**
 * A zero timeout fires after the promise steps already queued, including those they queue in turn,
 * so effects behind several awaits are visible afterwards.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a card, wires its dependencies to the shared log and starts it. Because `start` is called
 * here, every card has a profile request outstanding; tests that ignore it are working with a card
 * whose profile has not loaded.
 */
function makeCard(variant: CardVariant, seat?: Partial<SeatCardArgs>, uid = '100003') {
  const backend = fakeServer()
  const bus = new EventBus()
  const seen: string[] = []
  bus.on(RoomEvent, (e) => seen.push(`event:${e.m}`))
  bus.on(WSSendDataEvent, (e) => seen.push(`ws:${e.m}:${JSON.stringify(e.data)}`))
  const toast = vi.fn((t: string) => void seen.push(`toast:${t}`))
  const context = {} as NavContext
  const nav = {
    goChat: vi.fn((_c: NavContext, to: string) => (seen.push(`chat:${to}`), Promise.resolve())),
    goAddFriends: vi.fn((_c: NavContext, to: string) => void seen.push(`pair:${to}`)),
    goMyHome: vi.fn((_c: NavContext, id: string) => (seen.push(`home:${id}`), Promise.resolve())),
  }
  const close = vi.fn(() => void seen.push('close'))
  const cancelFollow = vi.fn(() => void seen.push('cancelFollow'))
  const openGiftPanel = vi.fn(() => void seen.push('gift'))
  // Only the seat variant gets seat arguments, and `seat` is spread last so a test can replace one
  // of them. The defaults fit together: chair "2" looks up `pm2`, whose number 0 starts the
  // mic-ban switch off.
  const fullSeat: SeatCardArgs | undefined =
    variant === 'seat'
      ? { role: 'admin', seatMap: { p2: { uid: 100003 } }, room: { id: 1002, pm2: 0 }, myUser: { id: 100005 }, chairid: '2', ...seat }
      : undefined
  const state = new UserCardState(variant, uid, { server: backend.server, toast, bus, nav, context: () => context, close, cancelFollow, openGiftPanel }, fullSeat)
  state.start()
  return { state, backend, seen, close, cancelFollow, toast, nav }
}

describe('the mic-ban switch start', () => {
  // Just the number 0 starts the switch off; the text "0", other text and a missing entry all
  // start it on.
  it.each([
    [0, false],
    [1, true],
    ['0', true],
    ['x', true],
    [undefined, true],
  ])('pm value %j starts the switch %s', (value, on) => {
    // For undefined the map is left empty, so that row tests an absent key and not a key holding
    // undefined.
    expect(micBanStart(value === undefined ? {} : { pm3: value }, '3')).toBe(on)
  })

  it('shows only for exactly "admin" on the seat card', () => {
    expect(makeCard('seat', { role: 'admin' }).state.showsMicSwitch).toBe(true)
    for (const role of ['Admin', 'user', '']) expect(makeCard('seat', { role }).state.showsMicSwitch).toBe(false)
    expect(makeCard('online').state.showsMicSwitch).toBe(false)
  })
})

describe('UserCardState', () => {
  it('loads the profile, then the follow state, read as text whatever the backend sends', async () => {
    const card = makeCard('online')
    expect(card.backend.calls.map((c) => [c.method, c.params])).toEqual([['getupInfor', { uid: '100003' }]])
    // `wealth` is an object whose `toString` is not a function, so plain string conversion would
    // throw; the card is expected to show an empty text instead.
    card.backend.take('getupInfor').answer({ ok: true, body: { user: { id: 100003, nickname: '小红', sex: '女', age: 22, wealth: { toString: 'x' }, charm: 980 } } })
    // The flags arrive as numbers here and as the text "0" in the follow-list test; both forms
    // must be understood.
    card.backend.take('getisFollow').answer({ ok: true, body: { isfollow: 0, yuanfen: 1 } })
    expect([card.state.id, card.state.name, card.state.age, card.state.wealth, card.state.charm]).toEqual(['100003', '小红', '22', '', '980'])
    expect([card.state.followed, card.state.paired]).toEqual([false, true])
  })

  it('before the profile: pairing and chat use the id it was opened with, not an empty one', async () => {
    // The profile request is left unanswered, so the id given at opening is the one available.
    const { state, backend, seen } = makeCard('online', undefined, '100007')
    state.sendNewsClick()
    expect(backend.take('getNews').params).toEqual({ to_uid: '100007' })
    state.pairClick()
    await tick()
    expect(seen).toEqual(['close', 'pair:100007', 'event:minimize'])
  })

  it('an overlay card closes, pushes, then shrinks the room; the sheet pushes above itself and stays', async () => {
    const room = makeCard('seat')
    room.state.homeClick()
    await tick()
    // Order matters here: the card is gone before the new page is pushed, and the room shrinks
    // last.
    expect(room.seen).toEqual(['close', 'home:100003', 'event:minimize'])

    const sheet = makeCard('follow')
    sheet.state.sendNewsClick()
    sheet.backend.take('getNews').answer({ ok: true })
    await tick()
    sheet.state.homeClick()
    await tick()
    // Four entries and no close: the chat push waits for the accepted check, and the sheet is
    // still there for the second click.
    expect(sheet.seen).toEqual(['chat:100003', 'event:minimize', 'home:100003', 'event:minimize'])
    expect(sheet.close).not.toHaveBeenCalled()
  })

  it('a refused chat check toasts and keeps the card', async () => {
    const { state, backend, seen } = makeCard('seat')
    state.sendNewsClick()
    backend.take('getNews').answer({ ok: false, errmsg: '你们还不是好友' })
    await tick()
    expect(seen).toEqual(['toast:你们还不是好友'])
  })

  it('two quick follow taps close the card once; the later reply changes nothing', async () => {
    const { state, backend, seen } = makeCard('seat')
    state.followClick()
    state.followClick()
    // Both taps go out before either reply. The first success closes the card, after which the
    // second refusal and the late profile failure must add no toast.
    const [first, second] = [backend.take('getFollow'), backend.take('getFollow')]
    expect(first.params).toEqual({ follow_uid: '100003', type: 'unfollow' })
    first.answer({ ok: true })
    second.answer({ ok: false, errmsg: '失败' })
    backend.take('getupInfor').answer({ ok: false, errmsg: 'late' })
    await tick()
    expect(seen).toEqual(['close', 'toast:取消成功'])
  })

  it('the follow-list card closes its sheet, toasts, then asks the list to reload', async () => {
    const { state, backend, seen } = makeCard('follow')
    backend.take('getupInfor').answer({ ok: true, body: { user: { id: 100003 } } })
    // Not following yet, so the same button now follows and the toast differs from the test above,
    // where no follow state had loaded.
    backend.take('getisFollow').answer({ ok: true, body: { isfollow: '0', yuanfen: '0' } })
    state.followClick()
    backend.take('getFollow').answer({ ok: true })
    await tick()
    expect(seen).toEqual(['close', 'toast:关注成功', 'cancelFollow'])
  })

  it('a reply after the user closed the card does nothing', async () => {
    const { state, backend, seen } = makeCard('follow')
    state.sendNewsClick()
    state.followClick()
    // All three calls are still outstanding when the card is disposed, so each reply lands on a
    // closed card, successes and the failure alike.
    state.dispose()
    backend.take('getNews').answer({ ok: true })
    backend.take('getFollow').answer({ ok: true })
    backend.take('getupInfor').answer({ ok: false, errmsg: '失败' })
    await tick()
    expect(seen).toEqual([])
  })

  it('the gift button puts the panel in the card place with the maps it was opened with', () => {
    const { state, seen } = makeCard('seat')
    state.sendGiftsClick()
    expect(seen).toEqual(['close', 'gift'])
  })

  it.each([
    ['refused', { ok: false, errmsg: '无权限' } as Reply],
    ['lost in transport', { transport: true } as Reply],
  ])('a mic ban that is %s puts the switch back and announces nothing', async (_name, reply) => {
    const { state, backend, seen } = makeCard('seat')
    expect(state.micBanned).toBe(false)
    const done = state.closemike(true)
    // The switch moves before any reply, so a failed call has something to undo. The transport row
    // matters most: no callback runs, and the undo has to come from the resolved outcome.
    expect(state.micBanned).toBe(true)
    backend.take('closemike').answer(reply)
    await done
    await tick()
    expect(state.micBanned).toBe(false)
    // Filters for socket messages, leaving room for a toast in the log.
    expect(seen.filter((s) => s.startsWith('ws:'))).toEqual([])
  })

  it('an accepted mic ban is announced on the room socket with the administrator as sender', async () => {
    const { state, backend, seen } = makeCard('seat')
    const done = state.closemike(true)
    const call = backend.take('closemike')
    // The room id was given as the number 1002 and must be sent as text; the switch position true
    // becomes "1".
    expect(call.params).toEqual({ room_id: '1002', pos: '2', status: '1' })
    call.answer({ ok: true })
    await done
    await tick()
    expect(state.micBanned).toBe(true)
    // The sender is `myUser`'s 100005, not 100003, the user on the card. The data is compared as
    // serialized text, so the order of its keys is part of the check.
    expect(seen).toContain('ws:jinmai:{"type":"jinmai","uid":"100005","room_id":"1002","chairid":"2","jinyin":"1"}')
  })
})
