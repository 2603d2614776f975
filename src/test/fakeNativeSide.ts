import { platformChannels, type ChannelHub, type ChannelReply, type MethodCall, type NativeEndpoint } from '@/bridge/channel'
import { PlatformError, NotImplementedError } from '@/bridge/channel'
import type { StandardValue } from '@/bridge/codec'

type Scripted = { value: StandardValue } | { error: { code: string; message?: string; details?: StandardValue } } | 'notImplemented'

/**
 * The native end of one channel, for tests: records every call, answers each method with a
 * scripted reply (a value, an error, or "not implemented"; null when nothing is scripted) and
 * sends calls to the app side as the native half would.
 */
export class FakeNativeSide {
  readonly calls: MethodCall[] = []
  private readonly script = new Map<string, Scripted>()
  private readonly endpoint: NativeEndpoint

  constructor(name: string, hub: ChannelHub = platformChannels) {
    this.endpoint = hub.openNative(name)
    this.endpoint.setHandler((call) => this.handle(call))
  }

  /** Every later call of `method` gets this reply (a fault switch). */
  reply(method: string, reply: Scripted): this {
    this.script.set(method, reply)
    return this
  }

  private handle(call: MethodCall): StandardValue {
    this.calls.push(call)
    const scripted = this.script.get(call.method)
    if (scripted === undefined) return null
    if (scripted === 'notImplemented') throw new NotImplementedError(call.method)
    if ('error' in scripted) throw new PlatformError(scripted.error.code, scripted.error.message, scripted.error.details)
    return scripted.value
  }

  /** A call from the native side to the app, e.g. an event. */
  send(method: string, args?: unknown): Promise<ChannelReply> {
    return this.endpoint.invokeApp(method, args)
  }

  /** Sends one event as the native half does: a JSON text {"type", "params"}. */
  event(method: string, type: unknown, params?: unknown): Promise<ChannelReply> {
    return this.send(method, JSON.stringify(params === undefined ? { type } : { type, params }))
  }

  close(): void {
    this.endpoint.close()
  }
}
