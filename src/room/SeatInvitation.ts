import { readRecord, readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { SeatTokenReply } from '@/api/types'
import { diag } from '@/foundation/log'
import type { OverlayEntry, RootOverlay } from '@/foundation/overlay/RootOverlay'
import type { RoomServices } from './RoomSession'
import { shownSeatData } from './RoomMedia'
import { openRoomDialog } from '@/ui/roomDialog'

// The host's invitation to a seat: a room/yaoqing frame addressed to the user offers a chair;
// accepting asks the backend for that chair's token and takes the seat with it, as the mic sheet
// does. A second invitation replaces the first dialog.

export interface SeatInvitationDeps {
  services: () => Pick<RoomServices, 'gettoken'>
  overlay: () => RootOverlay | undefined
  toast: (text: string) => void
  /** The sheets of the room go with it. */
  owner: { own(dispose: () => void): void }
  roomId: () => string
  /** Takes the seat for the token reply's data ({token, pos, index}). */
  takeSeat: (data: Record<string, unknown>) => void
  /** The room is going: a late reply takes no seat. */
  disposing: () => boolean
}

export class SeatInvitation {
  entry: OverlayEntry | undefined = undefined

  constructor(private readonly deps: SeatInvitationDeps) {}

  show(chairid: unknown): void {
    this.entry?.remove()
    this.entry = openRoomDialog({
      title: '提示',
      message: '房主邀请您上麦，是否上麦？',
      overlay: this.deps.overlay(),
      owner: this.deps.owner,
      queding: () => void this.gettoken(chairid),
    })
  }

  /** Accepting: the token of the offered chair, then the seat. */
  async gettoken(chairid: unknown): Promise<void> {
    diag('?????????????')
    await this.deps.services().gettoken(
      { room_id: this.deps.roomId(), p: readText(chairid) },
      (reply: SeatTokenReply) => {
        if (this.deps.disposing()) return
        const data = readRecord(reply.data)
        if (!data) return
        diag('=============')
        diag(shownSeatData(data))
        diag('=============')
        this.deps.takeSeat(data)
      },
      (errmsg) => showFailure(errmsg, this.deps.toast),
    )
  }

  dispose(): void {
    this.entry?.remove()
  }
}
