import { readRecord, readText } from '@/api/readers'
import type { WsHandlers } from '@/foundation/BusListener'
import type { EventData, WSDataEvent } from '@/foundation/events'
import { decodeObject } from '@/platform/SocketKit'
import { toRoomFrame, type RoomFrame, type RoomFrameName } from './RoomSocket'

// What the room screen itself does with a received frame, as a pure function of the frame and the
// few values of the room it reads, so that it is tested as a table of frames and their outcomes.
// The frame names are the room socket's union: a rule or a handler table keyed by a misspelt
// frame does not compile.

type HandlerName<F extends string> = F extends `${infer C}/${infer M}` ? `on_ws_${C}_${M}` : never

/** A `WSDataEvent` handler table of a view inside the room: only received frames' names. */
export type RoomWsHandlers = { [K in HandlerName<RoomFrameName>]?: (event: WSDataEvent) => void }

/** The table as the bus listener takes it (an object literal here is checked name by name). */
export const roomWsHandlers = (table: RoomWsHandlers): WsHandlers => table as WsHandlers

export type Frame = RoomFrame

/** A received text as a frame; undefined for a text that is not {c, m, data}. */
export function decodeFrame(text: string): Frame | undefined {
  const value = decodeObject(text, 'NativeCallBackForMe')
  return value && toRoomFrame(value)
}

/** The fields of the room screen that frames set. */
export interface FrameFields {
  room: Record<string, unknown>
  background: string
  /** The gift banner and the data of its last gift. */
  showSendGift: boolean
  giftData: EventData
  /** The full-screen animation layer is off stage. */
  svgaOffstage: boolean
}

/** What else the screen does for a frame, in order, after setting the fields. */
export type FrameEffect =
  /** The first login reply of a connection: ask for the context, mark the connection loaded. */
  | { do: 'askContext' }
  /** The audience restart rule; `onMic` when someone went on the mic. */
  | { do: 'restartAudience'; onMic: boolean }
  /** The room context: the overlay goes and the history comes in. */
  | { do: 'context'; history: EventData[] }
  | { do: 'invite'; chairid: unknown }
  | { do: 'animation'; img: unknown }
  | { do: 'line'; line: EventData }

export interface FrameOutcome {
  set: Partial<FrameFields>
  effects: FrameEffect[]
}

/** The values of the room that the handling reads. */
export interface FrameView {
  /** The first login reply of the present connection has come. */
  loaded: boolean
  userId: unknown
}

type Rule = (data: Record<string, unknown>, view: FrameView) => FrameOutcome | null

const effects = (...list: FrameEffect[]): FrameOutcome => ({ set: {}, effects: list })

const RULES: { [K in RoomFrameName]?: Rule } = {
  'room/login': (_data, view) => (view.loaded ? effects() : effects({ do: 'askContext' }, { do: 'restartAudience', onMic: false })),
  'room/woshangmai': () => effects({ do: 'restartAudience', onMic: true }),
  'room/loadcontext': (data) => {
    const history = data.history
    if (!Array.isArray(history)) return null
    return effects({ do: 'context', history: history.filter((line): line is EventData => readRecord(line) !== undefined) })
  },
  'room/jinmai': (data) => {
    const room = readRecord(data.roomInfo)
    return room ? { set: { room }, effects: [] } : null
  },
  'room/yaoqing': (data, view) => {
    const uid = readText(data.uid)
    return uid !== '' && uid === readText(view.userId) ? effects({ do: 'invite', chairid: data.chairid }) : effects()
  },
  'room/changebg': (data) => {
    if (!('background' in data)) return effects()
    return typeof data.background === 'string' ? { set: { background: data.background }, effects: [] } : null
  },
  'chat/sendmessage': (data) => effects({ do: 'line', line: data }),
  'chat/sendgifts': (data) =>
    readText(data.texiao) === '1'
      ? { set: { giftData: data, showSendGift: true }, effects: [{ do: 'line', line: data }] }
      : { set: { svgaOffstage: false }, effects: [{ do: 'animation', img: data.img }, { do: 'line', line: data }] },
}

/**
 * The room screen's own part of a received frame: the fields it sets and what else it does; null
 * when a member it reads is malformed (the frame is then dropped and not passed on to the views).
 */
export function readFrameOutcome(frame: Frame, view: FrameView): FrameOutcome | null {
  const rule = frame.name && RULES[frame.name]
  return rule ? rule(frame.data, view) : effects()
}
