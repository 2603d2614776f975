import { createContext, useContext } from 'react'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import type { Clock } from '@/foundation/clock'
import type { EventBus } from '@/foundation/EventBus'
import { Global } from '@/foundation/Global'
import { diag } from '@/foundation/log'
import type { RootOverlay } from '@/foundation/overlay/RootOverlay'
import type { ScreenState } from '@/foundation/useScreenState'
import { Utils } from '@/foundation/Utils'
import type { KeyValueStore } from '@/platform/KeyValueStore'
import { closeUnused, takeLive, type SocketFactory, type SocketLike } from '@/platform/WebSocketClient'
import { workerSocket } from '@/platform/WorkerSocket'
import { enterRoom, type Entered } from './roomEntry'

// An open room's resources belong to its overlay entry, not to React: the entry is made once per
// room and removed once, while the view inside it may be mounted, unmounted and mounted again
// (StrictMode's rehearsal in development, a lazily loaded chunk, a minimise). Tying the socket,
// the player and the audio engine to the view's effects would enter the room twice and leave it
// with the rehearsal; tying them to this object enters once and releases exactly once.

let nextId = 1

/** How the room leaves its audio room: RTC leave, engine release, player stop. */
export type LeaveRoom = () => void | Promise<void>

/** The backend calls the room makes itself (the sheets inside it make their own). */
export type RoomServices = Pick<RoomServer, 'inliveroom' | 'gettoken'>

/**
 * What a room is built from. The app's own by default; tests pass fakes (a fake socket server,
 * fake timers, a scripted service) and build a whole room without a DOM.
 */
export interface RoomDeps {
  bus: EventBus
  clock: Clock
  store: KeyValueStore
  toast: (text: string) => void
  socketFactory: SocketFactory
  /** The room socket's address. */
  socketUrl: string
  /** A new service object per call, as every page makes them. */
  services: () => RoomServices
  /** The root overlay that the room's sheets and dialogs go into. */
  overlay: () => RootOverlay | undefined
  /** The room screen's identity number; a fresh one per room unless given. */
  hashcode: number
  /**
   * Asks the backend whether the login still holds, through the app's HTTP hooks: an ended one
   * takes the app's one way out of an ended login (the room closed, the sign-in page once).
   */
  checkLogin: () => Promise<unknown>
}

let lastHashcode = 0

/** A number that no other room screen of this run has, and unlike the last run's. */
function newHashcode(): number {
  lastHashcode = Math.max(lastHashcode + 1, Math.floor(Math.random() * 0x3fffffff))
  return lastHashcode
}

let overrides: Partial<RoomDeps> | undefined

/** Tests: collaborators for every room opened from now on (undefined puts the app's back). */
export function setRoomDeps(deps: Partial<RoomDeps> | undefined): void {
  overrides = deps
}

export function defaultRoomDeps(): RoomDeps {
  const app = appDeps()
  const fresh: RoomDeps = {
    bus: app.bus,
    clock: app.clock,
    store: app.store,
    toast: app.toast,
    socketFactory: workerSocket,
    socketUrl: Utils.getsocket,
    services: () => new RoomServer(),
    overlay: () => Global.context?.overlay,
    hashcode: newHashcode(),
    checkLogin: () => new UserServer().getUserInfo(),
  }
  return { ...fresh, ...overrides }
}

/** Where the next room's socket connects, and with what (as `defaultRoomDeps` gives them). */
function roomSocketTarget(): Pick<RoomDeps, 'socketFactory' | 'socketUrl'> {
  return { socketFactory: overrides?.socketFactory ?? workerSocket, socketUrl: overrides?.socketUrl ?? Utils.getsocket }
}

/**
 * A connection to the room service made on the tap that asks the backend which room to open: its
 * handshake then overlaps that request as well as the entry's, and is seldom still going when the
 * login is ready. Nothing is ever written on it here. The room opened from that request takes it
 * (`RoomSession.enterEarly`); whoever made it closes it once the request is over, which does
 * nothing once it was taken (a refused or lost request leaves it unused).
 */
export class RoomSocketAhead {
  private channel: SocketLike | undefined
  readonly url: string

  constructor(deps: Pick<RoomDeps, 'socketFactory' | 'socketUrl'> = roomSocketTarget()) {
    this.url = deps.socketUrl
    try {
      const channel = deps.socketFactory(deps.socketUrl)
      // A connection that fails meanwhile is forgotten: the room makes its own.
      const forget = () => {
        if (this.channel === channel) this.close()
      }
      channel.onerror = forget
      channel.onclose = forget
      this.channel = channel
    } catch (error) {
      diag('RoomSession: the socket made ahead could not be made', String(error))
    }
  }

  /** The connection, silenced, while it is being made or open and made for `url`; once. */
  take(url: string): SocketLike | undefined {
    const channel = this.channel
    if (!channel || url !== this.url) return undefined
    this.channel = undefined
    return takeLive(channel)
  }

  /** Closes the connection unless a room took it. */
  close(): void {
    const channel = this.channel
    this.channel = undefined
    if (channel) closeUnused(channel)
  }
}

export class RoomSession {
  /** The room's identity for as long as its entry lives (shown in diagnostics). */
  readonly id = nextId++
  private screenState: ScreenState | undefined
  private started = false
  private leaveFn: LeaveRoom | undefined
  private leaving: Promise<void> | undefined
  private disposers: Array<() => void> = []
  private released = false
  /** The entry asked for by `enterEarly`, until the screen takes it. */
  private entry: Promise<Entered | undefined> | undefined
  /** The socket connection made by `enterEarly`, until the room's socket takes it. */
  private early: SocketLike | undefined

  /** The room's collaborators, fixed for its life. */
  readonly deps: RoomDeps

  constructor(
    readonly roomId: string,
    readonly type: string,
    /** Handed on in the socket's login; null when the opener gave none. */
    readonly msg: string | null,
    deps: Partial<RoomDeps> = {},
  ) {
    const all = { ...defaultRoomDeps(), ...deps }
    const make = all.socketFactory
    // The room's first connection is the one made early, while it is still being made or open.
    this.deps = { ...all, socketFactory: (url) => this.takeEarlySocket(url) ?? make(url) }
  }

  /**
   * Starts entering the room now, before its screen is drawn (the host calls it as it opens the
   * room): the entry request goes out, and the socket's connection is made meanwhile, written on
   * by nobody until the screen logs in after the entry. The screen takes both (`takeEntry`). A
   * connection made ahead, on the tap that opened this room, is taken in place of a new one.
   */
  enterEarly(ahead?: RoomSocketAhead): void {
    if (this.released || this.entry) return
    this.entry = enterRoom(this.deps, this.roomId)
    try {
      const channel = ahead?.take(this.deps.socketUrl) ?? this.deps.socketFactory(this.deps.socketUrl)
      const forget = () => {
        if (this.early === channel) this.dropEarlySocket()
      }
      channel.onerror = forget
      channel.onclose = forget
      this.early = channel
      diag('RoomSession: the socket connects while the entry is asked for', this.id)
    } catch (error) {
      diag('RoomSession: the early socket could not be made', String(error))
    }
  }

  /** The entry asked for early, or a new one: each entry is taken once. */
  takeEntry(): Promise<Entered | undefined> {
    const entry = this.entry ?? enterRoom(this.deps, this.roomId)
    this.entry = undefined
    return entry
  }

  /** The early connection is closed unused (the entry failed, or the room went). */
  dropEarlySocket(): void {
    const channel = this.early
    this.early = undefined
    if (channel) closeUnused(channel)
  }

  private takeEarlySocket(url: string): SocketLike | undefined {
    const channel = this.early
    if (!channel || url !== this.deps.socketUrl) return undefined
    this.early = undefined
    return takeLive(channel)
  }

  get isReleased(): boolean {
    return this.released
  }

  /** Whether the room has already run its leave (its own exit did, or the release did). */
  get hasLeft(): boolean {
    return this.leaving !== undefined
  }

  /**
   * The room screen's state, made at the first call and kept for the entry's life: every later
   * call (a re-render, a remount) gets the same object. Disposed when the session is released.
   */
  screen<S extends ScreenState>(create: () => S): S {
    this.screenState ??= create()
    return this.screenState as S
  }

  /**
   * Starts the screen's state, once for the session (the view calls it from its effect, which
   * StrictMode runs twice, and again after a remount). Nothing starts after the release.
   */
  startScreen(): void {
    if (this.started || this.released || this.screenState === undefined) return
    this.started = true
    this.screenState.start()
  }

  /**
   * The room screen hands over how it leaves its audio room. A room removed without its own exit
   * (the bubble's close, sign-out, the loading screen's close) would otherwise stay published.
   */
  setLeave(leave: LeaveRoom): void {
    this.leaveFn = leave
  }

  /**
   * Leaves the audio room, once: the room's own exit awaits this; a second call (the release
   * after that exit) gets the same promise and leaves nothing again. A failing leave is reported
   * to the caller and not retried.
   */
  leave(): Promise<void> {
    this.leaving ??= (async () => {
      const leave = this.leaveFn
      if (leave) await leave()
    })()
    return this.leaving
  }

  /** Something else the room holds until its entry goes (released newest first, after the screen). */
  own(dispose: () => void): void {
    if (this.released) this.safely('an owned resource', dispose)
    else this.disposers.push(dispose)
  }

  /** Releases everything, once: the leave unless the room has left, then the screen, then the rest. */
  release(): void {
    if (this.released) return
    this.released = true
    this.dropEarlySocket()
    diag('RoomSession: release', this.id, this.hasLeft ? 'after its own leave' : 'with the leave')
    if (!this.hasLeft) {
      this.leave().catch((error) => diag('RoomSession: leave failed', this.id, String(error)))
    }
    const screen = this.screenState
    if (screen && this.started) this.safely('the screen', () => screen.dispose())
    for (const dispose of this.disposers.reverse()) this.safely('an owned resource', dispose)
    this.disposers = []
  }

  private safely(what: string, fn: () => void): void {
    try {
      fn()
    } catch (error) {
      diag('RoomSession: releasing', what, 'failed', this.id, String(error))
    }
  }
}

/** The session of the room entry a view sits in; null in the room's route form. */
export const RoomSessionReact = createContext<RoomSession | null>(null)

export const useRoomSession = () => useContext(RoomSessionReact)
