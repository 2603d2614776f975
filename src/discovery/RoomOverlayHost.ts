import { action, makeObservable, observable, runInAction } from 'mobx'
import type { ReactNode } from 'react'
import { Global } from '@/foundation/Global'
import { diag } from '@/foundation/log'
import { closeOpenRoom } from '@/foundation/session'
import { OverlayEntry, type RootOverlay } from '@/foundation/overlay/RootOverlay'
import { RoomSession } from '@/room/RoomSession'
import { refuseWhileRoomOpen, roomOpen } from './roomGuard'

// The open room is not a route: it is one entry of the root overlay, above every page, shown
// full screen or shrunk to a bubble while it keeps running. Its flags live on `Global` because
// other pages test them (every road into a room refuses while one is open) and sign-out resets
// them; this host is the one place that opens, shrinks, restores and drops the entry.

export { EXIT_ROOM_FIRST } from './roomGuard'

/** No room; the room full screen; the room as the floating bubble. */
export type HostState = 'none' | 'full' | 'bubble'

export interface RoomOverlayHostDeps {
  /** The root overlay, found through the home tab's context. */
  overlay: () => RootOverlay | undefined
  /** The entry's builder for one room; it runs on every build of the entry. */
  buildEntry: (session: RoomSession, host: RoomOverlayHost) => ReactNode
  /** The home tab's feed refresh for its selected tab. */
  refreshFeeds: () => void
  toast: (text: string) => void
}

export class RoomOverlayHost {
  /** The open room's background picture, drawn in the bubble's circle; "" shows an empty circle. */
  bubblePicture = ''

  constructor(private readonly deps: RoomOverlayHostDeps) {
    makeObservable(this, { bubblePicture: observable, setBubblePicture: action })
  }

  /** A room entry lies in the overlay (see `roomOpen`). */
  static get roomOpen(): boolean {
    return roomOpen()
  }

  get state(): HostState {
    if (!RoomOverlayHost.roomOpen) return 'none'
    return Global.isShow ? 'full' : 'bubble'
  }

  /** Every road into a room asks first: while a room is open it shows "请先退出房间" and says no. */
  refuseWhileOpen(): boolean {
    return refuseWhileRoomOpen(this.deps.toast)
  }

  /**
   * Opens a room full screen, on top of every overlay entry. Refused while a room is open: a
   * second entry would orphan the first, still connected and playing, with no way to remove it.
   */
  open(roomId: string, type: string, msg: string | null): boolean {
    if (this.refuseWhileOpen()) return false
    const overlay = this.deps.overlay()
    if (!overlay) {
      diag('RoomOverlayHost: no overlay to open room', roomId, 'in')
      return false
    }
    const session = new RoomSession(roomId, type, msg)
    const entry = new OverlayEntry(() => this.deps.buildEntry(session, this))
    // Whoever removes the entry (this host, the room's loading screen, sign-out) ends the room.
    entry.onRemoved(() => session.release())
    runInAction(() => {
      Global.isShow = true
      Global.overlayEntry = entry
      this.bubblePicture = ''
      overlay.insert(entry)
      Global.isinroom = true
    })
    return true
  }

  /** "minimize": the room shrinks to the bubble and keeps running; then the feeds are refreshed. */
  minimize(): void {
    runInAction(() => {
      Global.isShow = false
      this.liveEntry()?.markNeedsBuild()
    })
    this.deps.refreshFeeds()
  }

  /** A tap on the bubble: the same room back full screen. */
  restore(): void {
    runInAction(() => {
      Global.isShow = true
      this.liveEntry()?.markNeedsBuild()
    })
  }

  /** The bubble's close icon: the room goes (its leave runs with the entry's removal). */
  closeFromBubble(): void {
    this.drop()
    this.deps.refreshFeeds()
  }

  /** "remove", after the room's own exit or its failed entry: the feeds first, then the room goes. */
  remove(): void {
    this.deps.refreshFeeds()
    this.drop()
  }

  setBubblePicture(url: string): void {
    this.bubblePicture = url
  }

  private drop(): void {
    // The same steps as sign-out's; with no room open only the full-screen flag comes back.
    Global.isShow = true
    closeOpenRoom()
  }

  private liveEntry(): OverlayEntry | undefined {
    const entry = Global.overlayEntry
    return entry && !entry.isRemoved ? entry : undefined
  }
}
