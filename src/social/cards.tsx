import { RoomServer } from '@/api/RoomServer'
import { appDeps } from '@/foundation/appDeps'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { useCloseRoute, useNavContext } from '@/foundation/nav/hooks'
import { showBottomSheet } from '@/foundation/nav/modal'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useScreenState } from '@/foundation/useScreenState'
import { UserCardState, type CardVariant, type SeatCardArgs, type UserCardDeps } from './UserCardState'
import { UserCardView } from './UserCardView'

// The openers of the user card. The follow-list card is a bottom sheet on the navigator, over the
// fans or follows page.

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
