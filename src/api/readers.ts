import { isRecord } from './isRecord'

// Readers for values that come from the backend (HTTP replies, socket frames). A value is read as
// what it claims to be only when it is one: anything else (an object with its own `toString`, a
// list, null, a NaN text) gives the caller's default, so a malformed value never throws while a
// page renders and never turns into "[object Object]" or "NaN" on screen.

/** A text, or a finite number written as text; otherwise `fallback`. */
export function readText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'bigint') return v.toString()
  return fallback
}

/**
 * A text, a number, a boolean or null as `String()` writes it (the frames' flags and ids travel in
 * any of these); an object or a list gives `fallback`. Never throws, where `String()` does for an
 * object whose own `toString` is not a function.
 */
export function readScalarText(v: unknown, fallback: string): string {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return fallback
}

/** A text that is not empty, or a finite number as text; undefined for anything else (the value is not named). */
export function readNonEmptyText(v: unknown): string | undefined {
  const text = readText(v)
  return text === '' ? undefined : text
}

/**
 * An id or a flag as the room compares them: ids come as numbers in some replies and as texts in
 * others, so both read as the same text. Anything that is not a scalar (an object, a list, a missing
 * value) reads as "null", as the absent value does, never as "[object Object]" or a throw.
 */
export function readIdText(v: unknown): string {
  return readScalarText(v, 'null')
}

/** A text, a finite number as text, or null for anything else (a value that may be absent on purpose). */
export function readTextOrNull(v: unknown): string | null {
  const text = readText(v, '\u0000')
  return text === '\u0000' ? null : text
}

/** A finite number, or a text that is one (surrounding blanks allowed); otherwise `fallback`. */
export function readNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole number within the safe range, as a number or a text of digits; otherwise `fallback`. */
export function readInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : fallback
  }
  return fallback
}

/** A list, or [] for anything else (an object where a list was promised reads as empty). */
export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** An object that can be read by key, or undefined. */
export function readRecord(v: unknown): Record<string, unknown> | undefined {
  return isRecord(v) ? v : undefined
}

/** The records of a list; entries that are not records are dropped, never the list. */
export function readRecords(v: unknown): Record<string, unknown>[] {
  return readList(v).filter(isRecord)
}

/** The profile a user record carries (a user card, a home page, the own profile), each field as text. */
export interface Profile {
  id: string
  nickname: string
  headimgurl: string
  sex: string
  age: string
  wealth: string
  charm: string
  introduction: string
  birthday: string
}

/** A user record's profile; a missing or malformed record reads as an empty one. */
export function readProfile(user: unknown): Profile {
  const u = readRecord(user) ?? {}
  return {
    id: readText(u.id),
    nickname: readText(u.nickname),
    headimgurl: readText(u.headimgurl),
    sex: readText(u.sex),
    age: readText(u.age),
    wealth: readText(u.wealth),
    charm: readText(u.charm),
    introduction: readText(u.introduction),
    birthday: readText(u.birthday),
  }
}

/** A value at a key of a possibly malformed record. */
export function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined
}
