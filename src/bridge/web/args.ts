import { PlatformError, type MethodCall } from '../channel'

// Argument checks of the native half: a call whose map lacks a member, or carries one of the
// wrong type, is answered with an error instead of acting on a guess.

export const INVALID_ARGUMENT = 'INVALID_ARGUMENT'

function member(call: MethodCall, key: string): unknown {
  const args = call.args
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformError(INVALID_ARGUMENT, `${call.method} takes an argument map`)
  }
  return (args as Record<string, unknown>)[key]
}

export function textArg(call: MethodCall, key: string): string {
  const value = member(call, key)
  if (typeof value !== 'string') throw new PlatformError(INVALID_ARGUMENT, `${call.method}: "${key}" must be a text`)
  return value
}

export function booleanArg(call: MethodCall, key: string): boolean {
  const value = member(call, key)
  if (typeof value !== 'boolean') throw new PlatformError(INVALID_ARGUMENT, `${call.method}: "${key}" must be a boolean`)
  return value
}

export function numberArg(call: MethodCall, key: string): number {
  const value = member(call, key)
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new PlatformError(INVALID_ARGUMENT, `${call.method}: "${key}" must be a number`)
  }
  return value
}
