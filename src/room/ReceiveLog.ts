import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import { maskSecrets } from '@/platform/WebSocketClient'

// The diagnostic lines of the frames the room socket receives. A quiet room gets a few frames a
// second and every one is printed in full. A busy one gets hundreds of chat and gift frames a
// second, and printing each (three console lines, the token masked first) cost more main-thread
// time than everything else the room did with them together: the frames beyond the first few of
// each second are counted instead, and one line says how many went unprinted.

/** Frames printed in full per second; the rest of that second's are only counted. */
export const PRINTED_PER_SECOND = 20
const WINDOW_MS = 1000

export class ReceiveLog {
  private windowStart = Number.NEGATIVE_INFINITY
  private printed = 0
  private skipped = 0
  /** Cancels the pending tell of the skipped count. */
  private timer: (() => void) | undefined = undefined
  private readonly life: Lifetime

  constructor(
    private readonly clock: Clock,
    private readonly print: (...parts: unknown[]) => void = diag,
  ) {
    this.life = new Lifetime(clock)
  }

  /** One received text, before it is decoded. */
  received(text: string): void {
    const now = this.clock.now()
    if (now - this.windowStart >= WINDOW_MS) {
      this.tellSkipped()
      this.windowStart = now
      this.printed = 0
    }
    if (this.printed < PRINTED_PER_SECOND) {
      this.printed++
      // One console call for the three lines: with a debugger attached each call costs a stack
      // trace, which in a burst was most of what the room did with a printed frame.
      this.print(
        '===================== WS Recv =======================\n' +
          'seat fun call: WS Recv=' +
          maskSecrets(text) +
          '\n--------------------- WS Recv ---------------------- ',
      )
      return
    }
    this.skipped++
    // The count is told when the second ends, also when no frame follows it.
    this.timer ??= this.life.setTimeout(() => {
      this.timer = undefined
      this.tellSkipped()
    }, Math.max(0, this.windowStart + WINDOW_MS - now))
  }

  /** The room has gone: the count of its last second is told now. */
  dispose(): void {
    this.life.dispose()
    this.timer = undefined
    this.tellSkipped()
  }

  private tellSkipped(): void {
    if (this.skipped === 0) return
    this.print(`NativeCallBackForMe WS Recv: ${this.skipped} more frames in that second, not printed`)
    this.skipped = 0
  }
}
