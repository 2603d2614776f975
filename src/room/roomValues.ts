import { isRecord } from '@/api/isRecord'
import { readScalarText } from '@/api/readers'

// Small readers for the loosely typed maps of the room (entry reply, frames, seat map).

export type Rec = Record<string, unknown>

/**
 * The value as text: ids come as numbers in some replies and as texts in others. An object or a
 * list where a value was promised reads as absent ("null"), never as "[object Object]" or a throw.
 */
export const asText = (v: unknown): string => readScalarText(v, 'null')

export const asRecord = (v: unknown): Rec => (isRecord(v) ? v : {})
