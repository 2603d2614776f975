import { appDeps, LoginKeys } from '@/foundation/appDeps'
import { httpBase } from '@/foundation/config'
import { diag } from '@/foundation/log'
import { HttpUtil, type ReceivedReply } from './HttpUtil'
import type { Endpoint } from './endpoints'
import { isRecord } from './isRecord'
import type { RequestMap } from './types'

// The one form every service method has. The callbacks stay the pages' channel for results; the
// returned outcome is for what the callbacks cannot say: that neither of them ran.

/**
 * How a call ended, once its callbacks have run: 'success' or 'failure' (that callback ran), or
 * 'transport': neither ran (no reply, a failed status, a reply that could not be read). A page that
 * set a loading flag clears it on 'transport' too; the HTTP hooks have shown their toast then.
 */
export type CallOutcome = 'success' | 'failure' | 'transport'

export type SuccessCallback<R> = (reply: R) => void
/** The reply's `errmsg`; null when the reply has none. */
export type FailureCallback = (errmsg: string | null) => void

export type ServiceMethod<R> = (
  params?: RequestMap,
  success?: SuccessCallback<R>,
  failure?: FailureCallback,
) => Promise<CallOutcome>

/** Shows a failure callback's message as a toast, unless there is none to show. */
export function showFailure(errmsg: string | null | undefined, toast: (text: string) => void = appDeps().toast): void {
  if (typeof errmsg === 'string' && errmsg.trim() !== '') toast(errmsg)
}

/**
 * The parameters as sent: the token goes into a copy (the caller's map is its own: a page may
 * send it again, or show it). A caller's own "jwt" is replaced where it stands, so the order on
 * the wire is kept.
 */
async function withToken(endpoint: Endpoint<unknown>, params: RequestMap): Promise<RequestMap> {
  if (!endpoint.token) return params
  // Read afresh for every call.
  const { store } = appDeps()
  await store.ready()
  return { ...params, jwt: await store.getString(LoginKeys.jwt) }
}

/**
 * Sends an endpoint's request now for a page whose code is still arriving: the page's own call
 * with the same parameters, made shortly after, takes this exchange instead of sending another
 * (HttpUtil.sendAhead). With a store that answers at once (the web's) the request is on its way
 * when this returns. Nothing is reported here; the page's call reports as usual.
 */
export function sendAhead(endpoint: Endpoint<unknown>, params: RequestMap = {}): void {
  const send = (sent: RequestMap) => HttpUtil._getInstance().sendAhead(endpoint.verb, httpBase() + endpoint.path, { parameters: sent })
  const token = endpoint.token ? appDeps().store.peekString(LoginKeys.jwt) : null
  if (!endpoint.token) send(params)
  else if (token !== undefined) send({ ...params, jwt: token })
  else
    void withToken(endpoint, params)
      .then(send)
      // The page's own call reads the store again and reports.
      .catch(() => {})
}

/** The parameters as sent, read at once; undefined where the store does not answer at once. */
function withTokenNow(endpoint: Endpoint<unknown>, params: RequestMap): RequestMap | undefined {
  if (!endpoint.token) return params
  const token = appDeps().store.peekString(LoginKeys.jwt)
  return token === undefined ? undefined : { ...params, jwt: token }
}

/**
 * As sendAhead, taking over an exchange the page's first lines started before the app's script
 * arrived (`exchange.url` is what they asked). False, and nothing taken, unless that address is
 * exactly the one this endpoint's call would ask now, with the token stored now: the caller then
 * sends its own.
 */
export function adoptAhead(
  endpoint: Endpoint<unknown>,
  params: RequestMap,
  exchange: { url: string; reply: Promise<ReceivedReply> },
): boolean {
  const sent = withTokenNow(endpoint, params)
  if (!sent || endpoint.verb !== 'GET') return false
  return HttpUtil._getInstance().adoptAhead('GET', httpBase() + endpoint.path, { parameters: sent }, exchange)
}

/**
 * What the page's own call of this endpoint would hand its success callback, if an exchange sent
 * ahead for it has already answered with success; the exchange stays for that call to take.
 * Undefined otherwise (on its way, failed, an error reply, or taken).
 */
export function peekAhead<R>(endpoint: Endpoint<R>, params: RequestMap = {}): R | undefined {
  const sent = withTokenNow(endpoint, params)
  if (!sent) return undefined
  const reply = HttpUtil._getInstance().peekAhead(endpoint.verb, httpBase() + endpoint.path, { parameters: sent })?.data
  if (!isRecord(reply) || reply.errcode !== 0) return undefined
  return (endpoint.gets === 'data' ? reply.data : reply) as R
}

/** Calls one endpoint in the service-method form. */
export async function callEndpoint<R>(
  endpoint: Endpoint<R>,
  params: RequestMap = {},
  success?: SuccessCallback<R>,
  failure?: FailureCallback,
): Promise<CallOutcome> {
  let sent: RequestMap
  try {
    sent = await withToken(endpoint, params)
  } catch (error) {
    diag('service: the key-value store could not be read for', endpoint.path, String(error))
    return 'transport'
  }

  let reply: unknown
  try {
    const http = HttpUtil._getInstance()
    const url = httpBase() + endpoint.path
    reply = endpoint.verb === 'POST' ? await http.post(url, { parameters: sent }) : await http.get(url, { parameters: sent })
  } catch (error) {
    // The hooks have told the user; the address is not printed (its query carries the token).
    diag('service: request failed', endpoint.path, error instanceof Error ? error.message : String(error))
    return 'transport'
  }

  if (!isRecord(reply)) {
    diag('service: the reply is not an object', endpoint.path)
    return 'transport'
  }
  if (reply.errcode === 0) {
    run(endpoint, () => success?.((endpoint.gets === 'data' ? reply.data : reply) as R))
    return 'success'
  }
  const errmsg = reply.errmsg
  if (errmsg !== undefined && errmsg !== null && typeof errmsg !== 'string') {
    diag('service: errmsg is not text', endpoint.path)
    return 'transport'
  }
  run(endpoint, () => failure?.(errmsg ?? null))
  return 'failure'
}

function run(endpoint: Endpoint<unknown>, callback: () => void): void {
  try {
    callback()
  } catch (error) {
    diag('service: a callback failed for', endpoint.path, error instanceof Error ? error.message : String(error))
  }
}

type MethodsOf<T> = { [K in keyof T]: T[K] extends Endpoint<infer R> ? ServiceMethod<R> : never }

/**
 * A service class from its rows of the endpoint table: no fields, one method per row. A page makes
 * a new object for each call, `new UserServer().login(params, ok, fail)`.
 */
export function serviceClass<T extends Record<string, Endpoint<unknown>>>(name: string, rows: T): new () => MethodsOf<T> {
  const Service = class {}
  Object.defineProperty(Service, 'name', { value: name })
  for (const [method, endpoint] of Object.entries(rows)) {
    Object.defineProperty(Service.prototype, method, {
      value: function (params?: RequestMap, success?: SuccessCallback<unknown>, failure?: FailureCallback) {
        return callEndpoint(endpoint, params, success, failure)
      },
      writable: true,
      configurable: true,
    })
  }
  return Service as unknown as new () => MethodsOf<T>
}
