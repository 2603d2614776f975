/*
 * Runs a TopPageState on a real EventBus, with scripted replies in place of the toast, the sheets,
 * the picture picker and the two services. Room frames go in through `frame`; what the state does
 * in return is read from `sent`, `toasts`, `opened` and `calls`. The replies in `uploads` and
 * `saves` are taken in order, one for each call, so a test queues them before it starts the
 * action.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/foundation/EventBus'
import { WSDataEvent, WSSendDataEvent } from '@/foundation/events'
import { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { TopPageState, type TopPageFields } from './TopPageState'

/**
 * A zero timer fires after the promise callbacks already queued, so the state has finished
 * reacting before the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * `hold` keeps a call pending until the test resolves its promise, which lets one change overtake
 * another.
 */
type Reply = { ok: Record<string, unknown> } | { fail: string } | { hold: Promise<Record<string, unknown>> }

function setup(over: Partial<TopPageFields> = {}) {
  const bus = new EventBus()
  const sent: WSSendDataEvent[] = []
  bus.on(WSSendDataEvent, (e) => sent.push(e))
  const toasts: string[] = []
  const opened: string[] = []
  const calls: Array<{ path: string; params: Record<string, unknown> }> = []
  const uploads: Reply[] = []
  const saves: Reply[] = []
  let picked: string | undefined = 'QUJD'
  // Takes the next queued reply and runs exactly one of the two callbacks before it returns the
  // outcome. With an empty queue the call succeeds with an empty body.
  const answer = async (queue: Reply[], ok?: (r: never) => void, fail?: (m: string | null) => void) => {
    const r = queue.shift() ?? { ok: {} }
    if ('fail' in r) {
      fail?.(r.fail)
      return 'failure' as const
    }
    const body = 'hold' in r ? await r.hold : r.ok
    ok?.(body as never)
    return 'success' as const
  }
  const fields: TopPageFields = { room: { id: 1001, name: '小明的音乐房' }, permission: 'admin', user: { id: 100001 }, ...over }
  const state = new TopPageState({
    bus,
    toast: (t) => toasts.push(t),
    fields: () => fields,
    sheets: {
      onlineList: ({ roomId }) => {
        opened.push(`list ${roomId}`)
        return new OverlayEntry(() => null)
      },
      exitSheet: () => {
        opened.push('exit')
        return new OverlayEntry(() => null)
      },
    },
    pickPicture: async (done) => {
      // With nothing picked the promise still resolves but `done` is not called; that is how
      // `changeBackground` knows to stop.
      if (picked !== undefined) done(picked)
    },
    upload: (params, ok, fail) => {
      calls.push({ path: 'img/upload', params })
      return answer(uploads, ok, fail)
    },
    saveBg: (params, ok, fail) => {
      calls.push({ path: 'live/savebackground', params })
      return answer(saves, ok, fail)
    },
  })
  // Frames reach the state only after `start`, so every test begins with the listener attached.
  state.start()
  return {
    bus,
    sent,
    toasts,
    opened,
    calls,
    uploads,
    saves,
    state,
    pickNothing: () => (picked = undefined),
    frame: async (m: string, data: Record<string, unknown>) => {
      bus.fire(new WSDataEvent('room', m, data))
      await settle()
    },
  }
}

describe('TopPageState: the online count', () => {
  it.each([
    { online: 12, shown: 12 },
    { online: '12', shown: 12 },
    { online: ' 7 ', shown: 7 },
    { online: 12.5, shown: 0 },
    { online: '12.5', shown: 0 },
    { online: 'abc', shown: 0 },
    { online: null, shown: 0 },
    { online: undefined, shown: 0 },
  ])('"online" $online shows $shown', async ({ online, shown }) => {
    const t = setup()
    // A count of 0 is also the initial value, so 30 is set first; otherwise the rows that expect 0
    // would pass even if the frame were ignored.
    await t.frame('online', { online: 30 })
    // The undefined row leaves the key out altogether, as a frame without a count would.
    await t.frame('online', online === undefined ? {} : { online })
    expect(t.state.onlineCount).toBe(shown)
  })

  it('a context without "online" after a count of 30 shows 0; other frames change nothing', async () => {
    const t = setup()
    await t.frame('online', { online: 30 })
    // This frame carries an "online" value too, so the count must be chosen by the frame's name
    // and not by its content.
    await t.frame('userlist', { online: 5 })
    expect(t.state.onlineCount).toBe(30)
    await t.frame('loadcontext', { history: [] })
    expect(t.state.onlineCount).toBe(0)
  })

  it('after dispose frames are ignored', async () => {
    const t = setup()
    t.state.dispose()
    await t.frame('online', { online: 9 })
    expect(t.state.onlineCount).toBe(0)
  })

  it('a tap on the count sends one "onlinenum" frame with the values as they are and opens the list', async () => {
    const t = setup()
    t.state.openOnlineList()
    await settle()
    // The frame keeps both ids as numbers, while the sheet below receives the room id as text.
    expect(t.sent.map((e) => [e.c, e.m, e.data])).toEqual([['room', 'onlinenum', { uid: 100001, room_id: 1001 }]])
    expect(t.opened).toEqual(['list 1001'])
  })
})

describe('TopPageState: the background change', () => {
  it('upload, save and announce the saved address; the bar changes nothing itself', async () => {
    const t = setup()
    t.uploads.push({ ok: { src: 'http://h/files/bg.png' } })
    await t.state.changeBackground()
    await settle()
    expect(t.toasts).toEqual(['上传成功'])
    expect(t.calls.map((c) => c.path)).toEqual(['img/upload', 'live/savebackground'])
    // Comparing entries fixes the order of the parameters as well, which `toEqual` on plain
    // objects would not check.
    expect(Object.entries(t.calls[1].params)).toEqual([
      ['uid', 100001],
      ['room_id', 1001],
      ['background', 'http://h/files/bg.png'],
    ])
    expect(t.sent.map((e) => [e.m, e.data])).toEqual([['changebg', { uid: 100001, background: 'http://h/files/bg.png' }]])
  })

  // `calls` tells how far the chain got: 0 when it stops at the picker, 1 after a refused upload,
  // 2 after a refused save. The success toast belongs to the upload, so it appears even when the
  // save is then refused.
  it.each([
    { name: 'nothing picked', pick: false, upload: undefined, save: undefined, toasts: [], calls: 0 },
    { name: 'upload refused', pick: true, upload: '图片格式不支持', save: undefined, toasts: ['图片格式不支持'], calls: 1 },
    { name: 'save refused', pick: true, upload: undefined, save: '无权限', toasts: ['上传成功', '无权限'], calls: 2 },
  ])('$name: no frame', async ({ pick, upload, save, toasts, calls }) => {
    const t = setup()
    if (!pick) t.pickNothing()
    t.uploads.push(upload ? { fail: upload } : { ok: { src: 'u.png' } })
    if (save) t.saves.push({ fail: save })
    await t.state.changeBackground()
    await settle()
    expect(t.toasts).toEqual(toasts)
    expect(t.calls).toHaveLength(calls)
    expect(t.sent).toEqual([])
  })

  it('two changes at once: each frame carries the address its own save stored', async () => {
    const t = setup()
    let releaseFirst: (v: Record<string, unknown>) => void = () => {}
    t.uploads.push({ ok: { src: 'first.png' } }, { ok: { src: 'second.png' } })
    t.saves.push({ hold: new Promise((r) => (releaseFirst = r)) }, { ok: {} })
    const first = t.state.changeBackground()
    // Lets the first change reach its held save before the second one starts, so each takes the
    // reply meant for it.
    await settle()
    await t.state.changeBackground()
    releaseFirst({})
    await first
    await settle()
    // The second save ends first and is announced first. `background` stays at 'second.png'
    // because it is set when an upload succeeds, and the late first save does not touch it.
    expect(t.sent.map((e) => e.data.background)).toEqual(['second.png', 'first.png'])
    expect(t.state.background).toBe('second.png')
  })
})
