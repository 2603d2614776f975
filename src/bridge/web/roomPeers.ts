// Other participants for the browser stand-in of the RTC engine. There is no media server in
// the browser, so engines of the same origin (other tabs, or other views in the same page) that
// join the same RTC room find each other over a BroadcastChannel and report each other's joins
// and leaves with the user data each passed to its own join. No audio travels between them.

export interface PeerLink {
  postMessage(message: unknown): void
  close(): void
  onmessage: ((event: MessageEvent) => void) | null
}

export type PeerLinkFactory = () => PeerLink | undefined

export const PEER_CHANNEL = 'fp-qn-rtc-web-rooms'

export const browserPeerLink: PeerLinkFactory = () =>
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(PEER_CHANNEL)

interface PeerMessage {
  kind: 'joined' | 'present' | 'left'
  from: string
  to?: string
  roomid: string
  userdata: string
}

function isPeerMessage(value: unknown): value is PeerMessage {
  if (typeof value !== 'object' || value === null) return false
  const m = value as Record<string, unknown>
  return (
    (m.kind === 'joined' || m.kind === 'present' || m.kind === 'left') &&
    typeof m.from === 'string' &&
    typeof m.roomid === 'string' &&
    typeof m.userdata === 'string'
  )
}

let instances = 0

export class RoomPeers {
  private readonly self = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${++instances}`
  private link: PeerLink | undefined

  constructor(
    private readonly roomid: string,
    private readonly userdata: string,
    private readonly onJoined: (userdata: string) => void,
    private readonly onLeft: (userdata: string) => void,
    makeLink: PeerLinkFactory,
  ) {
    this.link = makeLink()
    if (this.link) this.link.onmessage = (event) => this.receive(event.data)
  }

  /** Tells the others in the room that this participant has joined. */
  announce(): void {
    this.post({ kind: 'joined' })
  }

  /** Tells the others this participant has gone, and stops listening. */
  leave(): void {
    this.post({ kind: 'left' })
    this.link?.close()
    this.link = undefined
  }

  private post(message: Pick<PeerMessage, 'kind' | 'to'>): void {
    const full: PeerMessage = { ...message, from: this.self, roomid: this.roomid, userdata: this.userdata }
    this.link?.postMessage(full)
  }

  private receive(data: unknown): void {
    if (!isPeerMessage(data) || data.from === this.self || data.roomid !== this.roomid) return
    switch (data.kind) {
      case 'joined':
        this.onJoined(data.userdata)
        // The newcomer learns who was here before it.
        this.post({ kind: 'present', to: data.from })
        break
      case 'present':
        if (data.to === this.self) this.onJoined(data.userdata)
        break
      case 'left':
        this.onLeft(data.userdata)
        break
    }
  }
}
