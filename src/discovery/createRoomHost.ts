import { HomeServer } from '@/api/HomeServer'
import { field, readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { RoomReply } from '@/api/types'
import type { EventBus } from '@/foundation/EventBus'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { buildRoomEntry } from './RoomEntry'
import { RoomOverlayHost } from './RoomOverlayHost'

export interface RoomHostWiring {
  /** The root navigator and overlay: the room entry goes into that overlay and opens pages through it. */
  root: NavContext
  bus: EventBus
  toast: (text: string) => void
  home?: () => Pick<HomeServer, 'getHomeBg'>
}

/** The app's room host with the real room entry and the backend's bubble picture. */
export function createRoomHost(wiring: RoomHostWiring): RoomOverlayHost {
  const home = wiring.home ?? (() => new HomeServer())
  return new RoomOverlayHost({
    overlay: wiring.root.overlay,
    buildEntry: (session, host) => buildRoomEntry(session, host, wiring.root),
    enterEarly: true,
    toast: wiring.toast,
    bus: wiring.bus,
    async loadBubblePicture(roomId) {
      let picture: string | undefined
      await home().getHomeBg(
        { room_id: roomId },
        (reply: RoomReply) => (picture = readText(field(field(reply, 'room'), 'background'))),
        (errmsg) => showFailure(errmsg, wiring.toast),
      )
      return picture
    },
  })
}
