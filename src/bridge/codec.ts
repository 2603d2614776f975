// The values that cross between the app and the native half: null, booleans, numbers, texts,
// byte arrays, lists and maps with text keys. Every message is copied on the way across, so
// neither side ever holds an object the other can change, and a value the native side could
// not decode (a function, a class instance, a cycle) fails on the sending side.

export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | StandardValue[]
  | { [key: string]: StandardValue }

export function encodeStandard(value: unknown): StandardValue {
  return copy(value, new Set())
}

function copy(value: unknown, seen: Set<object>): StandardValue {
  if (value === null || value === undefined) return null
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value
    case 'object':
      break
    default:
      throw new TypeError(`a ${typeof value} cannot cross the platform channel`)
  }
  const object = value as object
  if (seen.has(object)) throw new TypeError('a cyclic value cannot cross the platform channel')
  if (object instanceof Uint8Array) return new Uint8Array(object)
  seen.add(object)
  try {
    if (Array.isArray(object)) return object.map((item) => copy(item, seen))
    const proto = Object.getPrototypeOf(object)
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(`a ${object.constructor?.name ?? 'class'} instance cannot cross the platform channel`)
    }
    const out: { [key: string]: StandardValue } = {}
    for (const [key, item] of Object.entries(object)) out[key] = copy(item, seen)
    return out
  } finally {
    seen.delete(object)
  }
}
