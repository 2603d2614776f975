// A WebSocket relay for the bench: the page's socket connects here and every frame is passed on
// after `delayMs`, each way, so that the socket's frames cross the phone's link as slowly as the
// HTTP requests do (the DevTools network conditions delay requests but not WebSocket frames).
// Frames keep their order: each direction is one queue of equal delays.
import WebSocket, { WebSocketServer } from 'ws'

/** Listens on `port` and relays each connection to `target`; answers `{ close() }`. */
export function startRelay({ port, target, delayMs }) {
  const wss = new WebSocketServer({ port, host: '127.0.0.1' })
  wss.on('connection', (client) => {
    const upstream = new WebSocket(target)
    const waiting = []
    const later = (fn) => setTimeout(fn, delayMs)
    const text = (data, isBinary) => (isBinary ? data : data.toString())
    upstream.on('open', () => {
      for (const frame of waiting.splice(0)) upstream.send(frame)
    })
    client.on('message', (data, isBinary) => {
      const frame = text(data, isBinary)
      later(() => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(frame)
        else if (upstream.readyState === WebSocket.CONNECTING) waiting.push(frame)
      })
    })
    upstream.on('message', (data, isBinary) => {
      const frame = text(data, isBinary)
      later(() => client.readyState === WebSocket.OPEN && client.send(frame))
    })
    const end = (socket) => later(() => socket.readyState <= WebSocket.OPEN && socket.close())
    client.on('close', () => end(upstream))
    upstream.on('close', () => end(client))
    client.on('error', () => end(upstream))
    upstream.on('error', () => end(client))
  })
  return new Promise((resolve, reject) => {
    wss.once('listening', () => resolve({ close: () => new Promise((done) => wss.close(() => done())) }))
    wss.once('error', reject)
  })
}
