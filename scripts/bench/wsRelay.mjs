// A WebSocket relay for the bench: the page's socket connects here and every frame is passed on
// after `delayMs`, each way, so that the socket's frames cross the phone's link as slowly as the
// HTTP requests do (the DevTools network conditions delay requests but not WebSocket frames).
// Frames keep their order: each direction is one queue of equal delays.
// The relay also notes when it handed a frame to the page's connection (Date.now(), the clock the
// browser's performance.timeOrigin is on), whichever of the page's threads reads it.
import WebSocket, { WebSocketServer } from 'ws'

/** Events noted per connection for a timeline (the first few of each). */
const NOTED_PER_CONNECTION = 12

/**
 * Listens on `port` and relays each connection to `target`; answers `{ close(), watch(text),
 * notes(since) }`: `watch` answers a function giving the time the first frame holding `text` from
 * then on was handed to a page (0 until then); `notes` the first events of each connection made
 * since `since`, as [what, Date.now()].
 */
export function startRelay({ port, target, delayMs }) {
  const wss = new WebSocketServer({ port, host: '127.0.0.1' })
  let watched = []
  const notes = []
  wss.on('connection', (client) => {
    let noted = 0
    const note = (what) => noted++ < NOTED_PER_CONNECTION && notes.push([what, Date.now()])
    note('made')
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
        note('out ' + String(frame).slice(0, 40))
        if (upstream.readyState === WebSocket.OPEN) upstream.send(frame)
        else if (upstream.readyState === WebSocket.CONNECTING) waiting.push(frame)
      })
    })
    upstream.on('message', (data, isBinary) => {
      const frame = text(data, isBinary)
      later(() => {
        if (client.readyState !== WebSocket.OPEN) return
        client.send(frame)
        for (const w of watched) if (!w.at && String(frame).includes(w.text)) w.at = Date.now()
        note('in ' + String(frame).slice(0, 40))
      })
    })
    const end = (socket) => later(() => socket.readyState <= WebSocket.OPEN && socket.close())
    client.on('close', () => end(upstream))
    upstream.on('close', () => end(client))
    client.on('error', () => end(upstream))
    upstream.on('error', () => end(client))
  })
  return new Promise((resolve, reject) => {
    wss.once('listening', () =>
      resolve({
        close: () => new Promise((done) => wss.close(() => done())),
        watch: (text) => {
          const w = { text, at: 0 }
          watched = [...watched.filter((o) => !o.at), w]
          return () => w.at
        },
        notes: (since) => notes.filter(([, at]) => at >= since),
      }),
    )
    wss.once('error', reject)
  })
}
