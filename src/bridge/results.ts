import type { StandardValue } from './codec'

// Result checks of the controllers: a reply of another type than the operation promises fails
// the call with a TypeError; an empty (null) reply is valid for every operation.

export function textResult(method: string, value: StandardValue): string | null {
  if (value === null || typeof value === 'string') return value
  throw new TypeError(`${method}: expected a text reply, got ${describe(value)}`)
}

export function booleanResult(method: string, value: StandardValue): boolean | null {
  if (value === null || typeof value === 'boolean') return value
  throw new TypeError(`${method}: expected a boolean reply, got ${describe(value)}`)
}

function describe(value: StandardValue): string {
  if (Array.isArray(value)) return 'a list'
  if (value instanceof Uint8Array) return 'bytes'
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`
}
