import { RoomServer } from '@/api/RoomServer'
import { appDeps } from '@/foundation/appDeps'
import { Global } from '@/foundation/Global'
import type { OverlayEntry, RootOverlay } from '@/foundation/overlay/RootOverlay'
import { openGiftPanel } from '@/gifts/openers'
import { openOverlayPage } from '@/ui/OverlayPage'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { useCloseRoute, useNavContext } from '@/foundation/nav/hooks'
import { showBottomSheet } from '@/foundation/nav/modal'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useScreenState } from '@/foundation/useScreenState'
import { UserCardState, type CardVariant, type SeatCardArgs, type UserCardDeps } from './UserCardState'
import { UserCardView } from './UserCardView'

// The openers of the user card. The seat card and the online-list card are sheets of the room in
// the root overlay above it (they close with the room); the follow-list card is a bottom sheet on
// the navigator, over the fans or follows page.

type CardHooks = Pick<UserCardDeps, 'close' | 'context' | 'openGiftPanel' | 'cancelFollow'>

/** The card's state for one mount: started when the card shows, marked closed when it goes. */
export function useUserCard(variant: CardVariant, uid: string, hooks: CardHooks, seat?: SeatCardArgs): UserCardState {
  return useScreenState(() => {
    const { toast, bus } = appDeps()
    return new UserCardState(variant, uid, { server: new RoomServer(), toast, bus, nav: NavigatorUtils, ...hooks }, seat)
  })
}

export interface FollowDialogPageProps {
  uid: string
  /** The follows page's reload; the fans page gives none. */
  cancelFollow?: () => void
}

/** The follow-list card: its pages open above it, and it closes only its own sheet. */
export function FollowDialogPage(props: FollowDialogPageProps) {
  const close = useCloseRoute()
  const context = useNavContext()
  const state = useUserCard('follow', props.uid, { close: () => close(), context: () => context, cancelFollow: props.cancelFollow })
  return (
    <div className="follow-card-sheet">
      <UserCardView state={state} />
    </div>
  )
}

/** Opens the follow-list card over the page of `context`; completes when the sheet closes. */
export function openFollowCard(context: NavContext, uid: string, cancelFollow?: () => void): Promise<unknown> {
  return showBottomSheet(context, () => <FollowDialogPage uid={uid} cancelFollow={cancelFollow} />)
}

/** The room a card belongs to: it goes into the room's overlay and closes with the room. */
export interface CardRoom {
  overlay?: RootOverlay
  owner?: { own(dispose: () => void): void }
}

export interface HeadPageProps extends SeatCardArgs {
  uid: string
  entry: OverlayEntry
  sheetRoom?: CardRoom
}

/** The seat card: another user's seat, opened by the seat layout. */
export function HeadPage(props: HeadPageProps) {
  const { uid, entry, sheetRoom, ...seat } = props
  const state = useUserCard(
    'seat',
    uid,
    {
      close: () => entry.remove(),
      context: () => Global.context,
      openGiftPanel: (seatMap, room, myUser) =>
        void openGiftPanel({ userlist: seatMap, room, user: myUser, overlay: sheetRoom?.overlay, owner: sheetRoom?.owner }),
    },
    seat,
  )
  return <UserCardView state={state} />
}

/** Opens the seat card above the room, 760 units high; answers its entry. */
export function openSeatCard(args: SeatCardArgs & { uid: string } & CardRoom): OverlayEntry | undefined {
  const { overlay, owner, ...card } = args
  return openOverlayPage({
    height: { units: 760 },
    overlay,
    owner,
    child: (entry) => <HeadPage {...card} entry={entry} sheetRoom={{ overlay, owner }} />,
  })
}

/** The online-list card: another user's row of the room's online list. */
export function UserInforPage(props: { uid: string; entry: OverlayEntry }) {
  const state = useUserCard('online', props.uid, { close: () => props.entry.remove(), context: () => Global.context })
  return <UserCardView state={state} />
}

/** Opens the online-list card above the room, 760 units high; answers its entry. */
export function openOnlineCard(uid: string, room: CardRoom = {}): OverlayEntry | undefined {
  return openOverlayPage({
    height: { units: 760 },
    overlay: room.overlay,
    owner: room.owner,
    child: (entry) => <UserInforPage uid={uid} entry={entry} />,
  })
}
