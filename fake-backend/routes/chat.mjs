// Private chat: the history of one conversation (friend/messagelistdetail), the conversation list
// (friend/messagelist) and the chat socket (started by server.mjs on VITE_CHAT_WS_PORT), which
// shares the HTTP side's users, tokens and stored messages.
import { fail, ok } from '../lib/http.mjs'
import { createSocketServer } from '../lib/ws.mjs'
import { formatTime, messagesOf } from '../friendsSeed.mjs'
import { pageOf } from './friends.mjs'

/** The close code of a connection whose first frame is not a good login. */
const REFUSED = 4001

export default function register(api) {
  const { db } = api
  const messages = messagesOf(db)

  const sameUser = (a, b) => a !== null && a !== undefined && String(a) === String(b)

  /** A stored message as the caller sees it (the ChatMessage shape, with "to_uid"). */
  const asSeenBy = (viewer, m) => {
    const from = db.user(m.uid)
    return {
      uid: m.uid,
      position: m.uid === viewer ? 'right' : 'left',
      nickname: from?.nickname ?? '',
      headimgurl: from?.headimgurl ?? '',
      message: m.message,
      chat_time: m.chat_time,
      to_uid: m.to_uid,
    }
  }

  // Page 1 is the newest ten; each page is sent oldest first.
  api.route('friend/messagelistdetail', ({ params, uid }) => {
    const other = db.user(params.send_uid)
    if (!other) return fail('用户不存在')
    const newestFirst = messages.value
      .filter((m) => (m.uid === uid && m.to_uid === other.id) || (m.uid === other.id && m.to_uid === uid))
      .reverse()
    return ok({ messagelist: pageOf(newestFirst, params, 10).reverse().map((m) => asSeenBy(uid, m)) })
  })

  // One entry per other user, the latest conversation first.
  api.route('friend/messagelist', ({ params, uid }) => {
    const seen = new Set()
    const rows = []
    for (const m of [...messages.value].reverse()) {
      if (m.uid !== uid && m.to_uid !== uid) continue
      const otherId = m.uid === uid ? m.to_uid : m.uid
      if (seen.has(otherId)) continue
      seen.add(otherId)
      const other = db.user(otherId)
      if (!other) continue
      rows.push({
        userinfo: { id: other.id, nickname: other.nickname, headimgurl: other.headimgurl },
        message: m.message,
        chat_time: m.chat_time,
      })
    }
    return ok({ messagelist: pageOf(rows, params, 10) })
  })

  // The socket's side: the frames each user sent (tokens masked) and the echo switch; the
  // connections are the helper's, each with `meta.id` and, once signed in, `meta.uid`.
  const hub = { frames: [], echo: true, nextConn: 1 }

  const record = (conn, frame) => {
    const copy = JSON.parse(JSON.stringify(frame))
    if (copy.data && typeof copy.data === 'object' && 'jwt' in copy.data) copy.data.jwt = copy.data.jwt === null ? null : '***'
    // A login is filed under the user it names, so a test finds each user's frames in one place.
    const claimed = frame.type === 'login' && frame.data && typeof frame.data === 'object' ? Number(frame.data.uid) : null
    hub.frames.push({ conn: conn.meta.id, uid: conn.meta.uid ?? (Number.isFinite(claimed) ? claimed : null), at: Date.now(), frame: copy })
  }

  const ofUser = (uid) => (conn) => conn.meta.uid === uid

  /** Stores a message and pushes it to both sides' connections (the sender's only while echoes are on). */
  const deliver = (fromId, toId, text) => {
    const m = { id: messages.value.length + 1, uid: fromId, to_uid: toId, message: text, chat_time: formatTime(Date.now()) }
    messages.value.push(m)
    if (hub.echo) sockets.broadcast(ofUser(fromId), asSeenBy(fromId, m))
    if (toId !== fromId) sockets.broadcast(ofUser(toId), asSeenBy(toId, m))
    return m
  }

  const onFrame = (conn, frame) => {
    record(conn, frame)
    if (conn.meta.uid === undefined) {
      // The first frame must sign in with a live token of the user it names.
      const tokenUid = frame.type === 'login' ? db.uidForToken(frame.data?.jwt) : undefined
      if (tokenUid === undefined || !sameUser(frame.data?.uid, tokenUid) || sockets.isRefused(tokenUid)) {
        conn.meta.uid = null
        conn.socket.close(REFUSED, 'login required')
        return
      }
      conn.meta.uid = tokenUid
      return
    }
    if (conn.meta.uid === null || frame.type !== 'chat') return
    const d = frame.data
    if (!d || typeof d !== 'object' || !sameUser(d.uid, conn.meta.uid) || typeof d.message !== 'string') return
    const to = db.user(d.to_uid)
    if (!to) return
    deliver(conn.meta.uid, to.id, d.message.slice(0, 2000))
  }

  const sockets = createSocketServer({ name: 'chat socket', onOpen: (conn) => (conn.meta.id = hub.nextConn++), onFrame })
  api.chatSockets = sockets
  api.onReset(() => {
    sockets.reset()
    hub.frames = []
    hub.echo = true
  })

  const state = () => ({
    echo: hub.echo,
    connections: [...sockets.conns].map((c) => ({ conn: c.meta.id, uid: c.meta.uid ?? null, openedAt: c.openedAt })),
    frames: hub.frames,
  })

  // POST {push: {from, to, message}} stores and pushes a message; {drop: uid} ends that user's
  // connections as a lost network does; {refuse: {uid, ms}} turns that user's logins away for a
  // while; {echo: false} stops sending senders their own messages back.
  api.state('chat', (_query, body) => {
    if (body.push) {
      const from = db.user(body.push.from)
      const to = db.user(body.push.to)
      if (from && to) deliver(from.id, to.id, String(body.push.message ?? ''))
    }
    if (body.refuse) sockets.refuse(Number(body.refuse.uid), Number(body.refuse.ms ?? 0))
    if (body.drop !== undefined) sockets.drop(ofUser(Number(body.drop)))
    if (typeof body.echo === 'boolean') hub.echo = body.echo
    return state()
  })
}

/** Starts the chat socket of `api` (after the modules are registered). */
export function startChatSocket(api, port, host) {
  return api.chatSockets.listen(port, host)
}
