// The WebSocket side of the fake backend, shared by the room and the chat sockets: a server on its
// own port, JSON text frames in and out, and a way to drop every connection (a reset, a test that
// breaks the line).
import { WebSocketServer } from 'ws'

/** A frame's JSON object, or undefined for anything else (binary, not JSON, not an object). */
export function readFrame(data, isBinary) {
  if (isBinary) return undefined
  try {
    const value = JSON.parse(String(data))
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Sends one JSON object as a text frame, if the connection is still open. */
export function sendJson(socket, value) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value))
}

/**
 * Starts a socket server. `onConnection(socket, req)` gets each new connection; the result's
 * `closeAll(code, reason)` ends every open one and `close()` stops the server.
 */
export function startWsServer({ port, host = '127.0.0.1', onConnection }) {
  const server = new WebSocketServer({ port, host })
  server.on('connection', (socket, req) => onConnection(socket, req))
  const ready = new Promise((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  })
  return {
    ready,
    closeAll(code = 1001, reason = 'reset') {
      for (const socket of server.clients) socket.close(code, reason)
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
