/*
 * Drives the panel's state object without a view, and checks its requests, events, toasts and
 * dialogs. `harness` wires a state to `FakeServices`, a real event bus and recording callbacks; a
 * test then starts it, flushes so the first replies land, taps as a user would, and flushes again
 * before looking at the outcome. Answers are looked up by method name when a call is made, so a
 * test sets them before the tap that sends. Requests are kept in `calls`, bus events in `fired`
 * and the close, dialog and wallet steps in `log`, in the order they happened.
 */
import type { CallOutcome } from '@/api/serviceMethod'
import { describe, expect, it } from 'vitest'
import type { RequestMap } from '@/api/types'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSSendDataEvent } from '@/foundation/events'
import {
  GiftPageState,
  NO_ITEM,
  NO_RECIPIENT,
  NUM_LIST,
  SHORT_OF_PELLUM,
  TAB_BAG,
  TAB_CONTRACT,
  getimage,
  getuserlist,
  type GiftPageDeps,
  type SeatEntry,
} from './GiftPageState'

// A scripted backend: each endpoint answers with 'ok' (reply), 'fail' (errmsg) or 'transport'.
type Answer = { kind: 'ok'; reply: unknown } | { kind: 'fail'; errmsg: string } | { kind: 'transport' }

class FakeServices {
  calls: Array<{ method: string; params: RequestMap }> = []
  answers = new Map<string, Answer>()
  /** Calls held back until `release()`: a reply that comes after the panel closed. */
  hold = false
  private held: Array<() => void> = []

  answer(method: string, a: Answer) {
    this.answers.set(method, a)
    return this
  }

  release() {
    // `splice(0)` empties the queue first, so calls held while these replies run wait for the next
    // `release`.
    for (const r of this.held.splice(0)) r()
  }

  private method(name: string) {
    return (params: RequestMap = {}, ok?: (r: never) => void, fail?: (e: string | null) => void) => {
      this.calls.push({ method: name, params })
      // Fixed when the call is made: a later `answer` does not change a held reply. Without a
      // script the reply is an empty list.
      const a = this.answers.get(name) ?? { kind: 'ok', reply: { errcode: 0, list: [] } }
      // A transport loss calls neither `ok` nor `fail`; the resolved outcome is the one sign of
      // it, so code that clears its loading flag in the callbacks alone would leave it set.
      const run = (): CallOutcome => {
        if (a.kind === 'ok') ok?.(a.reply as never)
        else if (a.kind === 'fail') fail?.(a.errmsg)
        return a.kind === 'ok' ? 'success' : a.kind === 'fail' ? 'failure' : 'transport'
      }
      if (!this.hold) return Promise.resolve(run())
      // The callbacks run inside `release`, not before, so a test can dispose the state between
      // the request and its reply.
      return new Promise<ReturnType<typeof run>>((resolve) => this.held.push(() => resolve(run())))
    }
  }

  /**
   * Arrow properties, because `harness` passes `services.room` and `services.user` on without
   * their object and `this` must hold.
   */
  room = () => ({
    giftList: this.method('giftList'),
    bagList: this.method('bagList'),
    guardList: this.method('guardList'),
    sendGift: this.method('sendGift'),
    bagGive: this.method('bagGive'),
    guardSend: this.method('guardSend'),
  })
  user = () => ({ getUserInfo: this.method('getUserInfo') })
}

const seat = (uid: number, nickname: string, pos: number): SeatEntry => ({ uid, nickname, pos, headimgurl: `a${uid}.png`, index: 1 })

const ME = 100001
/**
 * Chairs 2 and 5 share a nickname under different uids, chair 3 is empty, and `p11` shows up a
 * sorting of the keys as text, which would put it before `p2`.
 */
const SEATS = {
  p1: seat(ME, '小明', 1),
  p2: seat(100009, '同名', 2),
  p3: {},
  p5: seat(100010, '同名', 5),
  p11: seat(100003, '小红', 11),
}

const GIFT = { id: 3, type: '1', name: '爱心', smimg: 's.png', coin: 10, bgimg: '' }
const BAG_ITEM = { id: 101, type: '1', name: '小熊', smimg: 'b.png', coin: 30, num: 5 }

function harness(over: Partial<GiftPageDeps> = {}) {
  const services = new FakeServices()
  services.answer('getUserInfo', { kind: 'ok', reply: { user: { id: ME, coin: 5000 } } })
  const bus = new EventBus()
  const fired: Array<{ kind: string; c: string; m: string; data: Record<string, unknown> }> = []
  bus.on(WSSendDataEvent, (e) => fired.push({ kind: 'ws', c: e.c, m: e.m, data: e.data }))
  bus.on(RoomEvent, (e) => fired.push({ kind: 'room', c: e.c, m: e.m, data: e.data }))
  const toasts: string[] = []
  const log: string[] = []
  // No dialog opens here; the confirm callbacks are kept so a test can press them later through
  // the harness.
  let presetConfirm: (() => void) | undefined
  let rechargeConfirm: (() => void) | undefined
  const state = new GiftPageState({
    userlist: SEATS,
    room: { id: 1001, type: 1 },
    user: { id: ME, nickname: '小明', headimgurl: 'me.png' },
    roomServer: services.room,
    userServer: services.user,
    bus,
    toast: (t) => toasts.push(t),
    close: () => log.push('close'),
    showPresetDialog: (_p, confirm) => {
      log.push('preset-dialog')
      presetConfirm = confirm
    },
    showRechargeDialog: (confirm) => {
      log.push('recharge-dialog')
      rechargeConfirm = confirm
    },
    goMyWallet: (id) => log.push(`wallet ${id}`),
    ...over,
  })
  // A zero timeout fires after the queued microtasks, so replies and the promise steps chained on
  // them have run by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    state,
    services,
    fired,
    toasts,
    log,
    flush,
    presetConfirm: () => presetConfirm?.(),
    rechargeConfirm: () => rechargeConfirm?.(),
    // Case is ignored so that `sendGift`, `bagGive` and `guardSend` all match, while the list
    // calls and `getUserInfo` do not.
    sends: () => services.calls.filter((c) => /send|give/i.test(c.method)),
  }
}

/**
 * `n` picks among seats of one nickname in chair order: for the shared name 0 is chair 2 and 1 is
 * chair 5.
 */
const byNickname = (state: GiftPageState, nickname: string, n = 0) => state.micUsers.filter((e) => e.nickname === nickname)[n]

describe('candidates and badges', () => {
  it('takes the occupied chairs in chair order, p11 included, once at the start', async () => {
    const h = harness()
    h.state.start()
    await h.flush()
    expect(h.state.micUsers.map((e) => e.pos)).toEqual([1, 2, 5, 11])
    expect(getuserlist({ p4: { uid: null }, p6: { nickname: 'x' } }).map((e) => e.uid)).toEqual([null])
  })

  it.each([
    [1, 1, 'assets/gift/ic_fangzhuwei.png'],
    [1, 9, 'assets/gift/ic_zhuchiren.png'],
    [1, 10, 'assets/gift/ic_jiabin.png'],
    [2, 5, 'assets/gift/ic_zhuchiren.png'],
    [3, 11, 'assets/gift/ic_fangzhuwei.png'],
    [3, 1, ''],
    [4, 9, 'assets/gift/ic_fangzhuwei.png'],
    [4, 10, 'assets/gift/ic_jiabin.png'],
    ['1', 1, ''],
    [5, 1, ''],
  ])('room type %s, chair %s: badge %s', (type, pos, badge) => {
    // Room type 1 as a string gives no badge for chair 1 although the number does, so the type is
    // not converted before it is compared.
    expect(getimage(type, seat(1, 'x', pos))).toBe(badge)
  })
})

describe('recipient choice', () => {
  it('keeps two users of one nickname apart: both chosen, one dropped, the other stays', async () => {
    const h = harness()
    h.state.start()
    await h.flush()
    h.state.tapCandidate(byNickname(h.state, '同名', 0))
    h.state.tapCandidate(byNickname(h.state, '同名', 1))
    expect(h.state.selectedUids).toEqual([100009, 100010])
    expect(h.state.selectedNicknames).toEqual(['同名', '同名'])
    // Dropping goes by uid; by nickname this tap could remove both or the wrong one.
    h.state.tapCandidate(byNickname(h.state, '同名', 0))
    expect(h.state.selectedUids).toEqual([100010])
    expect(h.state.selectedNicknames).toEqual(['同名'])
  })

  it('all-mic adds the others behind a tapped choice and skips the own seat; off empties everything', async () => {
    const h = harness()
    h.state.start()
    await h.flush()
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapAllMic()
    expect(h.state.allMic).toBe(true)
    // The tapped uid stays first, then chairs 2 and 5 follow in chair order; chair 1 is the user's
    // own and chair 11 is not added twice.
    expect(h.state.selectedUids).toEqual([100003, 100009, 100010])
    h.state.tapAllMic()
    expect(h.state.allMic).toBe(false)
    expect(h.state.selectedUids).toEqual([])
  })

  it('all-mic adds the own seat while the balance has not loaded, and turns itself off when alone', async () => {
    const h = harness()
    // Without an account reply the own seat is not yet told apart, even though `user` was passed
    // in, so all-mic chooses chair 1 too.
    h.services.answer('getUserInfo', { kind: 'transport' })
    h.state.start()
    await h.flush()
    h.state.tapAllMic()
    expect(h.state.selectedUids).toContain(ME)

    const alone = harness({ userlist: { p1: seat(ME, '小明', 1) } })
    alone.state.start()
    await alone.flush()
    alone.state.tapAllMic()
    // The one seat is the user's own and is skipped, so nothing is chosen and the flag falls back
    // to off.
    expect(alone.state.allMic).toBe(false)
    expect(alone.state.selectedUids).toEqual([])
  })

  it('the contract tab has one recipient, no all-mic, and leaves the multi-recipient choice empty', async () => {
    const h = harness()
    h.state.start()
    await h.flush()
    h.state.tapAllMic()
    h.state.tapTab(TAB_CONTRACT)
    expect(h.state.selectedUids).toEqual([])
    h.state.tapAllMic()
    expect(h.state.allMic).toBe(false)
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapCandidate(byNickname(h.state, '同名'))
    // A repeated tap on the same seat does not undo the choice here, unlike in the multi-recipient
    // row.
    h.state.tapCandidate(byNickname(h.state, '同名'))
    expect(h.state.contractUid).toBe('100009')
    h.state.tapTab(0)
    expect(h.state.contractUid).toBe('100009')
  })
})

describe('items and tabs', () => {
  it('a tab change drops the chosen item, so a gift id never reaches the bag endpoint', async () => {
    const h = harness()
    h.state.start()
    await h.flush()
    h.state.tapItem(GIFT)
    h.state.tapCandidate(byNickname(h.state, '小红'))
    // Tab 0 is already open, and tapping it again keeps the item; the change to the bag below is
    // what clears it.
    h.state.tapTab(0)
    expect(h.state.selectedGiftId).toBe('3')
    h.state.tapTab(TAB_BAG)
    await h.flush()
    expect(h.state.selectedGiftId).toBe('')
    h.state.tapSend()
    expect(h.toasts).toEqual([NO_ITEM])
    expect(h.sends()).toEqual([])
  })

  it('checks the recipient before the item', async () => {
    const h = harness()
    h.state.start()
    await h.flush()
    h.state.tapSend()
    h.state.tapItem(GIFT)
    h.state.tapSend()
    expect(h.toasts).toEqual([NO_RECIPIENT, NO_RECIPIENT])
    expect(h.sends()).toEqual([])
  })
})

describe('sending', () => {
  async function ready(over: Partial<GiftPageDeps> = {}) {
    const h = harness(over)
    h.state.start()
    await h.flush()
    return h
  }

  it('sends once to every chosen uid, then one frame and one loseinput per recipient, then closes', async () => {
    const h = await ready()
    // Tapped as chairs 5, 2, 11; the request's `to_uid` keeps this order, not the chair order.
    h.state.tapCandidate(byNickname(h.state, '同名', 1))
    h.state.tapCandidate(byNickname(h.state, '同名', 0))
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapItem(GIFT)
    h.state.setInputNum('3')
    h.state.tapSend()
    await h.flush()
    expect(h.sends()).toEqual([{ method: 'sendGift', params: { room_id: 1001, to_uid: [100010, 100009, 100003], id: '3', num: '3' } }])
    // One `loseinput` comes first, then a frame and a `loseinput` for each of the three
    // recipients: 1 + 3 × 2 = 7 events.
    expect(h.fired.map((f) => `${f.kind}:${f.m}:${f.data.to_nickname ?? ''}`)).toEqual([
      'room:loseinput:',
      'ws:sendgifts:同名',
      'room:loseinput:',
      'ws:sendgifts:同名',
      'room:loseinput:',
      'ws:sendgifts:小红',
      'room:loseinput:',
    ])
    // Comparing the key list also fixes the order of the fields, which comparing the objects would
    // not.
    expect(Object.keys(h.fired[1].data)).toEqual(['type', 'texiao', 'img', 'num', 'to_nickname', 'name', 'uid', 'nickname', 'headimgurl', 'room_id'])
    expect(h.fired[1].data).toMatchObject({ type: 'gift', texiao: '1', num: '3', name: '爱心', uid: ME, room_id: 1001 })
    expect(h.log).toEqual(['close'])
    expect(h.state.selectedUids).toEqual([])
  })

  it('an untouched field sends "1", an emptied one the empty text; a preset sends its own number', async () => {
    const h = await ready()
    // Refused sends keep the choices, so one panel can try all three.
    h.services.answer('sendGift', { kind: 'fail', errmsg: '稍后再试' })
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapItem(GIFT)
    h.state.tapSend()
    await h.flush()
    // An emptied field is kept apart from an untouched one, so it does not fall back to '1'.
    h.state.setInputNum('')
    h.state.tapSend()
    await h.flush()
    h.state.toggleChooser()
    h.state.tapPreset(NUM_LIST[1])
    expect(h.log).toContain('preset-dialog')
    h.presetConfirm()
    await h.flush()
    expect(h.sends().map((s) => s.params.num)).toEqual(['1', '', '520'])
    // The preset's 520 goes straight into the request and leaves the field's own text as it was.
    expect(h.state.inputNum).toBe('')
    expect(h.state.chooseHidden).toBe(true)
  })

  it('a gift refused for Pellum closes the panel and offers the wallet; "确认" shrinks the room first', async () => {
    const h = await ready()
    h.services.answer('sendGift', { kind: 'fail', errmsg: SHORT_OF_PELLUM })
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapItem(GIFT)
    h.state.tapSend()
    await h.flush()
    expect(h.toasts).toEqual([SHORT_OF_PELLUM])
    expect(h.log).toEqual(['close', 'recharge-dialog'])
    h.rechargeConfirm()
    await h.flush()
    expect(h.fired.filter((f) => f.m === 'minimize')).toHaveLength(1)
    expect(h.log).toEqual(['close', 'recharge-dialog', 'wallet 1001'])
    expect(h.fired.filter((f) => f.kind === 'ws')).toEqual([])
  })

  it('a bag send refused for Pellum only toasts; other refusals keep the choices', async () => {
    const h = await ready()
    h.state.tapTab(TAB_BAG)
    await h.flush()
    h.services.answer('bagGive', { kind: 'fail', errmsg: SHORT_OF_PELLUM })
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapItem(BAG_ITEM)
    h.state.tapSend()
    await h.flush()
    expect(h.sends()[0]).toMatchObject({ method: 'bagGive', params: { id: '101' } })
    expect(h.log).toEqual([])
    expect(h.state.loading).toBe(false)
    expect(h.state.selectedUids).toEqual([100003])
  })

  it('a send lost in transport clears the loading flag and keeps the panel', async () => {
    const h = await ready()
    h.services.answer('sendGift', { kind: 'transport' })
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapItem(GIFT)
    h.state.tapSend()
    await h.flush()
    expect(h.state.loading).toBe(false)
    expect(h.log).toEqual([])
  })

  it('a list load lost in transport clears the loading flag too', async () => {
    const h = harness()
    h.services.answer('giftList', { kind: 'transport' })
    h.state.start()
    await h.flush()
    expect(h.state.loading).toBe(false)
  })

  it('a send accepted after the panel was closed still announces, and does nothing else', async () => {
    const h = await ready()
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapItem(GIFT)
    // Turned on after the start, so the lists have loaded and the send alone is held.
    h.services.hold = true
    h.state.tapSend()
    h.state.dispose()
    h.services.release()
    await h.flush()
    expect(h.fired.filter((f) => f.kind === 'ws')).toHaveLength(1)
    // The gift was accepted, so its frame goes out; a second close here would act on a panel
    // already gone.
    expect(h.log).toEqual([])
  })

  it('a contract gift goes to its one recipient with num 1, toasts and closes, and announces nothing', async () => {
    const h = await ready()
    h.state.tapTab(TAB_CONTRACT)
    await h.flush()
    // Three sends walk the checks in order: no recipient, then no item, then a complete request.
    h.state.tapSend()
    h.state.tapCandidate(byNickname(h.state, '小红'))
    h.state.tapSend()
    h.state.tapItem({ id: 201, type: '1', name: '守护之心', smimg: '', coin: 520 })
    h.state.tapSend()
    await h.flush()
    expect(h.toasts).toEqual([NO_RECIPIENT, NO_ITEM, '契约赠送成功'])
    // Here `to_uid` is one uid as text and `num` the number 1, where a gift send takes a list of
    // uids and its number as text.
    expect(h.sends()).toEqual([{ method: 'guardSend', params: { room_id: 1001, to_uid: '100003', id: '201', num: 1 } }])
    expect(h.fired).toEqual([])
    expect(h.log).toEqual(['close'])
  })

  it('"充值" closes the panel, shrinks the room and opens the wallet', async () => {
    const h = await ready()
    h.state.tapRecharge()
    await h.flush()
    // No confirm dialog stands between, unlike the path after a refused gift.
    expect(h.log).toEqual(['close', 'wallet 1001'])
    expect(h.fired.map((f) => f.m)).toEqual(['minimize'])
  })
})

