/*
 * Connects the room's top bar to the live room. It builds one TopPageState with the app's bus and
 * toast, ways to open the online list and the exit sheet, and calls for picking, uploading and
 * saving a background picture, then hands it to TopPageView. Sheets opened here are owned by the
 * room's session.
 */
import { observer } from 'mobx-react-lite'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { useScreenState } from '@/foundation/useScreenState'
import { openOverlayPage } from '@/ui/OverlayPage'
import type { RoomLiveState } from './RoomLiveState'
import { openServePage } from './ServePage'
import { TopPageState } from './TopPageState'
import { TopPageView } from './TopPageView'
import { UserListsPage, userCards } from './lazySheets'

export interface TopPageProps {
  state: RoomLiveState
}

/** The room's top bar, wired to the room: its sheets close with the room. */
export const TopPage = observer(function TopPage({ state: room }: TopPageProps) {
  const top = useScreenState(() => {
    const { bus, toast } = appDeps()
    return new TopPageState({
      bus,
      toast,
      // A function rather than a copied object, so each call reads the room, permission and user
      // as they are then.
      fields: () => ({ room: room.room, permission: room.permission, user: room.user }),
      sheets: {
        onlineList: ({ roomId }) =>
          openOverlayPage({
            height: 'screen',
            type: 'top',
            owner: room.session,
            overlay: room.session.deps.overlay(),
            child: (entry) => (
              <UserListsPage
                roomId={roomId}
                entry={entry}
                chairid=""
                user={room.user}
                userCard={(uid) =>
                  void userCards().then((m) => m.openOnlineCard(uid, { overlay: room.session.deps.overlay(), owner: room.session }))
                }
              />
            ),
          }),
        // The empty chair id does no harm: the minimise variant neither requests a token nor opens
        // the invite list.
        exitSheet: () => openServePage(room, 'minimize', ''),
      },
      // The picker module is loaded on the first pick, not together with the top bar.
      pickPicture: async (done) => new (await import('@/platform/SelectImg')).SelectImg().select(done),
      upload: (params, ok, fail) => new UserServer().uploadImg(params, ok, fail),
      saveBg: (params, ok, fail) => new RoomServer().saveBg(params, ok, fail),
    })
  })
  return <TopPageView state={top} room={room.room} />
})
