// The gift sends the backend accepted, waiting for their announcements on the room socket. The
// app announces a send itself (one chat/sendgifts frame per recipient) after the HTTP send has
// succeeded; the room socket relays such a frame only when it matches an accepted send that
// still owes that recipient's announcement, and builds the relayed frame from the accepted record,
// so a client cannot announce a gift nobody paid for, or change its name, count or sender.

/** How long an accepted send waits for its announcements. */
const PENDING_MS = 60_000

export function createGiftLedger({ now = () => Date.now() } = {}) {
  /** { uid, roomId, item, num, sender: {id, nickname, headimgurl}, owed: [{uid, nickname}], at } */
  let pending = []

  const live = () => {
    const t = now()
    pending = pending.filter((p) => p.owed.length > 0 && t - p.at < PENDING_MS)
    return pending
  }

  return {
    /** A send the backend took: one announcement is owed per recipient. */
    accept({ roomId, item, num, sender, recipients }) {
      pending.push({
        uid: Number(sender.id),
        roomId: String(roomId),
        item,
        num: String(num),
        sender,
        owed: recipients.map((r) => ({ uid: Number(r.uid), nickname: String(r.nickname ?? '') })),
        at: now(),
      })
    },

    /**
     * The frame to relay for a chat/sendgifts frame that user `uid` wrote in room `roomId`, or null
     * when no accepted send owes it. The frame's "to_nickname" picks the recipient (the oldest
     * owed one of that nickname: two seated users of one nickname get one frame each).
     */
    take(uid, roomId, data) {
      const wanted = String(data?.to_nickname ?? '')
      for (const p of live()) {
        if (p.uid !== Number(uid) || p.roomId !== String(roomId)) continue
        if (String(data?.num ?? '') !== p.num || String(data?.name ?? '') !== String(p.item.name)) continue
        const at = p.owed.findIndex((r) => r.nickname === wanted)
        if (at < 0) continue
        const [recipient] = p.owed.splice(at, 1)
        return {
          type: 'gift',
          texiao: String(p.item.type),
          img: p.item.bgimg ?? '',
          num: p.num,
          to_nickname: recipient.nickname,
          name: p.item.name,
          uid: p.sender.id,
          nickname: p.sender.nickname,
          headimgurl: p.sender.headimgurl,
          room_id: p.roomId,
        }
      }
      return null
    },

    reset() {
      pending = []
    },

    /** Tests: what is still owed. */
    get pending() {
      return live().map((p) => ({ uid: p.uid, roomId: p.roomId, name: p.item.name, num: p.num, owed: p.owed.map((r) => r.nickname) }))
    },
  }
}
