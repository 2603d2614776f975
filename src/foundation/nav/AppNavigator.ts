import { makeAutoObservable, observableShallow } from 'mobx'
import type { ReactNode } from 'react'

// Our own stack navigator. Pages below the top stay mounted, so their state survives a push;
// the view layer (NavigatorView) only decides what is visible and plays the transitions.

export type RouteKind = 'page' | 'dialog' | 'sheet'

export interface RouteSpec {
  /** The route's name: its path with the query, e.g. "/tabbar?index=0". Dialogs and sheets have none. */
  name?: string
  kind?: RouteKind
  build: () => ReactNode
  /** Dialog and sheet routes: whether a tap on the dimmed barrier pops the route. */
  barrierDismissible?: boolean
  /** Length of the enter and exit transition in ms (pages slide from the right). */
  transitionMs?: number
}

export type BackHandler = () => boolean

/** Something that can take the back key before the default action. */
export interface BackHandlerHost {
  addBackHandler(handler: BackHandler): () => void
}

/** The back-key handlers of one route or overlay entry; the most recently added is asked first. */
export class BackHandlerList implements BackHandlerHost {
  private handlers: BackHandler[] = []

  addBackHandler(handler: BackHandler): () => void {
    this.handlers.push(handler)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler)
    }
  }

  offerBack(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true
    return false
  }
}

export type EntryPhase = 'entering' | 'active' | 'exiting'

let nextId = 1

export class RouteEntry implements BackHandlerHost {
  readonly id = nextId++
  readonly name: string | undefined
  readonly kind: RouteKind
  readonly barrierDismissible: boolean
  readonly transitionMs: number
  readonly element: ReactNode
  phase: EntryPhase = 'entering'
  /** Set once the route has left the stack; its completion has then resolved. */
  finished = false
  readonly completion: Promise<unknown>
  private resolveCompletion!: (value: unknown) => void
  private readonly backHandlers = new BackHandlerList()

  constructor(spec: RouteSpec) {
    this.name = spec.name
    this.kind = spec.kind ?? 'page'
    this.barrierDismissible = spec.barrierDismissible ?? true
    this.transitionMs = spec.transitionMs ?? 250
    this.element = spec.build()
    this.completion = new Promise((resolve) => (this.resolveCompletion = resolve))
    makeAutoObservable<RouteEntry, 'resolveCompletion' | 'backHandlers'>(this, { id: false, name: false, kind: false, barrierDismissible: false, transitionMs: false, element: false, completion: false, resolveCompletion: false, backHandlers: false, path: false })
  }

  /** The path part of the name ("/tabbar" for "/tabbar?index=0"). */
  get path(): string | undefined {
    return this.name?.split('?')[0]
  }

  addBackHandler(handler: BackHandler): () => void {
    return this.backHandlers.addBackHandler(handler)
  }

  /** Offers the back key to this route's handlers, the most recently added first. */
  offerBack(): boolean {
    return this.backHandlers.offerBack()
  }

  complete(result: unknown): void {
    this.finished = true
    this.resolveCompletion(result)
  }
}

export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown
}

export class AppNavigator {
  /** Every rendered route, bottom first: the live stack plus routes still playing their exit. */
  entries: RouteEntry[] = []

  constructor(private readonly timers: TimerHost = globalThis) {
    makeAutoObservable<AppNavigator, 'timers'>(this, { entries: observableShallow, timers: false, top: false, canPop: false })
  }

  /** The live routes, bottom first. */
  get stack(): RouteEntry[] {
    return this.entries.filter((e) => e.phase !== 'exiting')
  }

  get top(): RouteEntry | undefined {
    const s = this.stack
    return s[s.length - 1]
  }

  get canPop(): boolean {
    return this.stack.length > 1
  }

  push(spec: RouteSpec): Promise<unknown> {
    const entry = new RouteEntry(spec)
    this.entries.push(entry)
    this.timers.setTimeout(() => this.settle(entry), entry.transitionMs)
    return entry.completion
  }

  /** Pushes the route and removes every other one once it has slid in (clear-stack mode). */
  pushAndRemoveAll(spec: RouteSpec): Promise<unknown> {
    return this.pushAndRemoveUntil(spec, () => false)
  }

  /** Pushes the route and removes the routes above the topmost one that `keep` accepts. */
  pushAndRemoveUntil(spec: RouteSpec, keep: (entry: RouteEntry) => boolean): Promise<unknown> {
    const below = this.stack
    let cut = below.length
    while (cut > 0 && !keep(below[cut - 1])) cut--
    const removed = below.slice(cut)
    const completion = this.push(spec)
    // The removed routes leave the stack now but stay drawn beneath the new route, without an
    // exit transition of their own, until it has covered them.
    for (const e of removed) this.retireCovered(e)
    this.timers.setTimeout(() => this.drop(removed), this.entries[this.entries.length - 1].transitionMs)
    return completion
  }

  /** Replaces the top route; the old top completes with `undefined`. */
  replace(spec: RouteSpec): Promise<unknown> {
    const old = this.top
    const completion = this.push(spec)
    if (old) {
      this.retireCovered(old)
      this.timers.setTimeout(() => this.drop([old]), this.entries[this.entries.length - 1].transitionMs)
    }
    return completion
  }

  /** Pops the top route (never the last one) and completes it with `result`. */
  pop(result?: unknown): boolean {
    const top = this.top
    if (!top || this.stack.length <= 1) return false
    top.phase = 'exiting'
    top.complete(result)
    this.timers.setTimeout(() => this.drop([top]), top.transitionMs)
    return true
  }

  /** Pops a given route wherever it is (a dialog closing itself after pages were pushed over it). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry.phase === 'exiting' || !this.entries.includes(entry)) return
    if (entry === this.top && this.canPop) {
      this.pop(result)
      return
    }
    this.retireCovered(entry, result)
    this.drop([entry])
  }

  /**
   * The back key for the route stack: the top route's own handlers first, then a pop.
   * Returns false when nothing took it (the caller leaves the app).
   */
  handleBack(): boolean {
    const top = this.top
    if (!top) return false
    if (top.offerBack()) return true
    return this.pop()
  }

  /** Whether a route that is leaving plays its exit transition or just vanishes beneath another. */
  playsExit(entry: RouteEntry): boolean {
    return !hiddenExit.has(entry)
  }

  private retireCovered(entry: RouteEntry, result?: unknown): void {
    entry.phase = 'exiting'
    hiddenExit.add(entry)
    entry.complete(result)
  }

  private settle(entry: RouteEntry): void {
    if (entry.phase === 'entering') entry.phase = 'active'
  }

  private drop(removed: RouteEntry[]): void {
    if (removed.length === 0) return
    this.entries = this.entries.filter((e) => !removed.includes(e))
  }
}

const hiddenExit = new WeakSet<RouteEntry>()
