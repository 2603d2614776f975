import { NotImplementedError, PlatformError, type MethodCall } from './channel'
import { kindFromType } from './enums'
import { bridgeOs } from './settings'

// The common part of the two listeners: one call from the native half carries one JSON text
// {"type", "params"}.

export const BAD_EVENT = 'bad-event'
export const CALLBACK_FAILED = 'callback-failed'

/** Step 1: the arguments are a text holding a JSON object. */
export function decodeEventArgs(call: MethodCall): Record<string, unknown> {
  if (typeof call.args !== 'string') throw new PlatformError(BAD_EVENT, `${call.method}: the arguments are not a text`)
  let decoded: unknown
  try {
    decoded = JSON.parse(call.args)
  } catch {
    throw new PlatformError(BAD_EVENT, `${call.method}: the arguments are not JSON`)
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new PlatformError(BAD_EVENT, `${call.method}: the JSON is not an object`)
  }
  return decoded as Record<string, unknown>
}

/** The kind named by "type" on the current system; "not implemented" when none is. */
export function eventKind<K extends string>(kinds: readonly K[], event: Record<string, unknown>, method: string): K {
  const type = event.type
  if (type !== undefined && type !== null && typeof type !== 'string') {
    throw new PlatformError(BAD_EVENT, `${method}: "type" is not a text`)
  }
  const kind = typeof type === 'string' ? kindFromType(kinds, type, bridgeOs()) : undefined
  if (kind === undefined) throw new NotImplementedError(`${method} type ${String(type)}`)
  return kind
}

/** Calls every callback in insertion order; the first failure stops the rest and answers an error. */
export function dispatch<K, P>(callbacks: Iterable<(kind: K, params: P) => void>, kind: K, params: P): null {
  for (const callback of callbacks) {
    try {
      callback(kind, params)
    } catch (error) {
      throw new PlatformError(CALLBACK_FAILED, error instanceof Error ? error.message : String(error))
    }
  }
  return null
}
