import { observable, runInAction } from 'mobx'
import { EventBus } from './EventBus'
import type { NavContext } from './nav/AppRouter'
import type { OverlayEntry } from './overlay/RootOverlay'

// Process-wide state shared by pages that hold no reference to each other. The flags are
// observable so the views that draw them (the room entry, the bubble) follow them.

const flags = observable({ isShow: true, isinroom: false, isinzhuanpan: false })
let eventBus: EventBus | undefined

export class Global {
  private constructor() {}

  /** The home tab's own context; the home tab of each new tab frame replaces it. */
  static context: NavContext | undefined
  /** The root-overlay entry that hosts the open room screen. */
  static overlayEntry: OverlayEntry | undefined

  /** The open room is shown full screen (true) or shrunk to the floating bubble (false). */
  static get isShow(): boolean {
    return flags.isShow
  }
  static set isShow(value: boolean) {
    runInAction(() => (flags.isShow = value))
  }

  /** A room screen is in the root overlay. */
  static get isinroom(): boolean {
    return flags.isinroom
  }
  static set isinroom(value: boolean) {
    runInAction(() => (flags.isinroom = value))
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

  /** Tests only: back to the state at process start. */
  static resetForTests(): void {
    Global.context = undefined
    Global.overlayEntry = undefined
    runInAction(() => Object.assign(flags, { isShow: true, isinroom: false, isinzhuanpan: false }))
    eventBus = undefined
  }
}
