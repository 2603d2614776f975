// One WebSocket server helper for the fake backend's sockets (the room socket, the chat socket).
// It accepts connections, decodes JSON frames, keeps a per-connection `meta` the protocol module
// fills in (who the socket belongs to once it has logged in), and offers the controls the tests
// need: drop matching sockets, refuse a user's logins for a while, inject a frame, and flood
// frames at a given rate (the bench). Frames that are not JSON objects are ignored.
import { WebSocketServer } from 'ws'

/**
 * `onFrame(conn, frame)` gets every decoded frame; `onClose(conn)` runs once per connection when
 * it ends (whoever ended it). Answers the helper; `listen(port, host)` starts it.
 */
export function createSocketServer({ name, onFrame, onClose = () => {}, onOpen = () => {} }) {
  const conns = new Set()
  const refusals = new Map()
  const floods = new Set()
  let wss

  const helper = {
    conns,
    /** Sends one frame object to one connection (dropped when it is not open). */
    send(conn, frame) {
      if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame))
    },
    /** Sends to every connection `match(conn)` accepts; answers how many got it. */
    broadcast(match, frame) {
      let n = 0
      const text = JSON.stringify(frame)
      for (const conn of conns) {
        if (match(conn) && conn.socket.readyState === conn.socket.OPEN) {
          conn.socket.send(text)
          n++
        }
      }
      return n
    },
    /** Ends matching connections abruptly, as a lost network does (no close frame). */
    drop(match) {
      let n = 0
      for (const conn of [...conns]) {
        if (match(conn)) {
          conn.socket.terminate()
          n++
        }
      }
      return n
    },
    /** The logins of `key` (a user id) are refused for `ms` from now. */
    refuse(key, ms) {
      refusals.set(String(key), Date.now() + ms)
    },
    isRefused(key) {
      const until = refusals.get(String(key))
      if (until === undefined) return false
      if (Date.now() < until) return true
      refusals.delete(String(key))
      return false
    },
    /**
     * Sends `make(i)` to every matching connection, `perSecond` frames a second for `seconds`, in
     * batches every 10 ms. Answers a promise of the number of frames sent.
     */
    flood(match, { perSecond, seconds, make }) {
      const total = Math.max(0, Math.round(perSecond * seconds))
      const perTick = Math.max(1, Math.round(perSecond / 100))
      let i = 0
      return new Promise((resolve) => {
        const timer = setInterval(() => {
          for (let k = 0; k < perTick && i < total; k++, i++) helper.broadcast(match, make(i))
          if (i >= total) {
            clearInterval(timer)
            floods.delete(timer)
            resolve(i)
          }
        }, 10)
        floods.add(timer)
      })
    },
    /** Forgets refusals, stops floods and ends every connection (a reset). */
    reset() {
      refusals.clear()
      for (const t of floods) clearInterval(t)
      floods.clear()
      for (const conn of [...conns]) conn.socket.terminate()
    },
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        wss = new WebSocketServer({ port, host })
        wss.once('listening', () => resolve(wss))
        wss.once('error', reject)
        wss.on('connection', (socket) => {
          const conn = { socket, meta: {}, openedAt: Date.now() }
          conns.add(conn)
          onOpen(conn)
          socket.on('message', (raw) => {
            let frame
            try {
              frame = JSON.parse(raw.toString('utf8'))
            } catch {
              return
            }
            if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return
            try {
              onFrame(conn, frame)
            } catch (error) {
              console.log(`${name}: a frame failed:`, error?.message ?? error)
            }
          })
          socket.on('error', () => {})
          socket.on('close', () => {
            if (!conns.delete(conn)) return
            try {
              onClose(conn)
            } catch (error) {
              console.log(`${name}: close handling failed:`, error?.message ?? error)
            }
          })
        })
      })
    },
  }
  return helper
}
