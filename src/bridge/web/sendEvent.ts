import type { NativeEndpoint } from '../channel'
import { kindToType } from '../enums'
import { bridgeOs } from '../settings'
import { diag } from '@/foundation/log'

/**
 * Sends one event the way the native half on a phone does: `method` on the view's channel with
 * one JSON text {"type", "params"}, the type written for the system the bridge plays (the kind's
 * name on Android, its index on iOS). An event without parameters carries no "params".
 */
export async function sendNativeEvent<K extends string>(
  channel: NativeEndpoint,
  method: string,
  kinds: readonly K[],
  kind: K,
  params: unknown,
  prefix: string,
): Promise<void> {
  if (channel.closed) return
  const event = params === undefined ? { type: kindToType(kinds, kind, bridgeOs()) } : { type: kindToType(kinds, kind, bridgeOs()), params }
  const reply = await channel.invokeApp(method, JSON.stringify(event))
  if (reply.kind === 'error') diag(prefix, '应用拒绝了事件', kind, reply.code, reply.message)
  else if (reply.kind === 'notImplemented') diag(prefix, '应用没有接收事件', kind)
}
