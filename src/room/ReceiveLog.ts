import type { Clock } from '@/foundation/clock'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'
import { maskSecrets } from '@/platform/WebSocketClient'

// The diagnostic lines of the frames the room socket receives. A quiet room gets a few frames a
// second and every one is printed in full. A busy one gets hundreds of chat and gift frames a
// second, and printing each (three console lines, the token masked first) cost more main-thread
// time than everything else the room did with them together: the frames beyond the first few of
// each second are counted instead, and one line says how many went unprinted. A console call
// itself is dear (with a debugger attached it is also a message to it): the frames of a second
// are printed together, in one call, when the second ends.

/** Frames printed in full per second; the rest of that second's are only counted. */
export const PRINTED_PER_SECOND = 20
const WINDOW_MS = 1000

export class ReceiveLog {
  private windowStart = Number.NEGATIVE_INFINITY
  private printed = 0
  private skipped = 0
  /** This second's frames, as they are printed at its end. */
  private held: string[] = []
  /** Cancels the pending print of this second's frames and count. */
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
      this.tell()
      this.windowStart = now
      this.printed = 0
    }
    if (this.printed < PRINTED_PER_SECOND) {
      this.printed++
      this.held.push('===================== WS Recv =======================\n' + 'seat fun call: WS Recv=' + maskSecrets(text) + '\n--------------------- WS Recv ---------------------- ')
    } else {
      this.skipped++
    }
    // Told when the second ends, also when no frame follows it.
    this.timer ??= this.life.setTimeout(() => {
      this.timer = undefined
      this.tell()
    }, Math.max(0, this.windowStart + WINDOW_MS - now))
  }

  /** The room has gone: its last second is told now. */
  dispose(): void {
    this.life.dispose()
    this.timer = undefined
    this.tell()
  }

  /** Prints the frames held and the count of the others, in one call. */
  private tell(): void {
    const parts = this.held
    this.held = []
    if (this.skipped > 0) parts.push(`NativeCallBackForMe WS Recv: ${this.skipped} more frames in that second, not printed`)
    this.skipped = 0
    if (parts.length > 0) this.print(parts.join('\n'))
  }
}
