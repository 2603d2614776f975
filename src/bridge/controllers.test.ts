/*
 * Checks both view controllers against a fake native side that records calls, gives scripted
 * replies and raises events. Each test builds a fake and a controller with the same view id, which
 * is what joins them: both ends meet by channel name in the process-wide hub. The cases cover the
 * outgoing method names and arguments, the handling of replies and errors, and the delivery of
 * events to callbacks. The two suites differ mainly on listeners, as RTC callbacks belong to one
 * controller while player callbacks are shared by the whole process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CHANNEL_CLOSED, NotImplementedError, PlatformError, platformChannels } from './channel'
import { FPQnRtcViewController } from './FPQnRtcViewController'
import { QNPlayerViewController } from './QNPlayerViewController'
import { QiniucloudPlayerListener } from './QiniucloudPlayerListener'
import { QiniuRTCListenerEnum, QiniucloudPlayerListenerTypeEnum } from './enums'
import { viewTypes } from './settings'
import { FakeNativeSide } from '@/test/fakeNativeSide'

/**
 * Derives the name as the controller's constructor does, so a fake and a controller given the same
 * id share a channel.
 */
const rtcChannel = (id: number) => `${viewTypes.rtc}_${id}`
const playerChannel = (id: number) => `${viewTypes.player}_${id}`

// Both stores outlive a test. Handlers and closed names would otherwise stay in the hub, and
// callbacks left in the player's shared set would break the exact set comparison further down,
// depending on test order.
afterEach(() => {
  platformChannels.resetForTests()
  QiniucloudPlayerListener.resetForTests()
})

describe('FPQnRtcViewController', () => {
  it('opens the channel named after the view type and the id', () => {
    // The literal matters here: the other tests build their channel names from `viewTypes`, so
    // they would still pass if the prefix changed.
    expect(new FPQnRtcViewController(3).channel.name).toBe('plugins.voicechat/FPQnRtcView_3')
  })

  // Each row holds the title, the operation, the native method name and the expected arguments.
  // `initRtc` is the one operation here whose native name differs. Operations without arguments
  // expect null, because `invokeMethod` sends null in place of undefined.
  const calls: Array<[string, (c: FPQnRtcViewController) => Promise<unknown>, string, unknown]> = [
    ['initRtc', (c) => c.initRtc('2'), 'initQnRtc', { rtcType: '2' }],
    ['joinRoom', (c) => c.joinRoom('1203', '12', 'tk', '{"userId":"7"}'), 'joinRoom', { userid: '1203', roomid: '12', token: 'tk', userdata: '{"userId":"7"}' }],
    ['leaveRoom', (c) => c.leaveRoom(), 'leaveRoom', null],
    ['destory', (c) => c.destory(), 'destory', null],
    ['localPublish', (c) => c.localPublish(), 'localPublish', null],
    ['localMerge', (c) => c.localMerge(), 'localMerge', null],
    ['toggleMic', (c) => c.toggleMic(), 'toggleMic', null],
    ['setMic', (c) => c.setMic(true), 'setMic', { muted: true }],
    ['getMic', (c) => c.getMic(), 'getMic', null],
    ['setMuted', (c) => c.setMuted(false), 'setMuted', { muted: false }],
  ]

  it.each(calls)('%s sends one call with its method name and argument map', async (_, op, method, args) => {
    const native = new FakeNativeSide(rtcChannel(1))
    await op(new FPQnRtcViewController(1))
    // Comparing the whole list also proves that no second call was sent.
    expect(native.calls).toEqual([{ method, args }])
  })

  it('hands text and boolean replies through, and takes null as a valid reply of every call', async () => {
    const native = new FakeNativeSide(rtcChannel(2)).reply('initQnRtc', { value: 'ok' }).reply('getMic', { value: true })
    const c = new FPQnRtcViewController(2)
    await expect(c.initRtc('2')).resolves.toBe('ok')
    await expect(c.getMic()).resolves.toBe(true)
    // A later `reply` for the same method replaces the earlier one, so the same controller now
    // gets null.
    native.reply('getMic', { value: null }).reply('initQnRtc', { value: null })
    await expect(c.getMic()).resolves.toBeNull()
    await expect(c.initRtc('2')).resolves.toBeNull()
  })

  // No value is coerced: the text `true` and the number 1 are both refused as booleans. The native
  // call itself succeeds in these cases; the rejection comes from the type check on the app side,
  // hence a TypeError and not a PlatformError.
  it.each([
    ['getMic answered with a text', 'getMic', 'true', (c: FPQnRtcViewController) => c.getMic()],
    ['getMic answered with a number', 'getMic', 1, (c: FPQnRtcViewController) => c.getMic()],
    ['joinRoom answered with a boolean', 'joinRoom', true, (c: FPQnRtcViewController) => c.joinRoom('1', '2', '3', '4')],
    ['leaveRoom answered with a map', 'leaveRoom', { ok: 1 }, (c: FPQnRtcViewController) => c.leaveRoom()],
  ])('%s fails with a type error', async (_, method, value, op) => {
    new FakeNativeSide(rtcChannel(4)).reply(method, { value })
    await expect(op(new FPQnRtcViewController(4))).rejects.toThrow(TypeError)
  })

  it('passes a native error with its code, message and details, and "not implemented" as such', async () => {
    new FakeNativeSide(rtcChannel(5))
      .reply('joinRoom', { error: { code: 'NOT_INITIALIZED', message: 'init first', details: { n: 1 } } })
      .reply('localMerge', 'notImplemented')
    const c = new FPQnRtcViewController(5)
    // Turning the rejection into a value allows two checks on one error from a single call. Had
    // the call resolved, the instance check would fail.
    const failure = await c.joinRoom('1', '2', '3', '4').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PlatformError)
    // `platformMessage` holds the bare text, whereas the error's `message` would read
    // `NOT_INITIALIZED: init first`.
    expect(failure).toMatchObject({ code: 'NOT_INITIALIZED', platformMessage: 'init first', details: { n: 1 } })
    await expect(c.localMerge()).rejects.toBeInstanceOf(NotImplementedError)
  })

  it('fails every call as "not implemented" while nothing serves the channel, and as an error once it is closed', async () => {
    const c = new FPQnRtcViewController(6)
    await expect(c.getMic()).rejects.toBeInstanceOf(NotImplementedError)
    // Closing marks the name itself as closed. The hub tests for that before looking up a handler,
    // so the answer changes from "not implemented" to an error.
    new FakeNativeSide(rtcChannel(6)).close()
    // Shows that a closed channel fails through the returned promise and not by a synchronous
    // throw, which a caller using only `.catch` would miss.
    let sync: unknown
    let pending: Promise<unknown> | undefined
    try {
      pending = c.setMic(true)
    } catch (error) {
      sync = error
    }
    expect(sync).toBeUndefined()
    await expect(pending).rejects.toMatchObject({ code: CHANNEL_CLOSED })
  })

  it('removeListener before any addListener installs no handler; addListener installs it once and keeps it', async () => {
    const native = new FakeNativeSide(rtcChannel(7))
    const c = new FPQnRtcViewController(7)
    const seen: string[] = []
    const cb = (kind: QiniuRTCListenerEnum) => seen.push(kind)
    c.removeListener(cb)
    expect(c.listener).toBeUndefined()
    // The reply reveals whether a handler is installed: "not implemented" means none, while a null
    // value means the event was handled, even if no callback heard it.
    expect(await native.event('onQnRtcListener', 'RoomLeft')).toEqual({ kind: 'notImplemented' })

    c.addListener(cb)
    // Added twice but held once, so the single event below leaves one entry in `seen`, not two.
    c.addListener(cb)
    const listener = c.listener
    expect(await native.event('onQnRtcListener', 'RoomLeft')).toEqual({ kind: 'value', value: null })
    expect(seen).toEqual(['RoomLeft'])

    c.removeListener(cb)
    // Removing the last callback keeps the listener and its channel handler. The next event is
    // therefore still answered with null, though `seen` does not grow.
    expect(c.listener).toBe(listener)
    expect(await native.event('onQnRtcListener', 'RoomLeft')).toEqual({ kind: 'value', value: null })
    expect(seen).toEqual(['RoomLeft'])
  })

  it('two controllers have two channels and two separate callback sets', async () => {
    const a = new FakeNativeSide(rtcChannel(8))
    const b = new FakeNativeSide(rtcChannel(9))
    const ca = new FPQnRtcViewController(8)
    const cb = new FPQnRtcViewController(9)
    const seen: string[] = []
    ca.addListener((kind, params) => seen.push(`a ${kind} ${String(params)}`))
    cb.addListener((kind, params) => seen.push(`b ${kind} ${String(params)}`))
    await a.event('onQnRtcListener', 'RoomState', 'CONNECTED')
    await b.event('onQnRtcListener', 'RoomState', 'IDLE')
    expect(seen).toEqual(['a RoomState CONNECTED', 'b RoomState IDLE'])
  })
})

describe('QNPlayerViewController', () => {
  // In the out-of-range row, 80 is cut to 1 and -2 is raised to 0 before the call is sent, so the
  // native side sees only the limited values.
  const calls: Array<[string, (c: QNPlayerViewController) => Promise<unknown>, string, unknown]> = [
    ['setVideoPath', (c) => c.setVideoPath({ url: 'rtmp://live/1' }), 'setVideoPath', { url: 'rtmp://live/1' }],
    ['start', (c) => c.start(), 'start', null],
    ['stopPlayback', (c) => c.stopPlayback(), 'stopPlayback', null],
    ['setVolume', (c) => c.setVolume({ leftVolume: 0.5, rightVolume: 0.5 }), 'setVolume', { leftVolume: 0.5, rightVolume: 0.5 }],
    ['setVolume out of range', (c) => c.setVolume({ leftVolume: 80, rightVolume: -2 }), 'setVolume', { leftVolume: 1, rightVolume: 0 }],
    ['toggleMuted', (c) => c.toggleMuted(), 'toggleMuted', null],
    ['getMuted', (c) => c.getMuted(), 'getMuted', null],
  ]

  it.each(calls)('%s sends one call with its method name and argument map', async (_, op, method, args) => {
    const native = new FakeNativeSide(playerChannel(1))
    await op(new QNPlayerViewController(1))
    expect(native.calls).toEqual([{ method, args }])
  })

  it('accepts any reply for the four calls without a result, and checks the two that have one', async () => {
    const native = new FakeNativeSide(playerChannel(2))
    // A map is neither text, boolean nor null, so a type check on any of these four calls would
    // reject it.
    for (const m of ['setVideoPath', 'start', 'stopPlayback', 'setVolume']) native.reply(m, { value: { any: [1, 'x'] } })
    const c = new QNPlayerViewController(2)
    await expect(c.setVideoPath({ url: 'u' })).resolves.toEqual({ any: [1, 'x'] })
    await expect(c.start()).resolves.toBeDefined()
    await expect(c.stopPlayback()).resolves.toBeDefined()
    await expect(c.setVolume({ leftVolume: 1, rightVolume: 1 })).resolves.toBeDefined()

    native.reply('getMuted', { value: true }).reply('toggleMuted', { value: 'ok' })
    await expect(c.getMuted()).resolves.toBe(true)
    await expect(c.toggleMuted()).resolves.toBe('ok')
    // Each reply has the type the other method expects in spirit, yet both are refused: a text for
    // the boolean result and a boolean for the text one.
    native.reply('getMuted', { value: 'true' }).reply('toggleMuted', { value: false })
    await expect(c.getMuted()).rejects.toThrow(TypeError)
    await expect(c.toggleMuted()).rejects.toThrow(TypeError)
    // Accepting any reply covers values only; a native error still rejects.
    native.reply('start', { error: { code: 'NO_VIDEO_PATH' } })
    await expect(c.start()).rejects.toMatchObject({ code: 'NO_VIDEO_PATH' })
  })

  it('removeListener on a fresh controller installs the channel handler and removes nothing', async () => {
    const native = new FakeNativeSide(playerChannel(3))
    const kept = () => {}
    // Added straight to the shared set, so that no controller has installed a handler before
    // `removeListener` runs.
    QiniucloudPlayerListener.listeners.add(kept)
    const c = new QNPlayerViewController(3)
    c.removeListener(() => {})
    expect(c.listener).toBeDefined()
    expect([...QiniucloudPlayerListener.listeners]).toEqual([kept])
    // The null value proves that `removeListener` alone installed the handler, unlike on the RTC
    // controller.
    expect(await native.event('onQNPlayerListener', 'Prepared')).toEqual({ kind: 'value', value: null })
  })

  it('with two player views, a callback added through either receives the events of both', async () => {
    const a = new FakeNativeSide(playerChannel(4))
    const b = new FakeNativeSide(playerChannel(5))
    const ca = new QNPlayerViewController(4)
    const cb = new QNPlayerViewController(5)
    const seen: string[] = []
    const one = (kind: QiniucloudPlayerListenerTypeEnum) => seen.push(`one ${kind}`)
    ca.addListener(one)
    cb.addListener((kind) => seen.push(`two ${kind}`))
    // Awaiting each event finishes its dispatch before the next one starts, which makes the order
    // in `seen` predictable.
    await a.event('onQNPlayerListener', 'Prepared')
    await b.event('onQNPlayerListener', 'Completion')
    // Two events times two callbacks give four entries, and within each event the callbacks run in
    // the order they were added.
    expect(seen).toEqual(['one Prepared', 'two Prepared', 'one Completion', 'two Completion'])
    // A callback leaves the set through any controller, whichever added it.
    cb.removeListener(one)
    await a.event('onQNPlayerListener', 'Info', '{"what":10002}')
    // Skips the four earlier entries. `one` was added through `ca` and removed through `cb`, yet
    // an event on the first view no longer reaches it.
    expect(seen.slice(4)).toEqual(['two Info'])
  })
})
