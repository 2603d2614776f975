import { encodeStandard, type StandardValue } from './codec'

// Named method channels between the app and the native half, our own layer. Each channel has
// at most one handler on each side. A call crosses asynchronously (the caller has returned
// before the other side sees it) and is answered with a value, an error, or "not implemented".

export interface MethodCall {
  method: string
  args: StandardValue
}

export type ChannelReply =
  | { kind: 'value'; value: StandardValue }
  | { kind: 'error'; code: string; message: string; details: StandardValue }
  | { kind: 'notImplemented' }

/** Answers one call: return (or resolve) the value, throw `PlatformError` or `NotImplementedError`. */
export type CallHandler = (call: MethodCall) => unknown

/** The other side answered with an error. */
export class PlatformError extends Error {
  readonly code: string
  /** The other side's own message, without the code. */
  readonly platformMessage: string
  readonly details: StandardValue
  constructor(code: string, message = '', details: StandardValue = null) {
    super(message === '' ? code : `${code}: ${message}`)
    this.name = 'PlatformError'
    this.code = code
    this.platformMessage = message
    this.details = details
  }
}

/** The other side has no handler for the method (or for the channel). */
export class NotImplementedError extends Error {
  readonly method: string
  constructor(method: string, channel = '') {
    super(channel === '' ? `not implemented: ${method}` : `not implemented: ${method} on channel ${channel}`)
    this.name = 'NotImplementedError'
    this.method = method
  }
}

export const CHANNEL_CLOSED = 'channel-closed'

function replyFromFailure(error: unknown): ChannelReply {
  if (error instanceof NotImplementedError) return { kind: 'notImplemented' }
  if (error instanceof PlatformError) {
    return { kind: 'error', code: error.code, message: error.platformMessage, details: error.details }
  }
  const message = error instanceof Error ? error.message : String(error)
  return { kind: 'error', code: 'error', message, details: null }
}

async function deliver(handler: CallHandler | undefined, call: MethodCall): Promise<ChannelReply> {
  if (!handler) return { kind: 'notImplemented' }
  try {
    return { kind: 'value', value: encodeStandard(await handler(call)) }
  } catch (error) {
    return replyFromFailure(error)
  }
}

/** The native side's end of one channel. */
export interface NativeEndpoint {
  readonly name: string
  readonly closed: boolean
  setHandler(handler: CallHandler | undefined): void
  /** Calls the app side; never rejects: every outcome is a reply. */
  invokeApp(method: string, args?: unknown): Promise<ChannelReply>
  /** Ends the channel: from now on every call on it, from either side, answers an error. */
  close(): void
}

export class ChannelHub {
  private readonly appHandlers = new Map<string, CallHandler>()
  private readonly nativeHandlers = new Map<string, CallHandler>()
  private readonly closedNames = new Set<string>()

  isClosed(name: string): boolean {
    return this.closedNames.has(name)
  }

  setAppHandler(name: string, handler: CallHandler | undefined): void {
    if (handler) this.appHandlers.set(name, handler)
    else this.appHandlers.delete(name)
  }

  /** App to native. */
  toNative(name: string, method: string, args: unknown): Promise<ChannelReply> {
    return this.cross(name, method, args, () => this.nativeHandlers.get(name))
  }

  /** Native to app. */
  toApp(name: string, method: string, args: unknown): Promise<ChannelReply> {
    return this.cross(name, method, args, () => this.appHandlers.get(name))
  }

  openNative(name: string): NativeEndpoint {
    this.closedNames.delete(name)
    const closedNames = this.closedNames
    const nativeHandlers = this.nativeHandlers
    const appHandlers = this.appHandlers
    return {
      name,
      get closed() {
        return closedNames.has(name)
      },
      setHandler: (handler) => {
        if (closedNames.has(name)) return
        if (handler) nativeHandlers.set(name, handler)
        else nativeHandlers.delete(name)
      },
      invokeApp: (method, args) => this.toApp(name, method, args ?? null),
      close: () => {
        nativeHandlers.delete(name)
        appHandlers.delete(name)
        closedNames.add(name)
      },
    }
  }

  /** Tests only: forget every handler and every closed channel. */
  resetForTests(): void {
    this.appHandlers.clear()
    this.nativeHandlers.clear()
    this.closedNames.clear()
  }

  private async cross(
    name: string,
    method: string,
    args: unknown,
    handler: () => CallHandler | undefined,
  ): Promise<ChannelReply> {
    let encoded: StandardValue
    try {
      encoded = encodeStandard(args)
    } catch (error) {
      return replyFromFailure(new PlatformError('invalid-args', error instanceof Error ? error.message : String(error)))
    }
    // The other side runs after the caller's turn, as a real platform message would arrive.
    await Promise.resolve()
    if (this.closedNames.has(name)) return closedReply(name)
    return deliver(handler(), { method, args: encoded })
  }
}

function closedReply(name: string): ChannelReply {
  return { kind: 'error', code: CHANNEL_CLOSED, message: `channel ${name} is closed`, details: null }
}

/** The process-wide channels, as the platform provides them. */
export const platformChannels = new ChannelHub()

/** The app's end of one named channel. */
export class MethodChannel {
  readonly name: string
  private readonly hub: ChannelHub

  constructor(name: string, hub: ChannelHub = platformChannels) {
    this.name = name
    this.hub = hub
  }

  /** Resolves with the native reply; rejects with `PlatformError` or `NotImplementedError`. */
  async invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    const reply = await this.hub.toNative(this.name, method, args ?? null)
    switch (reply.kind) {
      case 'value':
        return reply.value
      case 'notImplemented':
        throw new NotImplementedError(method, this.name)
      case 'error':
        throw new PlatformError(reply.code, reply.message, reply.details)
    }
  }

  /** Installs (or with undefined removes) the one handler for calls from the native side. */
  setMethodCallHandler(handler: CallHandler | undefined): void {
    this.hub.setAppHandler(this.name, handler)
  }
}
