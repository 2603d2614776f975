import { observable, observableRef, runInAction } from 'mobx'
import { EventBus } from './EventBus'
import { diag } from './log'
import type { NavContext } from './nav/AppRouter'
import type { OverlayEntry } from './overlay/RootOverlay'

// Process-wide state shared by pages that hold no reference to each other. The flags are
// observable so the views that draw them (the room entry, the bubble) follow them.
//
// The open room's flags are read by every page (each road into a room refuses while one is open)
// but written by one owner alone, the room host the app shell makes at start-up: it claims the
// writer once, and sign-out asks it to close the room rather than clearing the flags itself, so
// the flags and the overlay entry cannot drift apart.

interface RoomFlags {
  isShow: boolean
  isinroom: boolean
  overlayEntry: OverlayEntry | undefined
}

const initialRoomFlags = (): RoomFlags => ({ isShow: true, isinroom: false, overlayEntry: undefined })

const flags = observable(
  { ...initialRoomFlags(), isinzhuanpan: false },
  { overlayEntry: observableRef },
)
let eventBus: EventBus | undefined

/** What sign-out asks of the open room's owner: take the room away as sign-out does. */
export interface OpenRoomOwner {
  closeOpenRoom(): void
}

/** The writer of the open room's flags, held by their owner alone. */
export interface RoomFlagsWriter {
  /** Writes the given flags in one action. */
  set(values: Partial<RoomFlags>): void
  /** Gives the flags up (the owner is disposed); later writes change nothing. */
  release(): void
}

let roomOwner: OpenRoomOwner | undefined

export class Global {
  private constructor() {}

  /** The home tab's own context; the home tab of each new tab frame replaces it. */
  static context: NavContext | undefined

  /** The root-overlay entry that hosts the open room screen. */
  static get overlayEntry(): OverlayEntry | undefined {
    return flags.overlayEntry
  }

  /** The open room is shown full screen (true) or shrunk to the floating bubble (false). */
  static get isShow(): boolean {
    return flags.isShow
  }

  /** A room screen is in the root overlay. */
  static get isinroom(): boolean {
    return flags.isinroom
  }

  /**
   * The open room's owner takes the writer of its flags, once: a second owner would open rooms the
   * first cannot see, so it is refused until the first releases.
   */
  static claimRoomFlags(owner: OpenRoomOwner): RoomFlagsWriter {
    if (roomOwner !== undefined) throw new Error('the open room already has an owner')
    roomOwner = owner
    let held = true
    return {
      set(values) {
        if (!held || roomOwner !== owner) {
          diag('Global: a write of the room flags after their owner was disposed is ignored')
          return
        }
        runInAction(() => Object.assign(flags, values))
      },
      release() {
        if (held && roomOwner === owner) roomOwner = undefined
        held = false
      },
    }
  }

  /** Sign-out and expiry: the owner takes the open room away; with no owner there is no room. */
  static closeOpenRoom(): void {
    roomOwner?.closeOpenRoom()
  }

  /** The lucky-wheel page is open. */
  static get isinzhuanpan(): boolean {
    return flags.isinzhuanpan
  }
  static set isinzhuanpan(value: boolean) {
    runInAction(() => (flags.isinzhuanpan = value))
  }

  static get eventBus(): EventBus {
    return Global.getEventBus()
  }

  static getEventBus(): EventBus {
    return (eventBus ??= new EventBus())
  }

  /** Tests only: back to the state at process start (the room's owner, if any, is forgotten). */
  static resetForTests(): void {
    Global.context = undefined
    roomOwner = undefined
    runInAction(() => Object.assign(flags, { ...initialRoomFlags(), isinzhuanpan: false }))
    eventBus = undefined
  }
}
