// The speed of a finger at release, from the moves of its last 100 ms. A finger that rested
// longer than 40 ms before lifting has no speed, however fast it moved before.
const HORIZON_MS = 100
const STOPPED_MS = 40

export class VelocityTracker {
  private samples: Array<{ t: number; x: number }> = []

  reset(): void {
    this.samples = []
  }

  add(t: number, x: number): void {
    this.samples.push({ t, x })
    while (this.samples.length > 2 && this.samples[0].t < t - HORIZON_MS) this.samples.shift()
  }

  /** Pixels per second along x at time `t` (the release); positive to the right. */
  velocity(t: number): number {
    const recent = this.samples.filter((s) => s.t >= t - HORIZON_MS)
    if (recent.length < 2) return 0
    const first = recent[0]
    const last = recent[recent.length - 1]
    if (t - last.t > STOPPED_MS || last.t === first.t) return 0
    return ((last.x - first.x) / (last.t - first.t)) * 1000
  }
}
