import { makeAutoObservable, runInAction } from 'mobx'
import { createContext, useContext, type ReactNode } from 'react'
import { readText } from '@/api/readers'
import { BusListener } from '@/foundation/BusListener'
import type { EventBus } from '@/foundation/EventBus'
import type { RoomEvent } from '@/foundation/events'
import { Global, type OpenRoomOwner, type RoomFlagsWriter } from '@/foundation/Global'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import { OverlayEntry, type RootOverlay } from '@/foundation/overlay/RootOverlay'
import { RoomSession, RoomSocketAhead } from '@/room/RoomSession'
import { refuseWhileRoomOpen, roomOpen } from '@/api/roomGuard'

// The open room is not a route: it is one entry of the root overlay, above every page, shown
// full screen or shrunk to a bubble while it keeps running. The app shell makes this host once,
// beside the root overlay, and hands it to the pages through `RoomHostReact`; it is the one place
// that opens, shrinks, restores and drops the entry, and the only writer of the flags on `Global`
// that other pages read (every road into a room refuses while one is open; sign-out asks it to
// close the room).

export { EXIT_ROOM_FIRST } from '@/api/roomGuard'

/** No room; the room full screen; the room as the floating bubble. */
export type HostState = 'none' | 'full' | 'bubble'

export interface RoomOverlayHostDeps {
  /** The root overlay the room entry goes into. */
  overlay: RootOverlay
  /** The entry's builder for one room; it runs on every build of the entry. */
  buildEntry: (session: RoomSession, host: RoomOverlayHost) => ReactNode
  toast: (text: string) => void
  /** The room events ("joinroom", "minimize", "remove") come on this bus once `start()` ran. */
  bus?: EventBus
  /** The open room's background picture for the bubble; undefined when there is none. */
  loadBubblePicture?: (roomId: string) => Promise<string | undefined>
  /**
   * Opening a room starts its entry at once, before its screen is drawn (the screen, which
   * `buildEntry` draws, takes it). Hosts whose entries draw no room screen leave it off.
   */
  enterEarly?: boolean
  /** The session of one room (the room's own collaborators are its business). */
  createSession?: (roomId: string, type: string, msg: string | null) => RoomSession
  /** The room socket's connection made ahead of a road's request (`connectAhead`); the app's by default. */
  socketAhead?: () => RoomSocketAhead
}

/** What pages hear from the host: the feeds may have changed; a room was opened. */
export interface RoomHostListener {
  /** After a minimise, and when the room is gone: the room lists are worth asking again. */
  feedsStale?: () => void
  /** A room was opened (any road): inputs lose their focus. */
  opened?: () => void
}

export class RoomOverlayHost implements OpenRoomOwner {
  /** The open room's background picture, drawn in the bubble's circle; "" shows an empty circle. */
  bubblePicture = ''
  private readonly flags: RoomFlagsWriter
  private readonly lifetime = new Lifetime()
  private readonly listeners = new Set<RoomHostListener>()
  /** Bumped by every open, so a late picture of an earlier room is not drawn in this one's bubble. */
  private generation = 0

  constructor(private readonly deps: RoomOverlayHostDeps) {
    makeAutoObservable<RoomOverlayHost, 'flags' | 'lifetime' | 'listeners' | 'generation' | 'deps'>(this, { flags: false, lifetime: false, listeners: false, generation: false, deps: false, state: false })
    this.flags = Global.claimRoomFlags(this)
    this.lifetime.own(() => this.flags.release())
  }

  /** A room entry lies in the overlay (see `roomOpen`). */
  static get roomOpen(): boolean {
    return roomOpen()
  }

  get state(): HostState {
    if (!RoomOverlayHost.roomOpen) return 'none'
    return Global.isShow ? 'full' : 'bubble'
  }

  /** Takes the room events from the bus, for the life of the app. */
  start(): void {
    const bus = this.deps.bus
    if (!bus) return
    const listener = new BusListener(bus).onRoom({
      on_room_room_joinroom: (e: RoomEvent) => void this.open(readText(e.data.roomid), readText(e.data.type), messageOf(e)),
      on_room_room_minimize: () => this.minimize(),
      on_room_room_remove: () => this.remove(),
    })
    this.lifetime.own(() => listener.dispose())
  }

  /** A page listens while it lives; the returned function stops it. */
  listen(listener: RoomHostListener): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  /** Every road into a room asks first: while a room is open it shows "请先退出房间" and says no. */
  refuseWhileOpen(): boolean {
    return refuseWhileRoomOpen(this.deps.toast)
  }

  /**
   * A road whose request names the room to open starts the room socket's connection as it sends
   * that request, so the handshake is over by the time the room's login is ready. Undefined for
   * hosts that do not enter early. The road hands it to `open`, and closes it once its request
   * is over (nothing then, when the room took it).
   */
  connectAhead(): RoomSocketAhead | undefined {
    if (!this.deps.enterEarly || this.lifetime.disposed) return undefined
    return this.deps.socketAhead?.() ?? new RoomSocketAhead()
  }

  /**
   * Opens a room full screen, on top of every overlay entry, and fetches its bubble picture.
   * Refused while a room is open: a second entry would orphan the first, still connected and
   * playing, with no way to remove it. `ahead` is the connection the road made for it.
   */
  open(roomId: string, type: string, msg: string | null, ahead?: RoomSocketAhead): boolean {
    if (this.lifetime.disposed || this.refuseWhileOpen()) return false
    const session = this.deps.createSession?.(roomId, type, msg) ?? new RoomSession(roomId, type, msg)
    // Full screen, the room is opaque over every page: they are not drawn while it is.
    const entry: OverlayEntry = new OverlayEntry(() => this.deps.buildEntry(session, this), {
      covers: () => Global.isShow && Global.overlayEntry === entry,
    })
    // Whoever removes the entry (this host, the room's loading screen, sign-out) ends the room,
    // and the flags follow the entry.
    entry.onRemoved(() => {
      session.release()
      if (Global.overlayEntry === entry) this.flags.set({ isShow: true, isinroom: false, overlayEntry: undefined })
    })
    // The entry and the socket's connection start now; the room's screen takes them once drawn.
    if (this.deps.enterEarly) session.enterEarly(ahead)
    const generation = ++this.generation
    const insert = () => {
      if (!entry.isRemoved && Global.overlayEntry === entry) this.deps.overlay.insert(entry)
    }
    runInAction(() => {
      this.setBubblePicture('')
      this.flags.set({ isShow: true, overlayEntry: entry, isinroom: true })
      // A room entered early is drawn in the next task: drawing it now would hold the entry
      // request back until the whole room has rendered (the request leaves after a few awaits).
      if (!this.deps.enterEarly) this.deps.overlay.insert(entry)
    })
    if (this.deps.enterEarly) setTimeout(() => runInAction(insert), 0)
    this.notify('opened')
    void this.fetchBubblePicture(roomId, generation)
    return true
  }

  /** "minimize": the room shrinks to the bubble and keeps running; then the feeds are refreshed. */
  minimize(): void {
    this.flags.set({ isShow: false })
    this.liveEntry()?.markNeedsBuild()
    this.notify('feedsStale')
  }

  /** A tap on the bubble: the same room back full screen. */
  restore(): void {
    this.flags.set({ isShow: true })
    this.liveEntry()?.markNeedsBuild()
  }

  /** The bubble's close icon: the room goes (its leave runs with the entry's removal). */
  closeFromBubble(): void {
    this.drop()
    this.notify('feedsStale')
  }

  /** "remove", after the room's own exit or its failed entry: the feeds first, then the room goes. */
  remove(): void {
    this.notify('feedsStale')
    this.drop()
  }

  /** Sign-out's way: the room goes with no room event and no leave message of its own. */
  closeOpenRoom(): void {
    // With no room open, sign-out leaves the flags as they are.
    if (!Global.isinroom && Global.overlayEntry === undefined) return
    const entry = Global.overlayEntry
    this.flags.set({ isShow: true, isinroom: false, overlayEntry: undefined })
    // Removing the entry releases the session, which closes its socket and stops its media.
    entry?.remove()
  }

  setBubblePicture(url: string): void {
    this.bubblePicture = url
  }

  /** The app ends: no room event is taken any more and the flags are given up. */
  dispose(): void {
    this.lifetime.dispose()
    this.listeners.clear()
  }

  private async fetchBubblePicture(roomId: string, generation: number): Promise<void> {
    const load = this.deps.loadBubblePicture
    if (!load) return
    try {
      const url = await load(roomId)
      if (url !== undefined && generation === this.generation && !this.lifetime.disposed) this.setBubblePicture(url)
    } catch (error) {
      diag('RoomOverlayHost: bubble picture failed', roomId, String(error))
    }
  }

  private notify(what: keyof RoomHostListener): void {
    for (const listener of [...this.listeners]) {
      try {
        listener[what]?.()
      } catch (error) {
        diag('RoomOverlayHost: a listener failed', what, String(error))
      }
    }
  }

  private drop(): void {
    // The same steps as sign-out's; with no room open only the full-screen flag comes back.
    this.flags.set({ isShow: true })
    this.closeOpenRoom()
  }

  private liveEntry(): OverlayEntry | undefined {
    const entry = Global.overlayEntry
    return entry && !entry.isRemoved ? entry : undefined
  }
}

/** A road whose reply had no message hands on null: the room then logs in without one. */
function messageOf(event: RoomEvent): string | null {
  const msg = event.data.msg
  return msg === undefined || msg === null ? null : readText(msg)
}

/** The app's one room host, for the views below the app shell. */
export const RoomHostReact = createContext<RoomOverlayHost | null>(null)

export function useRoomHost(): RoomOverlayHost {
  const host = useContext(RoomHostReact)
  if (!host) throw new Error('useRoomHost outside the app shell')
  return host
}
