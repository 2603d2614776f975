import type { ReactNode } from 'react'
import { Global } from '@/foundation/Global'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { NavContextReact } from '@/foundation/nav/hooks'
import { lazyPage } from '@/foundation/nav/lazyPage'
import type { RoomLiveProps } from '@/room/RoomLive'
import { RoomSessionReact, type RoomSession } from '@/room/RoomSession'
import { RoomBubble } from './RoomBubble'
import type { RoomOverlayHost } from './RoomOverlayHost'
import './roomEntry.css'

// The room screen comes in with its own chunk: fetched at idle once the home tab has drawn its
// rooms (`prefetchRoomScreen`), so a tap on a room card waits only for the room's own requests.
const RoomLive = lazyPage<RoomLiveProps>(() => import('@/room/pages'), 'RoomLive')

/**
 * Fetches the room screen's code when the page is next idle. Answers the cancel (a home tab that
 * goes before then fetches nothing); a failed fetch is left to the first room's own draw.
 */
export function prefetchRoomScreen(): () => void {
  const fetch = () => void RoomLive.preload().catch(() => {})
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fetch, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fetch, 200)
  return () => clearTimeout(id)
}

export interface RoomEntryProps {
  /** Full screen (true) or the bubble (false). */
  full: boolean
  session: RoomSession
  /** The home tab's context: the room opens pages and sheets through it. */
  context: NavContext
  host: Pick<RoomOverlayHost, 'bubblePicture' | 'restore' | 'closeFromBubble'>
}

/**
 * The room's entry in both forms. The room screen is the first child of the same box in both, so
 * a minimise or a restore changes only that box's size and the second child, and never remounts
 * the screen (its socket, audio and seats stay as they are). Shrunk, the screen sits in a box
 * 10 px wide and 0 high that clips and ignores touches: only the bubble shows and takes them.
 */
export function RoomEntry(props: RoomEntryProps) {
  const { full, session, host } = props
  return (
    <div className={full ? 'room-entry room-entry-full' : 'room-entry room-entry-bubble'}>
      <NavContextReact.Provider value={props.context}>
        <RoomSessionReact.Provider value={session}>
          <div
            className={full ? 'room-entry-screen' : 'room-entry-screen room-entry-screen-hidden'}
            aria-hidden={full ? undefined : true}
            inert={!full}
          >
            <RoomLive roomId={session.roomId} msg={session.msg} type={session.type} />
          </div>
          {full ? null : (
            <RoomBubble
              picture={() => host.bubblePicture}
              onRestore={() => host.restore()}
              onClose={() => host.closeFromBubble()}
            />
          )}
        </RoomSessionReact.Provider>
      </NavContextReact.Provider>
    </div>
  )
}

/** The room builder: run on every build of the entry, it reads `Global.isShow` each time. */
export function buildRoomEntry(session: RoomSession, host: RoomOverlayHost, context: NavContext): ReactNode {
  return <RoomEntry full={Global.isShow} session={session} context={context} host={host} />
}
