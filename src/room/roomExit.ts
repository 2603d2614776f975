import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import type { RoomMedia } from './RoomMedia'
import type { RoomSession } from './RoomSession'

// Every way a room ends runs the media part of leaving once: the room's own exit (the sheet's
// "退出", the loading overlay's close control) and the session's release when the room goes any
// other way (the bubble's close, sign-out, an ended login).

export class RoomExit {
  private exiting: Promise<void> | undefined
  private teardownDone: Promise<void> | undefined

  constructor(
    private readonly deps: {
      session: Pick<RoomSession, 'leave'>
      bus: EventBus
      media: RoomMedia
      /** For the console line only. */
      isLoading: () => boolean
    },
  ) {}

  /** The media part of leaving, once per room. */
  teardown(): Promise<void> {
    this.teardownDone ??= (async () => {
      diag('NativeCallBackForMe leaverooom=' + this.deps.isLoading())
      await this.deps.media.teardown()
    })()
    return this.teardownDone
  }

  /**
   * The room's own exit: leave (best effort), then "leaveroomcomplete", which the exit sheet
   * answers with "remove". A second exit while one runs is the same exit.
   */
  leave(): Promise<void> {
    this.exiting ??= (async () => {
      try {
        await this.deps.session.leave()
      } catch (error) {
        diag('NativeCallBackForMe the exit failed in part', String(error))
      }
      this.deps.bus.fire(new RoomEvent('room', 'leaveroomcomplete'))
    })().finally(() => (this.exiting = undefined))
    return this.exiting
  }
}
