// Starts the fake backend: the HTTP API, the room socket and the chat socket.
import { createDb } from './lib/db.mjs'
import { createApi } from './lib/http.mjs'
import { modules } from './routes/index.mjs'
import { startRoomSocket } from './routes/live.mjs'
import { startChatSocket } from './routes/chat.mjs'

// The same variables the app is built with, so a test run on other ports moves both together.
const httpPort = Number(process.env.VITE_HTTP_PORT ?? 30041)
const roomWsPort = Number(process.env.VITE_ROOM_WS_PORT ?? 30042)
const chatPort = Number(process.env.VITE_CHAT_WS_PORT ?? 30043)
const host = process.env.FAKE_HOST ?? '127.0.0.1'

const db = createDb({ publicBase: `http://${host}:${httpPort}` })
const api = createApi(db)
for (const register of modules) register(api)
await api.listen(httpPort, host)
await startRoomSocket(api, roomWsPort, host)
await startChatSocket(api, chatPort, host)
console.log(`fake-backend: http://${host}:${httpPort}/server/, room socket ws://${host}:${roomWsPort}, chat socket ws://${host}:${chatPort}`)
