import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { maskSecrets, SocketState, type SocketFactory, type SocketLike } from './WebSocketClient'

// The one machine under every socket of the app (the room's and the private chat's): connect,
// write the login first, queue or drop what is written before the line is open, beat, wait and
// try again after a loss by a policy the socket passes in, ignore the events of a connection that
// has been replaced, and stop everything at dispose. Each socket only names its frames, its
// policy and its console lines.
//
// Timers: one heartbeat and one retry timer at most. The retry timer is cleared first in the
// open, error and close handlers and armed only from the close handler (a connection that could
// not be made counts as closed). The heartbeat runs from the connect call, as the backends expect
// the first beat one period after it, so the open handler leaves it alone; the error and close
// handlers clear it first. Every timer callback checks the stopped flag.

/** The connection as one value: what a screen shows and what may be written are derived from it. */
export type SocketStatus = 'connecting' | 'open' | 'lost' | 'closed'

/** What a write does while the connection is still being made. */
export type BeforeOpen = 'queue' | 'drop'

/** When to try again after a loss. */
export interface RetryPolicy {
  /** The wait before the next attempt, or null: no more attempts. */
  next(): number | null
  /** A heartbeat went out on an open connection: the line has proved good. */
  proven(): void
}

/** The same wait after every loss, without limit. */
export function fixedRetry(ms: number): RetryPolicy {
  return { next: () => ms, proven: () => {} }
}

/**
 * A wait that starts at `first` and doubles after every attempt up to `max`; a line that has
 * carried a heartbeat while open starts over at `first`. `attempts` ends the retries after that
 * many attempts in a row without a proven line.
 */
export function doublingRetry(first: number, max: number, attempts = Number.POSITIVE_INFINITY): RetryPolicy {
  let wait = first
  let made = 0
  return {
    next() {
      if (made >= attempts) return null
      made++
      const now = wait
      wait = Math.min(wait * 2, max)
      return now
    },
    proven() {
      wait = first
      made = 0
    },
  }
}

/** Why the connection went: it could not be made, the socket reported an error, or it closed. */
export type LossKind = 'unmade' | 'error' | 'close'

export interface SocketKitHooks {
  /** The login's text, asked for on every new connection and written before anything else. */
  login?(): string
  /** A heartbeat tick (the socket writes its ping); not called once stopped. */
  beat?(): void
  /** A text received on the present connection, before it is decoded. */
  text?(text: string): void
  /** A received text decoded as a JSON object (one that is not JSON is logged masked and dropped). */
  frame?(frame: Record<string, unknown>): void
  /** The present connection opened. */
  opened?(): void
  /** The connection was lost (an error and then its close each report). */
  lost?(kind: LossKind, error?: unknown): void
  /** The retry timer fired; without this hook the kit connects again itself. */
  retry?(): void
  /** A loss after which no attempt follows (the policy said no more, or retries were stopped). */
  gaveUp?(): void
}

export interface SocketKitOptions {
  factory: SocketFactory
  clock: Clock
  url: string
  heartbeatMs: number
  retry: RetryPolicy
  beforeOpen: BeforeOpen
  /** The console prefix of the kit's own lines. */
  logPrefix: string
}

export class SocketKit {
  private _status: SocketStatus = 'closed'
  private channel: SocketLike | undefined
  /** Texts written while the present connection was being made; sent in order once it is open. */
  private pending: string[] = []
  private heartbeatTimer: unknown
  private retryTimer: unknown
  private stopped = false
  private retriesStopped = false

  constructor(
    private readonly options: SocketKitOptions,
    private readonly hooks: SocketKitHooks = {},
  ) {}

  get status(): SocketStatus {
    return this._status
  }

  /** Disposed: nothing is made, written, received or timed any more. */
  get disposed(): boolean {
    return this.stopped
  }

  /** A write now goes out or waits for the open (the connection is being made or is open). */
  get writable(): boolean {
    return !this.stopped && (this._status === 'connecting' || this._status === 'open')
  }

  /** A retry is waiting. */
  get retrying(): boolean {
    return this.retryTimer !== undefined
  }

  /**
   * Opens a new connection in place of the present one (whose events are ignored from now on),
   * writes the login first and starts the heartbeat. Not awaited: the login leaves once the
   * connection is open.
   */
  connect(): void {
    if (this.stopped) return
    this.cancelRetry()
    this.cancelHeartbeat()
    const previous = this.channel
    this.channel = undefined
    this.pending = []
    if (previous) closeQuietly(previous)
    let channel: SocketLike
    try {
      channel = this.options.factory(this.options.url)
    } catch (error) {
      this.onUnmade(error)
      return
    }
    this.channel = channel
    this._status = 'connecting'
    channel.onopen = () => this.onOpen(channel)
    channel.onmessage = (event) => {
      if (channel === this.channel && !this.stopped) this.onMessage(event.data)
    }
    channel.onerror = () => this.onError(channel)
    channel.onclose = () => this.onClose(channel)
    const login = this.hooks.login?.()
    if (login !== undefined) this.write(login, 'queue')
    this.armHeartbeat()
  }

  /**
   * Writes a text on the present connection. Before the open it waits or is dropped, as
   * `beforeOpen` (the kit's setting unless given) says; while lost, unconnected or disposed it is
   * dropped. Answers whether the text went out or waits.
   */
  write(text: string, beforeOpen: BeforeOpen = this.options.beforeOpen): boolean {
    const channel = this.channel
    if (this.stopped || !channel) return false
    if (this._status === 'connecting') {
      if (channel.readyState === SocketState.CONNECTING) {
        if (beforeOpen === 'drop') return false
        this.pending.push(text)
        return true
      }
      // A browser marks the socket open just before its open event: what waits goes first.
      if (channel.readyState === SocketState.OPEN) this.onOpen(channel)
    }
    if (this._status !== 'open' || channel.readyState !== SocketState.OPEN) return false
    return this.writeNow(channel, text)
  }

  /**
   * No attempt follows the present connection's loss (a refused login: trying again cannot help).
   * A waiting retry is cancelled; the present connection stays until it ends.
   */
  stopRetrying(): void {
    this.retriesStopped = true
    this.cancelRetry()
  }

  /** Closes the connection; no retry follows, nothing more is written or reported. */
  dispose(): void {
    if (this.stopped) return
    this.stopped = true
    this.cancelHeartbeat()
    this.cancelRetry()
    this._status = 'closed'
    const channel = this.channel
    this.channel = undefined
    this.pending = []
    if (channel) closeQuietly(channel)
  }

  private onOpen(channel: SocketLike): void {
    if (channel !== this.channel || this.stopped || this._status !== 'connecting') return
    this.cancelRetry()
    this._status = 'open'
    const queued = this.pending
    this.pending = []
    for (const text of queued) this.writeNow(channel, text)
    this.hooks.opened?.()
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return
    this.hooks.text?.(data)
    if (this.stopped || !this.hooks.frame) return
    const frame = decodeObject(data, this.options.logPrefix)
    if (frame) this.hooks.frame(frame)
  }

  private onError(channel: SocketLike): void {
    if (channel !== this.channel || this.stopped) return
    this.cancelRetry()
    this.cancelHeartbeat()
    this._status = 'lost'
    this.pending = []
    this.hooks.lost?.('error')
    // The close that follows arms the retry; closing here makes sure one follows.
    if (!this.stopped && channel === this.channel && channel.readyState !== SocketState.CLOSED) channel.close()
  }

  private onClose(channel: SocketLike): void {
    if (channel !== this.channel || this.stopped) return
    this.cancelRetry()
    this.cancelHeartbeat()
    this._status = 'lost'
    this.channel = undefined
    this.pending = []
    this.hooks.lost?.('close')
    this.armRetry()
  }

  /** A connection that could not be made at all ends like one that closed at once. */
  private onUnmade(error: unknown): void {
    this.cancelRetry()
    this.cancelHeartbeat()
    this._status = 'lost'
    this.hooks.lost?.('unmade', error)
    this.armRetry()
  }

  private armRetry(): void {
    this.cancelRetry()
    if (this.stopped) return
    const wait = this.retriesStopped ? null : this.options.retry.next()
    if (wait === null) {
      this.hooks.gaveUp?.()
      return
    }
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = undefined
      if (this.stopped || this.retriesStopped) return
      if (this.hooks.retry) this.hooks.retry()
      else this.connect()
    }, wait)
  }

  private armHeartbeat(): void {
    this.cancelHeartbeat()
    this.heartbeatTimer = this.options.clock.setInterval(() => {
      if (this.stopped) return
      if (this._status === 'open') this.options.retry.proven()
      this.hooks.beat?.()
    }, this.options.heartbeatMs)
  }

  private writeNow(channel: SocketLike, text: string): boolean {
    try {
      channel.send(text)
      return true
    } catch (error) {
      diag(this.options.logPrefix, 'a write failed', String(error))
      return false
    }
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) this.options.clock.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = undefined
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.options.clock.clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }
}

function closeQuietly(channel: SocketLike): void {
  channel.onopen = channel.onmessage = channel.onerror = channel.onclose = null
  try {
    if (channel.readyState !== SocketState.CLOSED) channel.close()
  } catch {
    // A socket that cannot be closed is already gone.
  }
}

/**
 * A received text as a JSON object, or undefined. A text that is not JSON is logged with its
 * secrets masked; JSON that is not an object (a list, a number) is dropped quietly.
 */
export function decodeObject(text: string, logPrefix: string): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    diag(logPrefix, 'a frame that is not JSON was dropped', maskSecrets(text))
    return undefined
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/**
 * Handlers of received frames by name. The names are the union a socket speaks, so a handler
 * under a misspelt name fails to compile.
 */
export type FrameHandlers<Name extends string, Frame> = { readonly [N in Name]?: (frame: Frame) => void }

/** Whether `name` is one of `names` (a frame name read off the wire). */
export function isFrameName<Name extends string>(names: readonly Name[], name: unknown): name is Name {
  return typeof name === 'string' && (names as readonly string[]).includes(name)
}

/** Runs the handler of `name`; false when the socket speaks no such frame or none handles it. */
export function dispatchFrame<Name extends string, Frame>(
  handlers: FrameHandlers<Name, Frame>,
  name: Name | undefined,
  frame: Frame,
): boolean {
  if (name === undefined) return false
  const handler = handlers[name] as ((frame: Frame) => void) | undefined
  if (!handler) return false
  handler(frame)
  return true
}
