import { appDeps } from '@/foundation/appDeps'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { endSession, scheduleResetToRoot } from '@/foundation/session'
import { isRecord } from './isRecord'
import { readScalarText } from './readers'
import type { RequestMap, RequestValue } from './types'

// The one HTTP client of the app. Every exchange with the backend passes through it, and through
// its three hooks: the response hook and the error hook end the login when the backend says the
// token is no longer valid.

// ---------------------------------------------------------------------------------------------
// Encoding of request values: the backend parses `key[]` lists and `key[sub]` maps, a bare key as
// a null value, and "+" as a space. encodeURIComponent keeps !'()* and has no "+" for a space, so
// the component encoding is our own.

const utf8 = new TextEncoder()
const HEX = '0123456789ABCDEF'
const hex = (b: number) => '%' + HEX[b >> 4] + HEX[b & 15]

function encodeBytewise(text: string): string {
  let out = ''
  for (const b of utf8.encode(text)) {
    const unreserved =
      (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e
    out += unreserved ? String.fromCharCode(b) : b === 0x20 ? '+' : hex(b)
  }
  return out
}

/** Query-component encoding: UTF-8, letters, digits and "-._~" kept, a space as "+", else %XX. */
export function encodeComponent(text: string): string {
  try {
    // The built-in is fast on megabytes of Base64; it also keeps !'()*, which must be escaped.
    return encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => hex(c.charCodeAt(0)))
      .replace(/%20/g, '+')
  } catch {
    // A lone surrogate: sent as U+FFFD, as a UTF-8 encoder does.
    return encodeBytewise(text)
  }
}

type Entries = Iterable<readonly [string, RequestValue]>

function entriesOf(map: RequestMap | Map<string, RequestValue>): Entries {
  return map instanceof Map ? map.entries() : Object.entries(map)
}

const isMapValue = (v: RequestValue): v is Record<string, RequestValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function encodeValue(key: string, value: RequestValue, pairs: string[]): void {
  if (value === null || value === undefined) {
    pairs.push(key)
  } else if (Array.isArray(value)) {
    value.forEach((element, i) => {
      const nested = Array.isArray(element) || isMapValue(element)
      encodeValue(`${key}%5B${nested ? i : ''}%5D`, element, pairs)
    })
  } else if (isMapValue(value)) {
    for (const [sub, v] of Object.entries(value)) encodeValue(`${key}%5B${encodeComponent(sub)}%5D`, v, pairs)
  } else {
    pairs.push(`${key}=${encodeComponent(String(value))}`)
  }
}

/**
 * The query of a GET and the body of the POST: the map's entries in its order, "&"-joined.
 * A null value gives the bare key; a list one pair per element under `key%5B%5D` (`key%5Bi%5D`
 * for a nested list or map); a map one pair per entry under `key%5Bsub%5D`.
 */
export function encodeParams(map: RequestMap | Map<string, RequestValue>): string {
  const pairs: string[] = []
  for (const [key, value] of entriesOf(map)) encodeValue(encodeComponent(key), value, pairs)
  return pairs.join('&')
}

/** The address with the encoded map appended after "?" (or "&" when it has a query already). */
export function withQuery(url: string, map: RequestMap | Map<string, RequestValue> | undefined): string {
  const query = map === undefined ? '' : encodeParams(map)
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

// ---------------------------------------------------------------------------------------------
// The client.

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** The full address, query included. Never print it: it carries the token and passwords. */
  url: string
  /** The form body of the POST. */
  body?: string
  connectTimeoutMs: number
  receiveTimeoutMs: number
}

/** A reply, with its body decoded from JSON (or the raw text when it is not JSON). */
export interface HttpReply {
  status: number
  data: unknown
  /** The body did not decode to a JSON object. */
  unreadable: boolean
}

/** A failed request: no reply at all (`reply` absent), or a reply that did not count as success. */
export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'status' | 'unreadable',
    readonly reply?: HttpReply,
  ) {
    super(kind === 'status' ? `HTTP ${reply?.status}` : kind)
    this.name = 'HttpError'
  }
}

/** A reply as the page's own first lines received it, before the app's script ran: status and body. */
export interface ReceivedReply {
  status: number
  text: string
}

export interface HttpHooks {
  onRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>
  /** For every reply with a status from 200 to 299 whose body is a JSON object. */
  onResponse(reply: HttpReply): HttpReply | Promise<HttpReply>
  /** For every failed request; the failure goes on to the caller once this has finished. */
  onError(error: HttpError): void | Promise<void>
}

/** Per-request overrides of the client's settings (no caller passes any). */
export interface RequestOptions {
  connectTimeoutMs?: number
  receiveTimeoutMs?: number
}

export interface HttpClientOptions {
  fetch?: FetchLike
  hooks?: HttpHooks
  clock?: Clock
}

const CONNECT_TIMEOUT_MS = 5000
const RECEIVE_TIMEOUT_MS = 5000
const FORM = 'application/x-www-form-urlencoded'

/**
 * The deepest nesting a reply may have. The backend's replies nest a handful of levels; one nested
 * thousands deep parses, then overflows the stack in whatever walks it (a page, MobX), so it is
 * taken as a reply that cannot be read before any callback sees it.
 */
export const MAX_REPLY_DEPTH = 64

/** Whether `data` nests lists and objects deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(data: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[data, 0]]
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!
    if (typeof value !== 'object' || value === null) continue
    if (depth >= limit) return true
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}

function decode(text: string): { data: unknown; unreadable: boolean } {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return { data: text, unreadable: true }
  }
  if (nestsDeeperThan(data, MAX_REPLY_DEPTH)) return { data: text, unreadable: true }
  return { data, unreadable: !isRecord(data) }
}

class HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    readonly hooks: HttpHooks,
  ) {}

  private get clock(): Clock {
    return this.options.clock ?? appDeps().clock
  }

  now(): number {
    return this.clock.now()
  }

  private fetch(input: string, init: RequestInit): Promise<Response> {
    // Looked up per call: the global one must be called unbound from its window.
    return (this.options.fetch ?? ((i, o) => globalThis.fetch(i, o)))(input, init)
  }

  /**
   * One request through the hooks. With `received`, the exchange was made already (by the page,
   * before the app's script ran) and only its reply is read here, under the time-outs.
   */
  async send(initial: HttpRequest, received?: Promise<ReceivedReply>): Promise<unknown> {
    // A hook that answers at once lets the request leave at once (a request sent ahead of its
    // page leaves while the rest of the app's first script is still being evaluated).
    const hooked = this.hooks.onRequest(initial)
    const request = hooked instanceof Promise ? await hooked : hooked
    let reply: HttpReply
    try {
      reply = received ? await this.receive(request, received) : await this.exchange(request)
    } catch (error) {
      const failure = error instanceof HttpError ? error : new HttpError('network')
      await this.hooks.onError(failure)
      throw failure
    }
    const ok = reply.status >= 200 && reply.status <= 299
    if (!ok || reply.unreadable) {
      const failure = new HttpError(ok ? 'unreadable' : 'status', reply)
      await this.hooks.onError(failure)
      throw failure
    }
    return (await this.hooks.onResponse(reply)).data
  }

  /** A reply received by someone else, read under both time-outs at once (its request left before). */
  private async receive(request: HttpRequest, received: Promise<ReceivedReply>): Promise<HttpReply> {
    const clock = this.clock
    let timer: ReturnType<Clock['setTimeout']> | undefined
    const late = new Promise<never>((_, fail) => {
      timer = clock.setTimeout(() => fail(new HttpError('timeout')), request.connectTimeoutMs + request.receiveTimeoutMs)
    })
    try {
      const { status, text } = await Promise.race([received, late])
      if (typeof status !== 'number' || typeof text !== 'string') throw new HttpError('network')
      return { status, ...decode(text) }
    } catch (error) {
      throw error instanceof HttpError ? error : new HttpError('network')
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer)
    }
  }

  /**
   * One exchange under the two time-outs: until the reply's head arrives, then until its body has
   * been read. Either one aborts the request, which then counts as having no reply.
   */
  private async exchange(request: HttpRequest): Promise<HttpReply> {
    const clock = this.clock
    const abort = new AbortController()
    let timedOut = false
    const arm = (ms: number) =>
      clock.setTimeout(() => {
        timedOut = true
        abort.abort()
      }, ms)
    let timer = arm(request.connectTimeoutMs)
    try {
      const response = await this.fetch(request.url, {
        method: request.method,
        headers: request.method === 'POST' ? { 'Content-Type': FORM } : undefined,
        body: request.body,
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
      })
      clock.clearTimeout(timer)
      timer = arm(request.receiveTimeoutMs)
      const text = await response.text()
      return { status: response.status, ...decode(text) }
    } catch {
      throw new HttpError(timedOut ? 'timeout' : 'network')
    } finally {
      clock.clearTimeout(timer)
    }
  }
}

// One client per HttpUtil, and one HttpUtil for the process (`_getInstance`): a new HttpUtil made
// elsewhere has its own client and never replaces the one every service call goes through.
/** How long an exchange started ahead of its caller waits to be taken before it is dropped. */
export const EARLY_KEEP_MS = 10_000

export class HttpUtil {
  private static _httpUtil: HttpUtil | undefined
  private readonly client: HttpClient
  /** Exchanges started ahead of their caller, by method and address (and body). */
  private readonly early = new Map<string, EarlyExchange>()

  constructor(options: HttpClientOptions = {}) {
    this.client = new HttpClient(options, options.hooks ?? defaultHooks)
  }

  static _getInstance(): HttpUtil {
    return (HttpUtil._httpUtil ??= new HttpUtil())
  }

  static get instance(): HttpUtil {
    return HttpUtil._getInstance()
  }

  /** Tests: a client over a fake fetch (and other hooks or clock), or back to the default. */
  static installForTests(options: HttpClientOptions | undefined): void {
    HttpUtil._httpUtil = options ? new HttpUtil(options) : undefined
  }

  /** GET with the map as the query; resolves to the decoded reply body. */
  get(url: string, args: { parameters?: RequestMap; options?: RequestOptions } = {}): Promise<unknown> {
    return this.send(this.request('GET', url, args))
  }

  /** POST with the map as a form body (nothing in the query). */
  post(url: string, args: { parameters?: RequestMap; options?: RequestOptions } = {}): Promise<unknown> {
    return this.send(this.request('POST', url, args))
  }

  /**
   * Sends a request now for a caller that will make the very same one shortly (a page whose code
   * is still arriving): that caller's request takes this exchange and its reply, once, instead of
   * sending its own. The hooks run for it as for any request. Not taken within EARLY_KEEP_MS, it
   * is dropped, and the same request later goes out anew.
   */
  sendAhead(method: 'GET' | 'POST', url: string, args: { parameters?: RequestMap; options?: RequestOptions } = {}): void {
    const request = this.request(method, url, args)
    this.keepAhead(request, this.client.send(request))
  }

  /**
   * As sendAhead, for an exchange the page started itself before the app's script arrived: `url`
   * is the address it asked, and only a request of this very address, method and parameters takes
   * it (none other can, as the address carries them all). Gives false, adopting nothing, when the
   * request the app would send is not that one: the caller sends its own.
   */
  adoptAhead(
    method: 'GET',
    url: string,
    args: { parameters?: RequestMap; options?: RequestOptions },
    exchange: { url: string; reply: Promise<ReceivedReply> },
  ): boolean {
    const request = this.request(method, url, args)
    if (request.url !== exchange.url) return false
    const received = exchange.reply
    received.catch(() => {})
    // Read through the hooks only when taken, as the reply of the call that takes it: an expired
    // login met now would end the session before the app has drawn the page it opens on.
    const entry: EarlyExchange = { take: () => this.client.send(request, received), at: this.now() }
    received.then(
      ({ status, text }) => {
        const reply = status >= 200 && status <= 299 ? decode(text) : undefined
        if (reply && !reply.unreadable && !isExpiredCode((reply.data as Record<string, unknown>).errcode, status)) entry.settled = { data: reply.data }
      },
      () => {},
    )
    this.early.set(keyOf(request), entry)
    return true
  }

  /**
   * What an exchange started ahead has answered, if it has already ended with a reply, without
   * taking it: the page that will take it can draw that reply in its very first frame. Undefined
   * while it is on its way, after a failure, and once it has been taken or dropped.
   */
  peekAhead(method: 'GET' | 'POST', url: string, args: { parameters?: RequestMap; options?: RequestOptions } = {}): { data: unknown } | undefined {
    const ahead = this.early.get(keyOf(this.request(method, url, args)))
    return ahead && this.now() - ahead.at <= EARLY_KEEP_MS ? ahead.settled : undefined
  }

  private keepAhead(request: HttpRequest, reply: Promise<unknown>): void {
    const entry: EarlyExchange = { take: () => reply, at: this.now() }
    // Whoever takes it sees the failure; nobody may be there to see it.
    reply.then(
      (data) => (entry.settled = { data }),
      () => {},
    )
    this.early.set(keyOf(request), entry)
  }

  private request(method: 'GET' | 'POST', url: string, args: { parameters?: RequestMap; options?: RequestOptions }): HttpRequest {
    return {
      method,
      url: method === 'GET' ? withQuery(url, args.parameters) : url,
      body: method === 'POST' ? encodeParams(args.parameters ?? {}) : undefined,
      connectTimeoutMs: args.options?.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: args.options?.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    }
  }

  private send(request: HttpRequest): Promise<unknown> {
    const key = keyOf(request)
    const ahead = this.early.get(key)
    if (ahead) {
      this.early.delete(key)
      if (this.now() - ahead.at <= EARLY_KEEP_MS) return ahead.take()
    } else {
      // Any other request may change what those replies say (a saved profile, a followed room):
      // once the app sends one, the exchanges started ahead are stale, and their callers ask anew.
      this.early.clear()
    }
    return this.client.send(request)
  }

  private now(): number {
    return this.client.now()
  }
}

interface EarlyExchange {
  /** The reply, for the call that takes the exchange. */
  take: () => Promise<unknown>
  at: number
  /** The reply's body, once it has come (and is no failure the hooks would stop). */
  settled?: { data: unknown }
}

const keyOf = (r: HttpRequest) => `${r.method} ${r.url}\n${r.body ?? ''}`

// ---------------------------------------------------------------------------------------------
// The hooks.

/** The text forms of `errcode` that end the login. Outside 200..299 only "2" does. */
export function isExpiredCode(errcode: unknown, status: number): boolean {
  const code = readScalarText(errcode, '')
  return status >= 200 && status <= 299 ? code === '2' || code === '10006' : code === '2'
}

export const NO_REPLY_TEXT = '网络连接超时'
export const SERVER_ERROR_TEXT = '服务器错误'
/** Milliseconds between an expiring reply and the return to the sign-in page. */
export const EXPIRY_RESET_DELAY_MS = 1000

const errmsgOf = (data: unknown): string | undefined => {
  const msg = isRecord(data) ? data.errmsg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

export const defaultHooks: HttpHooks = {
  onRequest: (request) => request,

  async onResponse(reply) {
    const body = reply.data as Record<string, unknown>
    if (isExpiredCode(body.errcode, reply.status)) {
      await endSession()
      // Not waited for: the page's failure callback runs first, the sign-in page follows.
      void scheduleResetToRoot(EXPIRY_RESET_DELAY_MS)
    }
    return reply
  },

  async onError(error) {
    const { toast } = appDeps()
    const reply = error.reply
    // The reply only: the request's query carries the token and, when signing in, the password.
    diag('========================请求错误===================')
    if (reply) diag('HttpUtil: status', reply.status, 'errcode', isRecord(reply.data) ? reply.data.errcode : '(unreadable)')
    if (!reply) {
      toast(NO_REPLY_TEXT)
      return
    }
    if (reply.status === 404 || !isRecord(reply.data)) {
      // A body that is not JSON cannot say what went wrong.
      toast(SERVER_ERROR_TEXT)
      return
    }
    toast(errmsgOf(reply.data) ?? SERVER_ERROR_TEXT)
    if (isExpiredCode(reply.data.errcode, reply.status)) {
      await endSession()
      await scheduleResetToRoot(EXPIRY_RESET_DELAY_MS)
    }
  },
}
