// The HTTP side: a small router over node:http, CORS for the app's origin, query and form
// parsing in the shape the app sends (key%5B%5D lists, key%5Bsub%5D maps, "+" as a space),
// token checks, scripted replies and the control interface.
import { createServer } from 'node:http'

// Secrets, and the Base64 of an upload (megabytes), never go into the log.
const SECRET_KEYS = /^(jwt|token|password|pwd|newpassword|repassword|qrpassword|code|pkey|img|info)$/i

const dec = (s) => {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Parses an application/x-www-form-urlencoded text into a map; `a[]` collects a list, `a[b]` a map. */
export function parseForm(text) {
  const out = {}
  if (!text) return out
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = dec(eq < 0 ? pair : pair.slice(0, eq))
    // A bare key (no "=") is how the app sends a null value, e.g. a signed-out "jwt".
    const value = eq < 0 ? null : dec(pair.slice(eq + 1))
    const m = /^([^[]+)\[([^\]]*)\]$/.exec(key)
    if (m) {
      const [, base, sub] = m
      if (sub === '') (out[base] ??= []).push(value)
      else (out[base] ??= {})[sub] = value
    } else if (!(key in out)) {
      out[key] = value
    }
  }
  return out
}

/** The request's values with secrets masked, for the control log. */
export function redact(params) {
  const out = {}
  for (const [k, v] of Object.entries(params)) out[k] = SECRET_KEYS.test(k) && v !== null ? '***' : v
  return out
}

export const ok = (extra = {}) => ({ errcode: 0, errmsg: 'ok', ...extra })
export const fail = (errmsg, errcode = 1, extra = {}) => ({ errcode, errmsg, ...extra })
export const EXPIRED = { errcode: 10006, errmsg: '登录已过期，请重新登录' }

/**
 * Creates the API. `api.route(path, handler, { auth })` registers `/server/<path>`; a handler
 * gets `{ params, uid, body, req }` and returns a reply object (or a promise of one). With `auth`
 * (the default) an unknown or ended token answers errcode 10006 before the handler runs.
 */
export function createApi(db) {
  const routes = new Map()
  const controls = new Map()
  const resetHooks = []
  const fileGates = []
  let scripts = []
  let log = []

  const api = {
    db,
    route(path, handler, options = {}) {
      routes.set(path, { handler, auth: options.auth !== false })
    },
    /** `GET|POST /__control/state/<name>` answers `fn(query, jsonBody)`. */
    state(name, fn) {
      controls.set(name, fn)
    },
    /** Runs on every reset (modules with state outside `db.table`). */
    onReset(fn) {
      resetHooks.push(fn)
    },
    /** `fn(name)` sees every `/files/<name>` request first; a `{status}` it returns is the reply. */
    fileGate(fn) {
      fileGates.push(fn)
    },
    get log() {
      return log
    },
  }

  async function handleControl(req, res, url, body) {
    const name = url.pathname.slice('/__control/'.length)
    let json = {}
    try {
      json = body ? JSON.parse(body) : {}
    } catch {
      return send(res, 400, { error: 'control bodies are JSON' })
    }
    if (name === 'reset' && req.method === 'POST') {
      db.reset()
      scripts = []
      log = []
      for (const fn of resetHooks) fn()
      return send(res, 200, { ok: true })
    }
    if (name === 'script' && req.method === 'POST') {
      scripts.push({ times: 1, ...json })
      return send(res, 200, { ok: true })
    }
    if (name === 'log') return send(res, 200, log)
    if (name === 'expire' && req.method === 'POST') {
      db.expireTokens(json.uid)
      return send(res, 200, { ok: true })
    }
    if (name.startsWith('state/')) {
      const fn = controls.get(name.slice('state/'.length))
      if (!fn) return send(res, 404, { error: 'no such state' })
      return send(res, 200, (await fn(Object.fromEntries(url.searchParams), json)) ?? null)
    }
    return send(res, 404, { error: 'no such control' })
  }

  async function handle(req, res) {
    cors(req, res)
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    const url = new URL(req.url, 'http://localhost')
    const body = await readBody(req)
    if (url.pathname.startsWith('/__control/')) return handleControl(req, res, url, body.toString('utf8'))
    if (url.pathname.startsWith('/files/')) return serveFile(res, url.pathname.slice('/files/'.length))
    if (!url.pathname.startsWith('/server/')) return send(res, 404, 'not found', 'text/plain')

    const path = url.pathname.slice('/server/'.length)
    const query = parseForm(url.search.slice(1))
    const form = req.method === 'POST' ? parseForm(body.toString('utf8')) : {}
    const params = { ...query, ...form }
    log.push({ method: req.method, path, keys: Object.keys(params), params: redact(params), at: Date.now() })
    // The console shows the method and the path only: queries carry tokens and passwords.
    console.log(`${req.method} /server/${path}`)

    const script = scripts.find((s) => s.path === path && s.times > 0)
    if (script) {
      script.times--
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs))
      if (script.raw !== undefined) return send(res, script.status ?? 200, script.raw, 'text/plain')
      return send(res, script.status ?? 200, script.body ?? ok())
    }

    const route = routes.get(path)
    if (!route) return send(res, 404, 'not found', 'text/plain')
    const uid = db.uidForToken(params.jwt)
    if (route.auth && uid === undefined) return send(res, 200, EXPIRED)
    try {
      return send(res, 200, await route.handler({ params, uid, body, req }))
    } catch (error) {
      console.log(`handler failed for /server/${path}:`, error?.message ?? error)
      return send(res, 500, fail('服务器内部错误', 500))
    }
  }

  function serveFile(res, name) {
    for (const gate of fileGates) {
      const refused = gate(name)
      if (refused) return send(res, refused.status, 'unavailable', 'text/plain')
    }
    const file = db.files.get(name)
    if (!file) return send(res, 404, 'not found', 'text/plain')
    res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-cache' }).end(file.bytes)
  }

  api.listen = (port, host = '127.0.0.1') =>
    new Promise((resolve) => {
      const server = createServer((req, res) => {
        handle(req, res).catch((error) => {
          console.log('request failed:', error?.message ?? error)
          if (!res.headersSent) send(res, 500, fail('服务器内部错误', 500))
        })
      })
      server.listen(port, host, () => resolve(server))
    })

  return api
}

function cors(req, res) {
  // The app is served from another origin (the dev server, the preview server, a device shell).
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      // Request bodies are capped well above the image limit; anything bigger is cut off.
      if (size > 16 * 1024 * 1024) {
        req.destroy()
        reject(new Error('body too large'))
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export function send(res, status, body, type = 'application/json; charset=utf-8') {
  const text = type.startsWith('application/json') ? JSON.stringify(body) : String(body)
  res.writeHead(status, { 'Content-Type': type }).end(text)
}
