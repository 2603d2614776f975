import type { CallOutcome, FailureCallback, SuccessCallback } from '@/api/serviceMethod'
import type { EnterRoomReply, RequestMap, SeatTokenReply } from '@/api/types'
import { QiniuRTCListenerEnum, QiniucloudPlayerListenerTypeEnum } from '@/bridge/enums'
import { vi } from 'vitest'
import { systemClock } from '@/foundation/clock'
import { EventBus } from '@/foundation/EventBus'
import { RoomEvent, WSDataEvent } from '@/foundation/events'
import * as log from '@/foundation/log'
import { RootOverlay } from '@/foundation/overlay/RootOverlay'
import { CachedKeyValueStore, MemoryKeyValueBackend } from '@/platform/KeyValueStore'
import type { PlayerControl, RtcControl } from '@/room/RoomMedia'
import { RoomLiveState } from '@/room/RoomLiveState'
import { RoomSession, type RoomServices } from '@/room/RoomSession'
import { FakeSocketServer } from './fakeSocket'

// A whole room built from fakes, without a DOM: a fake socket server, a scripted entry and seat
// service, fake engine and player controllers that record their calls, the bus and an overlay.
// Run it under fake timers (the room's clock is the real one's timers).

export type ServiceReply<R> = { ok: R } | { refuse: string } | 'transport'

export const ENTRY: EnterRoomReply = {
  errcode: 0,
  errmsg: 'ok',
  room: { id: 1001, type: 1, name: '小明的音乐房', background: '', pm1: 0 },
  user: { id: 100003, nickname: '小红', headimgurl: 'http://files/avatar-100003.png' },
  rtmpurl: 'http://files/media/tone.wav',
  jinyan: 0,
  permission: 'user',
  decibel: '0.5',
}

function scripted<R>(replies: Array<ServiceReply<R>>, seen: RequestMap[]) {
  return async (params: RequestMap = {}, success?: SuccessCallback<R>, failure?: FailureCallback): Promise<CallOutcome> => {
    seen.push(params)
    await Promise.resolve()
    const reply = replies.shift() ?? 'transport'
    if (reply === 'transport') return 'transport'
    if ('refuse' in reply) {
      failure?.(reply.refuse)
      return 'failure'
    }
    success?.(reply.ok)
    return 'success'
  }
}

/** A native controller that records its calls; `fail` makes named methods reject. */
export class FakeController {
  readonly calls: string[] = []
  readonly args: Array<[string, unknown[]]> = []
  readonly listeners = new Set<(kind: never, params: unknown) => void>()
  fail = new Set<string>()

  private call(method: string, ...args: unknown[]): Promise<string> {
    this.calls.push(method)
    this.args.push([method, args])
    return this.fail.has(method) ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve('ok')
  }

  // The engine's methods.
  initRtc = (t: string) => this.call('initRtc', t)
  joinRoom = (userid: string, roomid: string, token: string, userdata: string) => this.call('joinRoom', userid, roomid, token, userdata)
  leaveRoom = () => this.call('leaveRoom')
  destory = () => this.call('destory')
  localPublish = () => this.call('localPublish')
  localMerge = () => this.call('localMerge')
  // The player's methods.
  setVideoPath = (a: { url: string }) => this.call('setVideoPath', a.url)
  setVolume = (a: { leftVolume: number; rightVolume: number }) => this.call('setVolume', a.leftVolume, a.rightVolume)
  start = () => this.call('start')
  stopPlayback = () => this.call('stopPlayback')

  addListener = (cb: (kind: never, params: unknown) => void) => void this.listeners.add(cb)
  removeListener = (cb: (kind: never, params: unknown) => void) => void this.listeners.delete(cb)

  emit(kind: QiniuRTCListenerEnum | QiniucloudPlayerListenerTypeEnum, params?: unknown): void {
    for (const cb of this.listeners) cb(kind as never, params)
  }

  get asRtc(): RtcControl {
    return this as unknown as RtcControl
  }

  get asPlayer(): PlayerControl {
    return this as unknown as PlayerControl
  }
}

export function createRoomHarness(options: { entry?: Array<ServiceReply<EnterRoomReply>>; msg?: string | null; type?: string } = {}) {
  const server = new FakeSocketServer()
  const bus = new EventBus()
  const overlay = new RootOverlay()
  const toasts: string[] = []
  const store = new CachedKeyValueStore(new MemoryKeyValueBackend())
  void store.setString('jwt', 'secret-jwt-1')
  const entryReplies: Array<ServiceReply<EnterRoomReply>> = options.entry ?? [{ ok: ENTRY }]
  const tokenReplies: Array<ServiceReply<SeatTokenReply>> = []
  const seen = { inliveroom: [] as RequestMap[], gettoken: [] as RequestMap[], loginChecks: 0 }
  const services: RoomServices = {
    inliveroom: scripted(entryReplies, seen.inliveroom),
    gettoken: scripted(tokenReplies, seen.gettoken),
  } as unknown as RoomServices
  const session = new RoomSession('1001', options.type ?? '1', options.msg === undefined ? '' : options.msg, {
    bus,
    clock: systemClock,
    store,
    toast: (t) => toasts.push(t),
    socketFactory: server.factory,
    socketUrl: 'ws://room.test',
    services: () => services,
    overlay: () => overlay,
    hashcode: 4242,
    checkLogin: async () => void seen.loginChecks++,
  })
  const state = session.screen(() => new RoomLiveState(session))
  const events: Array<RoomEvent | WSDataEvent> = []
  bus.on(RoomEvent, (e) => events.push(e))
  bus.on(WSDataEvent, (e) => events.push(e))
  const rtc = new FakeController()
  const player = new FakeController()

  const microtasks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  /**
   * Lets pending promises and microtasks run (the bus, the entry, the socket's open); the frames
   * received so far, which the room handles from the next paint on, are handled now, and then
   * their microtasks run.
   */
  const settle = async () => {
    await microtasks()
    state.connection.socket.handleReceived()
    await microtasks()
  }

  return {
    server,
    bus,
    overlay,
    toasts,
    store,
    session,
    state,
    events,
    rtc,
    player,
    seen,
    tokenReplies,
    settle,
    roomEvents: (m?: string) => events.filter((e) => e instanceof RoomEvent && (m === undefined || e.m === m)),
    wsEvents: () => events.filter((e): e is WSDataEvent => e instanceof WSDataEvent),
    /** Starts the room and lets the entry and the first connection happen (not yet open). */
    async enter() {
      session.startScreen()
      await settle()
    },
    /** Enters, opens the socket, answers the login and sends the context. */
    async enterAndLoad(context: Record<string, unknown> = { history: [], userlist: {}, online: 1 }) {
      session.startScreen()
      await settle()
      server.last.open()
      server.last.receive({ c: 'room', m: 'login', data: { uid: 100003, nickname: '小红', msg: '' } })
      server.last.receive({ c: 'room', m: 'loadcontext', data: context })
      await settle()
    },
    /** Both native views created. */
    createViews() {
      state.onRtcCreated(rtc.asRtc)
      state.onPlayerCreated(player.asPlayer)
    },
  }
}

/**
 * For a describe block of room tests: fake timers, and the console lines collected (read them
 * through the returned holder's `lines`).
 */
export function roomTestSetup(beforeEach: (fn: () => void) => void, afterEach: (fn: () => void) => void) {
  const seen = { lines: [] as string[] }
  beforeEach(() => {
    vi.useFakeTimers()
    seen.lines = []
    vi.spyOn(log, 'diag').mockImplementation((...parts) => void seen.lines.push(parts.map(String).join(' ')))
  })
  afterEach(() => vi.useRealTimers())
  return seen
}
