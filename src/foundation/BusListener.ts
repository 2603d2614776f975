import type { EventBus, Subscription } from './EventBus'
import { RoomEvent, WSDataEvent } from './events'

export type RoomHandlers = Record<string, (event: RoomEvent) => void>
export type WsHandlers = Record<string, (event: WSDataEvent) => void>

/** Names already made, by their two parts: a busy socket's frames are of a few kinds, each heard by many tables. */
type NameCache = Map<string, Map<string, string>>
/** The words of the wire are the other side's: past this many of one side, names are made afresh. */
const NAMES_KEPT = 256

function handlerName(cache: NameCache, prefix: string, c: string, m: string): string {
  let byM = cache.get(c)
  let name = byM?.get(m)
  if (name !== undefined) return name
  name = `${prefix}${c}_${m}`
  if (!byM && cache.size < NAMES_KEPT) cache.set(c, (byM = new Map()))
  if (byM && byM.size < NAMES_KEPT) byM.set(m, name)
  return name
}

const roomNames: NameCache = new Map()
const wsNames: NameCache = new Map()
export const roomHandlerName = (e: RoomEvent) => handlerName(roomNames, 'on_room_', e.c, e.m)
export const wsHandlerName = (e: WSDataEvent) => handlerName(wsNames, 'on_ws_', e.c, e.m)

/**
 * The handler table of a listening state: events are dispatched to the handler named after them
 * ("on_room_" + c + "_" + m, "on_ws_" + c + "_" + m); names the table lacks are ignored. After
 * `dispose()` the `disposed` flag is set and late deliveries are dropped.
 */
export class BusListener {
  disposed = false
  private subs: Subscription[] = []

  constructor(
    private readonly bus: EventBus,
    /** Called with each handler name before the lookup (the screens that print it pass one). */
    private readonly trace?: (name: string) => void,
  ) {}

  onRoom(table: RoomHandlers): this {
    this.subs.push(this.bus.on(RoomEvent, (e) => this.dispatch(table, roomHandlerName(e), e)))
    return this
  }

  onWs(table: WsHandlers): this {
    this.subs.push(this.bus.on(WSDataEvent, (e) => this.dispatch(table, wsHandlerName(e), e)))
    return this
  }

  private dispatch<E>(table: Record<string, (event: E) => void>, name: string, event: E): void {
    if (this.disposed) return
    this.trace?.(name)
    if (Object.prototype.hasOwnProperty.call(table, name)) table[name](event)
  }

  dispose(): void {
    this.disposed = true
    for (const s of this.subs) s.cancel()
    this.subs = []
  }
}
