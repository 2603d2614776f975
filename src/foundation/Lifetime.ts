import { systemClock, type Clock } from './clock'

// The rule for work that ends with its owner (a page's state, a socket, a poller): after
// `dispose()` no timer it armed fires, no subscription it took delivers, and a reply that arrives
// late finds `disposed` set and changes nothing. State classes check `disposed` after every
// `await`, or wrap callbacks in `guard`.

export class Lifetime {
  private _disposed = false
  private readonly disposers = new Set<() => void>()

  constructor(private readonly clock: Clock = systemClock) {}

  get disposed(): boolean {
    return this._disposed
  }

  /** Runs `release` at dispose (at once if already disposed); the returned function releases early. */
  own(release: () => void): () => void {
    if (this._disposed) {
      release()
      return () => {}
    }
    let done = false
    const once = () => {
      if (done) return
      done = true
      this.disposers.delete(once)
      release()
    }
    this.disposers.add(once)
    return once
  }

  /** A one-shot timer that never fires after dispose; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void {
    if (this._disposed) return () => {}
    let cancel = () => {}
    const handle = this.clock.setTimeout(() => {
      cancel()
      if (!this._disposed) fn()
    }, ms)
    cancel = this.own(() => this.clock.clearTimeout(handle))
    return cancel
  }

  /** A periodic timer that stops at dispose; the returned function stops it earlier. */
  setInterval(fn: () => void, ms: number): () => void {
    if (this._disposed) return () => {}
    const handle = this.clock.setInterval(() => {
      if (!this._disposed) fn()
    }, ms)
    return this.own(() => this.clock.clearInterval(handle))
  }

  /** Resolves true after `ms`, or false as soon as the owner is disposed (at once if it already is). */
  delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this._disposed) return resolve(false)
      const onDispose = () => resolve(false)
      this.disposers.add(onDispose)
      this.setTimeout(() => {
        this.disposers.delete(onDispose)
        resolve(true)
      }, ms)
    })
  }

  /** `fn` as a callback that does nothing once the owner is disposed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._disposed) fn(...args)
    }
  }

  /** Releases everything owned, newest first; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    for (const release of [...this.disposers].reverse()) {
      try {
        release()
      } catch {
        // One failing release must not keep the others from running.
      }
    }
    this.disposers.clear()
  }
}
