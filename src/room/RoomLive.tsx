import { observer } from 'mobx-react-lite'
import { useLayoutEffect } from 'react'
import { FPQnRtcView } from '@/bridge/FPQnRtcView'
import { QNPlayerView } from '@/bridge/QNPlayerView'
import { asset } from '@/foundation/config'
import { useScreenState } from '@/foundation/useScreenState'
import { AnimationGift, SendGift } from '@/gifts/banners'
import { LoadingDialog } from '@/ui/LoadingDialog'
import { usePerPaint, useSpacedPaints } from '@/ui/usePerPaint'
import { GiftLayerView } from './GiftLayerView'
import { RoomChat } from './RoomChat'
import { DEFAULT_BACKGROUND, RoomLiveState } from './RoomLiveState'
import { RoomSession, useRoomSession } from './RoomSession'
import { SeatLayout } from './SeatLayout'
import { TopPage } from './TopPage'
import { cssUrl, RoomLiveReact } from './roomContext'
import './room.css'

// The room screen. Its state belongs to the room's session, not to this view: the view may be
// mounted again (a lazily loaded chunk, StrictMode's rehearsal) and the room keeps running.
// Layers, bottom first: the two native views (they host the engine and the player and show
// nothing; they come once the first seat map is painted), the room area (top bar and seats over
// the background, then the chat and the two banners), the full-screen gift layer, the loading
// overlay and, after a socket loss, its close control. Each panel is its own observer, so a chat
// frame re-renders the chat alone.

export interface RoomLiveProps {
  roomId?: string
  /** Handed on in the socket's login; null when the opener gave none. */
  msg?: string | null
  type?: string
}

export function RoomLive(props: RoomLiveProps) {
  const session = useRoomSession()
  if (session) return <RoomScreen session={session} />
  return <RoutedRoomLive {...props} />
}

/** The room opened by its route: the view owns a session of its own, released when it unmounts. */
function RoutedRoomLive(props: RoomLiveProps) {
  const holder = useScreenState(() => {
    const session = new RoomSession(props.roomId ?? '', props.type ?? '', props.msg ?? null)
    return { session, start() {}, dispose: () => session.release() }
  })
  return <RoomScreen session={holder.session} />
}

const RoomScreen = observer(function RoomScreen({ session }: { session: RoomSession }) {
  const state = session.screen(() => new RoomLiveState(session))
  // Started once per room: this effect's cleanup does not stop it; the session's release does.
  // Before the first paint: the entry request (and the socket's handshake) need not wait for the
  // browser to draw the empty room.
  useLayoutEffect(() => session.startScreen(), [session])
  return (
    <RoomLiveReact.Provider value={state}>
      <div
        className="room-live"
        data-page="RoomLive"
        data-room-screen=""
        data-room-id={session.roomId}
        data-room-type={session.type}
        data-hashcode={state.hashcode}
      >
        <NativeViews state={state} />
        <RoomArea state={state} />
        <GiftLayerView layer={state.giftLayer} offstage={state.svgaOffstage} drawn={() => state.media.speaking.rtcViewReady && state.jinyan !== ''} />
        <RoomLoading state={state} />
      </div>
    </RoomLiveReact.Provider>
  )
})

/**
 * The engine's and the player's views, once the room has settled (`RoomConnection.settled`): the
 * player starts on the first login reply or as its view comes after it, and the engine is wanted
 * no sooner than a seat is taken, which the seat map comes first for. Creating them with the
 * room's first draw held the entry's reply, and so the login, back on a slow phone.
 */
const NativeViews = observer(function NativeViews({ state }: { state: RoomLiveState }) {
  const settled = state.connection.settled
  return (
    <>
      <div className="room-native">{settled ? <FPQnRtcView onCreated={state.onRtcCreated} /> : null}</div>
      <div className="room-native">{settled ? <QNPlayerView onCreated={state.onPlayerCreated} /> : null}</div>
    </>
  )
})

const RoomArea = observer(function RoomArea({ state }: { state: RoomLiveState }) {
  const picture = state.background === '' ? asset(DEFAULT_BACKGROUND) : state.background
  return (
    <div className="room-area" style={{ backgroundImage: cssUrl(picture) }}>
      <div className="room-scroll">
        <TopPage state={state} />
        {state.permission === '' ? null : <SeatLayout state={state} />}
      </div>
      <div className="room-bottom">
        {state.media.speaking.rtcViewReady && state.jinyan !== '' ? <RoomChat state={state} /> : null}
        <AnimationGift />
        <GiftBanner state={state} />
      </div>
    </div>
  )
})

/**
 * The gift banner, apart from the room area so that a banner gift redraws the banner alone. In a
 * burst (hundreds of banner gifts a second) it shows the newest gift, twice a second.
 */
function GiftBanner({ state }: { state: RoomLiveState }) {
  const data = usePerPaint(() => (state.showSendGift ? state.giftData : undefined), useSpacedPaints())
  const sheet = { owner: state.session, overlay: state.session.deps.overlay() }
  return data ? <SendGift data={data} sheet={sheet} finished={() => state.finishSendGift()} /> : null
}

const RoomLoading = observer(function RoomLoading({ state }: { state: RoomLiveState }) {
  if (!state.isLoading) return null
  return (
    <>
      <LoadingDialog />
      {state.canClose ? (
        <button type="button" className="room-loading-close" aria-label="关闭房间" onClick={() => state.closeFromLoading()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="#000" />
          </svg>
        </button>
      ) : null}
    </>
  )
})
