import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { RoomListening, type ListeningScreen } from './RoomListening'
import type { FrameData, RoomOwnMethod } from './RoomSocket'
import { RoomSpeaking } from './RoomSpeaking'

// Listening and speaking together. A member without a seat hears the room's stream through the
// player (RoomListening); a member on a seat publishes through the audio engine (RoomSpeaking),
// with the player stopped. Each half ends with the room; the exit runs both halves' steps.

export { PlayerStatus, PLAYER_SOUND, type PlayerControl } from './RoomListening'
export { SEAT_LOST_CODES, ZAIMAI_MS, type RtcControl } from './RoomSpeaking'
export { participantId, readSeatUser, shownSeatData } from './mediaValues'

/** What the media side needs of the room screen. */
export interface RoomMediaHost {
  readonly clock: Clock
  /** The room screen's own numbered frame; false when it was dropped. */
  send(m: RoomOwnMethod, data: FrameData): boolean
  /** The number of the present socket connection. */
  connection(): number
  /** The room screen's fields that the media side reads (read afresh each time). */
  readonly screen: ListeningScreen & {
    readonly user: Record<string, unknown> | undefined
    readonly room: Record<string, unknown>
  }
  updateLoading(reason: string): void
  toast(text: string): void
}

export class RoomMedia {
  readonly listening: RoomListening
  readonly speaking: RoomSpeaking

  constructor(private readonly host: RoomMediaHost) {
    this.listening = new RoomListening(host.screen, () => this.speaking.isPublishing || this.speaking.leaving)
    this.speaking = new RoomSpeaking({ ...host, screen: host.screen, listening: this.listening })
  }

  /**
   * The exit's media steps, each one tried whatever the one before did: the engine leaves its room
   * and is released, the player stops. A failing native step is logged; the rest still runs. Last,
   * the own seat is given up on the socket, still open: the others see the chair free at once.
   */
  async teardown(): Promise<void> {
    const steps = this.speaking.stopForExit()
    const player = this.listening.playerController
    steps.push(['stopPlayback', player && (() => player.stopPlayback())])
    for (const [name, run] of steps) {
      if (!run) continue
      try {
        await run()
      } catch (error) {
        diag('NativeCallBackForMe leave step failed:', name, String(error))
      }
    }
    const seat = this.speaking.mySeatUser
    if (seat) this.host.send('woxiamai', seat.toMap())
  }

  /** Detaches the listeners and stops the report; the player is stopped as well. */
  dispose(): void {
    this.speaking.dispose()
    this.listening.dispose()
  }
}
