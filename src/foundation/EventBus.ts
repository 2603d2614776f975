import { diag } from './log'

// Our own in-process broadcast bus. Firing returns at once; every subscription that exists at
// that moment receives the event later, in a microtask, in firing order. Nothing is buffered:
// an event fired with no subscriber is lost. A handler that throws stays inside its delivery.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T

export interface Subscription {
  cancel(): void
}

interface Sub {
  type: EventClass<unknown>
  handler: (event: unknown) => void
  active: boolean
}

export class EventBus {
  /** Replaced, never changed in place: a fire keeps the subscriptions of its moment without a copy. */
  private subs: readonly Sub[] = []

  fire(event: object): void {
    const receivers = this.subs
    if (!receivers.some((s) => event instanceof s.type)) return
    queueMicrotask(() => {
      for (const sub of receivers) {
        // A subscription cancelled after the fire receives nothing more.
        if (!sub.active || !(event instanceof sub.type)) continue
        try {
          sub.handler(event)
        } catch (error) {
          diag('EventBus: handler failed', error)
        }
      }
    })
  }

  on<T>(type: EventClass<T>, handler: (event: T) => void): Subscription {
    const sub: Sub = { type, handler: handler as (event: unknown) => void, active: true }
    this.subs = [...this.subs, sub]
    return {
      cancel: () => {
        if (!sub.active) return
        sub.active = false
        this.subs = this.subs.filter((s) => s !== sub)
      },
    }
  }

  /** Number of live subscriptions (for tests and diagnostics). */
  get size(): number {
    return this.subs.length
  }
}
