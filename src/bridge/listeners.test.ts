/*
 * Checks how the RTC and player listeners turn one call from the native half into callback calls,
 * and which reply goes back. Each test opens a fresh channel, adds callbacks through the listener,
 * sends an event from the fake native end and compares the calls seen with the reply. The system
 * chosen with setBridgeOs decides whether a kind is read as a name or as an index; with none
 * chosen, Android's names apply. The chosen system, the channel hub and the player callbacks
 * outlive a single listener, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel, platformChannels } from './channel'
import { QiniuRTCListenerEnum, QiniucloudPlayerListenerTypeEnum, playerKinds, rtcKinds } from './enums'
import { QnRtcLListener } from './QnRtcLListener'
import { QiniucloudPlayerListener } from './QiniucloudPlayerListener'
import { setBridgeOs, type BridgeOs } from './settings'
import { FakeNativeSide } from '@/test/fakeNativeSide'

/**
 * Both helpers draw from this one counter, so no two pairs share a channel name: test/rtc_0 may be
 * followed by test/player_1.
 */
let next = 0
/**
 * The shared name is what joins the two ends: the fake native side and the MethodChannel must be
 * given the same one.
 */
function rtcPair() {
  const name = `test/rtc_${next++}`
  const native = new FakeNativeSide(name)
  const listener = new QnRtcLListener(new MethodChannel(name))
  return { native, listener }
}
function playerPair() {
  const name = `test/player_${next++}`
  const native = new FakeNativeSide(name)
  const listener = new QiniucloudPlayerListener(new MethodChannel(name))
  return { native, listener }
}

// Without these resets an iOS choice would make the next test read names as indexes, and player
// callbacks, which all player listeners share, would still be called by later tests.
afterEach(() => {
  setBridgeOs(undefined)
  platformChannels.resetForTests()
  QiniucloudPlayerListener.resetForTests()
})

/**
 * dispatch returns null after the last callback, so a success reply carries null however many
 * callbacks ran.
 */
const OK = { kind: 'value', value: null }
const NOT_IMPLEMENTED = { kind: 'notImplemented' }
/**
 * Compares the kind alone, so it matches a malformed event as well as a failed callback, whatever
 * the code and message.
 */
const ERROR = expect.objectContaining({ kind: 'error' })

describe('QnRtcLListener', () => {
  // Both rows name the same kind: RoomState is declared first in the enum, so its index text is
  // "0".
  it.each([
    ['android', 'RoomState'],
    ['ios', '0'],
  ] as const)('on %s, "type" %s with "CONNECTED" reaches every callback in the order they were added', async (os, type) => {
    setBridgeOs(os)
    const { native, listener } = rtcPair()
    const seen: string[] = []
    listener.addListener((kind, params) => seen.push(`first ${kind} ${String(params)}`))
    listener.addListener((kind, params) => seen.push(`second ${kind} ${String(params)}`))
    expect(await native.event('onQnRtcListener', type, 'CONNECTED')).toEqual(OK)
    expect(seen).toEqual(['first RoomState CONNECTED', 'second RoomState CONNECTED'])
  })

  it('knows every kind by its name on Android and by its index on iOS', async () => {
    const { native, listener } = rtcPair()
    const seen: QiniuRTCListenerEnum[] = []
    listener.addListener((kind) => seen.push(kind))
    // One listener serves both passes although it was built before either system was chosen, so
    // the system has to be looked up for each event and not kept from construction.
    for (const os of ['android', 'ios'] as const) {
      setBridgeOs(os)
      for (const [index, kind] of rtcKinds.entries()) await native.event('onQnRtcListener', os === 'ios' ? String(index) : kind)
    }
    // The declaration order is the iOS wire format, so moving or inserting an enum member changes
    // what an index means. Twelve kinds give the valid texts "0" to "11", and "10" must stay
    // Error.
    expect(rtcKinds).toHaveLength(12)
    expect(rtcKinds[10]).toBe(QiniuRTCListenerEnum.Error)
    expect(seen).toEqual([...rtcKinds, ...rtcKinds])
  })

  it('hands "params" on as decoded JSON, whatever its shape', async () => {
    const { native, listener } = rtcPair()
    const seen: unknown[] = []
    listener.addListener((_, params) => seen.push(params))
    await native.event('onQnRtcListener', 'Error', { errorCode: 20024, description: '掉线' })
    await native.event('onQnRtcListener', 'LocalPublish')
    expect(seen).toEqual([{ errorCode: 20024, description: '掉线' }, undefined])
  })

  // The rows separate two refusals. A missing type, or a text that names no kind, is "not
  // implemented"; arguments of the wrong shape are an error. "12" is one past the last index, 11.
  // "00" fails because indexes are compared as text and String(0) is "0". The number 0 is an error
  // because the type must be a text. The last row shows that the arguments are decoded before the
  // method name is checked: even a foreign method gets an error when its text is not JSON.
  const cases: Array<[string, BridgeOs, string, unknown, object]> = [
    ['a name on iOS', 'ios', 'onQnRtcListener', JSON.stringify({ type: 'RoomState' }), NOT_IMPLEMENTED],
    ['an index on Android', 'android', 'onQnRtcListener', JSON.stringify({ type: '0' }), NOT_IMPLEMENTED],
    ['an index past the end on iOS', 'ios', 'onQnRtcListener', JSON.stringify({ type: '12' }), NOT_IMPLEMENTED],
    ['an index written "00" on iOS', 'ios', 'onQnRtcListener', JSON.stringify({ type: '00' }), NOT_IMPLEMENTED],
    ['any type on another system', 'other', 'onQnRtcListener', JSON.stringify({ type: 'RoomState' }), NOT_IMPLEMENTED],
    ['no type at all', 'android', 'onQnRtcListener', JSON.stringify({ params: 'x' }), NOT_IMPLEMENTED],
    ['the number 0 as type', 'ios', 'onQnRtcListener', JSON.stringify({ type: 0 }), ERROR],
    ['arguments that are a map, not a text', 'android', 'onQnRtcListener', { type: 'RoomState' }, ERROR],
    ['a text that is not JSON', 'android', 'onQnRtcListener', '{type:', ERROR],
    ['JSON that is a list', 'android', 'onQnRtcListener', '["RoomState"]', ERROR],
    ['JSON null', 'android', 'onQnRtcListener', 'null', ERROR],
    ["the player's method", 'android', 'onQNPlayerListener', JSON.stringify({ type: 'RoomState' }), NOT_IMPLEMENTED],
    ['a foreign method with malformed arguments', 'android', 'somethingElse', 'not json', ERROR],
  ]

  it.each(cases)('answers %s without calling anybody', async (_, os, method, args, reply) => {
    setBridgeOs(os)
    const { native, listener } = rtcPair()
    const cb = vi.fn()
    listener.addListener(cb)
    // send takes the finished arguments, which lets a row pass a map or broken JSON where event
    // takes a type and params.
    expect(await native.send(method, args)).toEqual(reply)
    expect(cb).not.toHaveBeenCalled()
  })

  it('calls a callback added twice once, and answers success when the set is empty', async () => {
    const { native, listener } = rtcPair()
    // Sent before any callback is added: the loop in dispatch has nothing to call and still
    // returns null, which counts as success.
    expect(await native.event('onQnRtcListener', 'KickedOut')).toEqual(OK)
    const cb = vi.fn()
    listener.addListener(cb)
    // The set compares functions by identity, so it is the same reference that counts once; two
    // separate arrow functions with equal bodies would both be called.
    listener.addListener(cb)
    await native.event('onQnRtcListener', 'KickedOut')
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('a failing callback stops the rest of that event, answers an error and leaves the set as it was', async () => {
    const { native, listener } = rtcPair()
    const seen: string[] = []
    listener.addListener(() => seen.push('before'))
    listener.addListener(() => {
      throw new Error('boom')
    })
    listener.addListener(() => seen.push('after'))
    // The thrown Error does not escape to the sender: dispatch wraps it under its own code and
    // keeps only the message.
    expect(await native.event('onQnRtcListener', 'RoomLeft')).toEqual(
      expect.objectContaining({ kind: 'error', code: 'callback-failed', message: 'boom' }),
    )
    expect(seen).toEqual(['before'])
    // The failing callback stays registered too, so another event would stop at the same place
    // again.
    expect(listener.listeners.size).toBe(3)
  })
})

describe('QiniucloudPlayerListener', () => {
  it('knows the five kinds by name on Android and by index on iOS, and hands "params" on as text', async () => {
    const { native, listener } = playerPair()
    const seen: Array<[QiniucloudPlayerListenerTypeEnum, string | undefined]> = []
    listener.addListener((kind, params) => seen.push([kind, params]))
    // No system is chosen yet, so the kind is read by name. The params stay the JSON text they
    // came as, unlike those of the RTC listener, which are decoded.
    await native.event('onQNPlayerListener', 'Info', '{"what":10002}')
    setBridgeOs('ios')
    // In playerKinds index 1 is Error and index 4 is VideoSizeChanged; the second "4" here is the
    // params text and has nothing to do with the index.
    await native.event('onQNPlayerListener', '1', '4')
    await native.event('onQNPlayerListener', '4')
    expect(playerKinds).toEqual(['Completion', 'Error', 'Info', 'Prepared', 'VideoSizeChanged'])
    expect(seen).toEqual([
      ['Info', '{"what":10002}'],
      ['Error', '4'],
      ['VideoSizeChanged', undefined],
    ])
  })

  // Params must be a text or absent here. The number 4 fails the whole event, while the RTC
  // listener would hand it on.
  it.each([
    ['params that are a number', JSON.stringify({ type: 'Error', params: 4 }), ERROR],
    ['params that are a map', JSON.stringify({ type: 'Info', params: { what: 10002 } }), ERROR],
    ['a type that is a number', JSON.stringify({ type: 2 }), ERROR],
    ['an unknown type', JSON.stringify({ type: 'Buffering' }), NOT_IMPLEMENTED],
  ])('answers %s without calling anybody', async (_, args, reply) => {
    const { native, listener } = playerPair()
    const cb = vi.fn()
    listener.addListener(cb)
    expect(await native.send('onQNPlayerListener', args)).toEqual(reply)
    // The same object under a foreign method name is checked no further.
    expect(await native.send('onQnRtcListener', args)).toEqual(NOT_IMPLEMENTED)
    expect(cb).not.toHaveBeenCalled()
  })

  it('an event on either of two player channels reaches every callback, whichever listener added it', async () => {
    const a = playerPair()
    const b = playerPair()
    const seen: string[] = []
    // The callbacks belong to all player listeners together, so the event sent on b also reaches
    // the one added through a, and the order is that of adding, not of channels.
    a.listener.addListener((kind) => seen.push(`x ${kind}`))
    b.listener.addListener((kind) => seen.push(`y ${kind}`))
    await b.native.event('onQNPlayerListener', 'Prepared')
    expect(seen).toEqual(['x Prepared', 'y Prepared'])
  })

  it('a failing callback stops the rest and answers an error', async () => {
    const { native, listener } = playerPair()
    const after = vi.fn()
    listener.addListener(() => {
      throw new Error('bad')
    })
    listener.addListener(after)
    expect(await native.event('onQNPlayerListener', 'Completion')).toEqual(ERROR)
    expect(after).not.toHaveBeenCalled()
  })
})
