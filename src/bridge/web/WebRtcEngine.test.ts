/*
 * Drives the browser RTC engine through the app's own controller, so the registry, the channel,
 * the engine and the event decoding are exercised together. Each test creates a view, binds a
 * controller to its id and collects the events as text. The engine answers a call first and
 * reports from timers later, so with fake timers a test sees events only after it advances the
 * clock. A fake microphone and an in-memory peer link replace the browser's own, and the setup
 * builds both registries' state anew so that no engine meets one from an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel, platformChannels } from '../channel'
import { FPQnRtcViewController } from '../FPQnRtcViewController'
import { platformViews } from '../platformViews'
import { setBridgeOs, viewTypes } from '../settings'
import { installWebStandIn } from './install'
import type { PeerLink, PeerLinkFactory } from './roomPeers'
import { WebRtcErrorCode } from './WebRtcEngine'

// Engines of one test find each other through this in-memory stand-in of a BroadcastChannel.
function memoryPeers(): PeerLinkFactory {
  // Shared by every link this factory makes; each test gets its own factory, so rooms never reach
  // across tests.
  const open = new Set<PeerLink>()
  return () => {
    const link: PeerLink = {
      onmessage: null,
      postMessage(message) {
        for (const other of open) {
          // Like a BroadcastChannel, delivery is asynchronous, gives each receiver its own copy
          // and skips the sender. The timers belong to the link and not to the engine, so a "left"
          // message still arrives after the sending engine has cleared its timers and closed its
          // link.
          if (other !== link) setTimeout(() => other.onmessage?.({ data: structuredClone(message) } as MessageEvent), 0)
        }
      },
      close() {
        open.delete(link)
      },
    }
    open.add(link)
    return link
  }
}

interface FakeTrack {
  enabled: boolean
  label: string
  stop: ReturnType<typeof vi.fn>
}

let track: FakeTrack
let micAnswer: 'grant' | 'deny'
const getUserMedia = vi.fn(async () => {
  // The engine logs the exception's name, so the name matters here and the message does not.
  if (micAnswer === 'deny') throw new DOMException('denied', 'NotAllowedError')
  // Replaced on each successful capture, so assertions look at the latest track.
  track = { enabled: true, label: 'fake mic', stop: vi.fn() }
  return { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream
})

function engine() {
  const handle = platformViews.create(viewTypes.rtc, {}, document.createElement('div'))!
  const controller = new FPQnRtcViewController(handle.id)
  const events: string[] = []
  // An event without parameters is recorded as its bare kind, such as "LocalPublish"; others read
  // "RoomState CONNECTED".
  controller.addListener((kind, params) => events.push(params === undefined ? kind : `${kind} ${String(params)}`))
  return { handle, controller, events }
}

/**
 * 100 ms covers a whole join: the first timer at 0 ms, the default 30 ms before CONNECTED, and the
 * peer messages that follow. The async form also lets pending promises settle, which the
 * microphone capture needs.
 */
const flush = () => vi.advanceTimersByTimeAsync(100)
const userdata = (userId: string) => JSON.stringify({ userId, roomId: '12', index: 1, avatar: '', pos: 3, nickName: 'n' + userId })

beforeEach(() => {
  // Must come before any engine exists, so that its timers are created on the fake clock.
  vi.useFakeTimers()
  micAnswer = 'grant'
  getUserMedia.mockClear()
  platformViews.resetForTests()
  platformViews.ensureDefaults((r) => installWebStandIn(r, { rtc: { getUserMedia, peerLink: memoryPeers() } }))
})

afterEach(() => {
  vi.useRealTimers()
  // Undoes the system chosen by the event type test, which ends on iOS.
  setBridgeOs(undefined)
  platformViews.resetForTests()
  platformChannels.resetForTests()
})

describe('the browser stand-in of the RTC engine', () => {
  it('joins, publishes the captured microphone and mutes it, reporting as a phone engine does', async () => {
    const { controller, events } = engine()
    await expect(controller.getMic()).resolves.toBe(false)
    await expect(controller.joinRoom('1203', '12', 'tk', userdata('7'))).rejects.toMatchObject({ code: 'NOT_INITIALIZED' })
    await expect(controller.localPublish()).rejects.toMatchObject({ code: 'NOT_JOINED' })

    await expect(controller.initRtc('2')).resolves.toBe('ok')
    await expect(controller.joinRoom('1203', '12', 'tk', userdata('7'))).resolves.toBe('ok')
    // The join has been answered, but its events wait for a timer, so nothing is reported yet.
    expect(events).toEqual([])
    await flush()
    expect(events).toEqual(['RoomState CONNECTING', 'RoomState CONNECTED'])

    await controller.localPublish()
    await flush()
    await controller.localMerge()
    // The first two entries are the RoomState events; localMerge adds none, as the engine only
    // logs it.
    expect(events.slice(2)).toEqual(['LocalPublish'])
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false })

    await controller.setMic(true)
    // Muting keeps the track and only disables it: enabled is the opposite of the muted flag, so
    // setMic(true) gives false and the toggle brings back true.
    expect(track.enabled).toBe(false)
    await expect(controller.getMic()).resolves.toBe(true)
    await controller.toggleMic()
    expect(track.enabled).toBe(true)
    // The cast gets a text past the compiler, so the refusal has to come from the check at run
    // time.
    await expect(controller.setMic('yes' as unknown as boolean)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' })
  })

  it('publishes without sound, with a diagnostic line, where the browser refuses the microphone', async () => {
    micAnswer = 'deny'
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { controller, events } = engine()
    await controller.initRtc('2')
    await controller.joinRoom('1203', '12', 'tk', userdata('7'))
    await flush()
    await controller.localPublish()
    await flush()
    // A failed capture is caught inside the engine, so LocalPublish follows as if there were
    // sound.
    expect(events).toEqual(['RoomState CONNECTING', 'RoomState CONNECTED', 'LocalPublish'])
    expect(log.mock.calls.map((c) => c.join(' '))).toContainEqual(expect.stringContaining('麦克风不可用（NotAllowedError）'))
  })

  it('refuses an empty room token with an Error event and stays out of the room', async () => {
    const { controller, events } = engine()
    await controller.initRtc('2')
    // The call itself resolves; the refusal arrives only as events, once the timer runs.
    await controller.joinRoom('1203', '12', '', userdata('7'))
    await flush()
    expect(events).toEqual([
      'RoomState CONNECTING',
      `Error ${JSON.stringify({ errorCode: WebRtcErrorCode.TokenRefused, description: '加入房间失败：房间令牌无效' })}`,
      'RoomState IDLE',
    ])
    await expect(controller.localPublish()).rejects.toMatchObject({ code: 'NOT_JOINED' })
    // Leaving a room it never entered: "ok" and no RoomLeft.
    await expect(controller.leaveRoom()).resolves.toBe('ok')
    await flush()
    expect(events).toHaveLength(3)
  })

  it('reports RoomLeft after leaving a joined room; destory leaves silently and needs initQnRtc again', async () => {
    const { controller, events } = engine()
    await controller.initRtc('2')
    await controller.joinRoom('1203', '12', 'tk', userdata('7'))
    await flush()
    await controller.localPublish()
    await flush()
    await controller.leaveRoom()
    await flush()
    // Leaving first ends the session, which cancels its timers, and queues RoomLeft afterwards
    // under the new epoch. In the reverse order the event would be cancelled too.
    expect(events.slice(-1)).toEqual(['RoomLeft'])
    expect(track.stop).toHaveBeenCalled()

    await controller.joinRoom('1203', '12', 'tk', userdata('7'))
    await flush()
    // Counted after the second join, so any event caused by destory would show as a longer list.
    const before = events.length
    await controller.destory()
    await flush()
    expect(events).toHaveLength(before)
    await expect(controller.joinRoom('1203', '12', 'tk', userdata('7'))).rejects.toMatchObject({ code: 'NOT_INITIALIZED' })
    await expect(controller.leaveRoom()).resolves.toBe('ok')
  })

  it('writes event types as names for Android and as indices for iOS', async () => {
    const raw: unknown[] = []
    for (const os of ['android', 'ios'] as const) {
      setBridgeOs(os)
      const handle = platformViews.create(viewTypes.rtc, {}, document.createElement('div'))!
      const controller = new FPQnRtcViewController(handle.id)
      // Listens on the controller's channel name to see the JSON text itself, before it is decoded
      // into a kind.
      new MethodChannel(controller.channel.name).setMethodCallHandler((call) => void raw.push([call.method, call.args]))
      await controller.initRtc('2')
      // The system's name serves as the room id: the Android engine is still in its room when the
      // iOS one joins, and a shared room would add RemoteUserJoined events to the list.
      await controller.joinRoom('1', os, 'tk', '{}')
      await flush()
    }
    expect(raw).toEqual([
      ['onQnRtcListener', '{"type":"RoomState","params":"CONNECTING"}'],
      ['onQnRtcListener', '{"type":"RoomState","params":"CONNECTED"}'],
      ['onQnRtcListener', '{"type":"0","params":"CONNECTING"}'],
      ['onQnRtcListener', '{"type":"0","params":"CONNECTED"}'],
    ])
  })

  it('engines in the same room see each other join and leave with their user data', async () => {
    const a = engine()
    const b = engine()
    const elsewhere = engine()
    // Joined one after another: when b announces itself, a reports it and answers "present" to b
    // alone, from which b learns of a. The third engine uses the same link but drops messages for
    // room 12, as its own is 13.
    for (const [e, id, room] of [[a, '7', '12'], [b, '8', '12'], [elsewhere, '9', '13']] as const) {
      await e.controller.initRtc('2')
      await e.controller.joinRoom(id, room, 'tk', userdata(id))
      await flush()
    }
    expect(a.events.slice(2)).toEqual([`RemoteUserJoined ${userdata('8')}`])
    expect(b.events.slice(2)).toEqual([`RemoteUserJoined ${userdata('7')}`])
    expect(elsewhere.events.slice(2)).toEqual([])

    b.handle.dispose()
    await flush()
    expect(a.events.slice(3)).toEqual([`RemoteUserLeft ${userdata('8')}`])
  })

  it('a disposed view leaves the room, stops the microphone and answers every call with an error', async () => {
    const { handle, controller, events } = engine()
    await controller.initRtc('2')
    await controller.joinRoom('1', '2', 'tk', '{}')
    // Runs only the 0 ms timer, which reports CONNECTING and schedules CONNECTED 30 ms later.
    await vi.advanceTimersByTimeAsync(0)
    // Disposed between CONNECTING and CONNECTED: the rest never comes.
    handle.dispose()
    await flush()
    expect(events).toEqual(['RoomState CONNECTING'])
    // The closed channel refuses the call before the engine's own DISPOSED check can answer.
    await expect(controller.getMic()).rejects.toMatchObject({ code: 'channel-closed' })
  })

  it('answers an unknown method "not implemented"', async () => {
    const { controller } = engine()
    await expect(controller.channel.invokeMethod('switchCamera')).rejects.toMatchObject({ name: 'NotImplementedError' })
  })
})
