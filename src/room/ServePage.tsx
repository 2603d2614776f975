/*
 * Shows the two-row mic sheet and wires it to the room. openServePage opens an overlay page, whose
 * entry is passed to a ServePageState so that the state can close its own sheet; the view only
 * displays the two row texts and forwards taps. The dialogs that can follow the sheet are supplied
 * here as callbacks, which keeps the state free of UI code.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { rpx } from '@/foundation/units'
import { openOverlayPage } from '@/ui/OverlayPage'
import { openRoomDialog } from '@/ui/roomDialog'
import type { RoomLiveState } from './RoomLiveState'
import { ServePageState } from './ServePageState'
import { UserListsPage } from './lazySheets'
import './servePage.css'
import { readText } from '@/api/readers'

export interface ServePageProps {
  state: ServePageState
}

/** The white two-row card near the bottom of its 300-unit sheet. */
export const ServePage = observer(function ServePage({ state }: ServePageProps) {
  // Starts and stops the state's room listener with the view. Cleanup does not end an exit already
  // under way, as that listener belongs to the room's session.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  return (
    <div className="serve-page" style={{ width: rpx(700), marginBottom: rpx(30) }}>
      <button type="button" className="serve-row" style={{ height: rpx(105), fontSize: rpx(32) }} onClick={() => state._shangmai()}>
        {state.firstRow}
      </button>
      <div className="serve-line" />
      <button type="button" className="serve-row" style={{ height: rpx(105), fontSize: rpx(32) }} onClick={() => state.secondRowTapped()}>
        {state.secondRow}
      </button>
    </div>
  )
})

/**
 * Passing make itself to useState runs it on the first render only, so re-renders keep the same
 * state and its subscriptions.
 */
function ServeHost({ make }: { make: () => ServePageState }) {
  const [state] = useState(make)
  return <ServePage state={state} />
}

/**
 * Opens the mic sheet of `type` for a chair ("" for the minimise sheet) above the room. The
 * seats and the top bar open it this way; the sheet goes with the room.
 */
export function openServePage(room: RoomLiveState, type: string, chairid: string): OverlayEntry | undefined {
  const { deps } = room.session
  const overlay = deps.overlay()
  const owner = room.session
  return openOverlayPage({
    height: { units: 300 },
    overlay,
    owner,
    child: (entry) => (
      <ServeHost
        make={() =>
          new ServePageState(type, room.room, chairid, room.user, entry, {
            bus: deps.bus,
            services: deps.services,
            toast: deps.toast,
            owner,
            // Uses the room's overlay and owner rather than the sheet's entry, because the sheet
            // has already been removed by the time this dialog opens.
            openLeaveConfirm: (confirm) =>
              openRoomDialog({ title: '温馨提示', message: '下麦将会清除当前火力值，确认下麦吗？', queding: confirm, overlay, owner }),
            openInviteList: () =>
              openOverlayPage({
                height: 'screen',
                type: 'top',
                overlay,
                owner,
                // The list gets its own entry to close, while chairid carries over the chair the
                // invitation is for.
                child: (listEntry) => (
                  <UserListsPage roomId={readText(room.room.id)} entry={listEntry} chairid={chairid} user={room.user} />
                ),
              }),
          })
        }
      />
    ),
  })
}
