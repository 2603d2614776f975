import { isRecord } from '@/api/isRecord'

// Small readers for the loosely typed maps of the room (entry reply, frames, seat map).

export type Rec = Record<string, unknown>

/** The value as text: ids come as numbers in some replies and as texts in others. */
export const asText = (v: unknown): string => (v === undefined ? 'null' : String(v))

export const asRecord = (v: unknown): Rec => (isRecord(v) ? v : {})
