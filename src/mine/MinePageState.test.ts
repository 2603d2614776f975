/*
 * Exercises MinePageState and ownRoomShortcut without rendering or a network. The page helper
 * wires a state to a scripted user service and records its toasts, requests and room events, which
 * the tests then compare. Answers are used up in request order, so the order of the scripts
 * matters. The room tests also touch Global, which outlives a single test and is therefore reset
 * around them.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import { answer, type FakeAnswer } from '@/test/fakeService'
import type { AccountInfo, RequestMap, RoomReply } from '@/api/types'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { Global } from '@/foundation/Global'
import { readText } from '@/api/readers'
import { MinePageState, ownRoomShortcut } from './MinePageState'


/**
 * Nothing is requested on creation: start() is not called, so calls holds just what a test
 * triggers itself.
 */
function page(answers: FakeAnswer[]) {
  const toasts: string[] = []
  const bus = new EventBus()
  const fired: RoomEvent[] = []
  bus.on(RoomEvent, (e) => fired.push(e))
  const calls: string[] = []
  const reply = async <R,>(name: string, ok?: SuccessCallback<R>, fail?: FailureCallback): Promise<CallOutcome> => {
    calls.push(name)
    // Each request takes the next scripted answer; once they run out, further requests count as
    // transport failures.
    return answer(answers.shift() ?? 'transport', ok, fail)
  }
  const state = new MinePageState({
    user: () => ({
      getUserInfo: (_p?: RequestMap, ok?: SuccessCallback<AccountInfo>, fail?: FailureCallback) => reply('loaduser', ok, fail),
      ownLive: (_p?: RequestMap, ok?: SuccessCallback<RoomReply>, fail?: FailureCallback) => reply('inliveroom', ok, fail),
    }),
    toast: (t) => toasts.push(t),
    bus,
  })
  return { state, toasts, fired, calls }
}

/**
 * The overrides are spread last, so a test can replace the default id, nickname or picture as well
 * as add fields.
 */
const account = (user: Record<string, unknown>) => ({ ok: { user: { id: 100001, nickname: '小明', headimgurl: 'a.png', ...user } } })

describe('the own-room shortcut', () => {
  // Number 0 and text '0' must give the same result, because readText turns the value into text
  // before the comparison.
  it.each<[unknown, string]>([
    ['0', '开通直播间'],
    [0, '开通直播间'],
    ['', '禁言列表'],
    [undefined, '禁言列表'],
    [1001, '禁言列表'],
    ['1001', '禁言列表'],
  ])('hasroom %j gives %s', (hasroom, label) => {
    expect(ownRoomShortcut(readText(hasroom)).label).toBe(label)
  })

  it('offers the mute list before the account has loaded', () => {
    expect(ownRoomShortcut(page([]).state.hasroom).label).toBe('禁言列表')
  })
})

describe('loading the account', () => {
  it('fills the card; a reply without a headwear keeps the one shown', async () => {
    // The second and third replies carry '' and null as headwear; the final check expects h1.png
    // to have survived both.
    const h = page([account({ headwearurl: 'h1.png', hasroom: 0 }), account({ headwearurl: '', nickname: '新名字' }), account({ headwearurl: null })])
    await h.state.getInfo()
    expect(h.state.headwear.img).toBe('h1.png')
    expect(h.state.hasroom).toBe('0')
    await h.state.getInfo()
    expect(h.state.user.nickname).toBe('新名字')
    await h.state.getInfo()
    expect(h.state.headwear.img).toBe('h1.png')
  })

  it('clears the loading layer on a refusal and on a transport failure', async () => {
    const h = page([{ fail: '系统繁忙' }, 'transport'])
    await h.state.getInfo()
    expect(h.state.loading).toBe(false)
    expect(h.toasts).toEqual(['系统繁忙'])
    await h.state.getInfo()
    expect(h.state.loading).toBe(false)
  })

  it('loads again when the settings or the shop close, not before and not after dispose', async () => {
    const h = page([account({ nickname: 'a' }), account({ nickname: 'b' })])
    let close: () => void = () => {}
    const reload = h.state.reloadWhenClosed(new Promise<void>((r) => (close = r)))
    // Lets pending microtasks run, so a reload that did not wait for the close would already show
    // up in calls.
    await Promise.resolve()
    expect(h.calls).toEqual([])
    close()
    await reload
    expect(h.state.user.nickname).toBe('a')
    await h.state.reloadWhenClosed(Promise.resolve(), () => false) // signed out: the tab went too
    // From here stillShown defaults to true, so disposal alone has to stop the reload. Of the
    // three closings only the first loads, which leaves the answer with nickname 'b' unused.
    h.state.dispose()
    await h.state.reloadWhenClosed(Promise.resolve())
    expect(h.calls).toEqual(['loaduser'])
  })
})

describe('entering the own room', () => {
  it('fires "joinroom" with the room as text and an empty message', async () => {
    Global.resetForTests()
    const h = page([{ ok: { errcode: 0, room: { id: 1001, type: 1 } } }])
    await h.state.getJoinLive()
    // Waits one timer turn, so an event delivered after getJoinLive has resolved is still
    // collected.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.fired.map((e) => [e.c, e.m, e.data])).toEqual([['room', 'joinroom', { roomid: '1001', type: '1', msg: '' }]])
    expect(h.state.loading).toBe(false)
  })

  it('refuses while a room is open and sends nothing', async () => {
    Global.resetForTests()
    // Puts the shared flags in the state of an open room, which refuseWhileRoomOpen is expected to
    // notice before any request goes out.
    const flags = Global.claimRoomFlags({ closeOpenRoom: () => {} })
    flags.set({ isinroom: true })
    const h = page([])
    await h.state.getJoinLive()
    expect(h.toasts).toEqual(['请先退出房间'])
    expect(h.calls).toEqual([])
    // Gives the claim back and resets, so that the open room does not leak into later tests.
    flags.release()
    Global.resetForTests()
  })
})
