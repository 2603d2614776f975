import { isRecord } from '@/api/isRecord'

// Small readers for the loosely typed maps of the room (entry reply, frames, seat map).

export type Rec = Record<string, unknown>

/** The value as text: ids come as numbers in some replies and as texts in others. */
export const asText = (v: unknown): string => (v === undefined ? 'null' : String(v))

export const asRecord = (v: unknown): Rec => (isRecord(v) ? v : {})

/**
 * A decimal integer read from the value's text form (a sign and blanks around it allowed); any
 * other text, a fraction among them, gives `fallback`.
 */
export function parseInteger(v: unknown, fallback = 0): number {
  if (v === undefined || v === null) return fallback
  const t = String(v).trim()
  if (!/^[+-]?\d+$/.test(t)) return fallback
  const n = Number.parseInt(t, 10)
  return Number.isSafeInteger(n) ? n : fallback
}
