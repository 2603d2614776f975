import { lazyPage } from '@/foundation/nav/lazyPage'
import type { RankingDeps } from '@/gifts/RankingState'
import type { UserListsPageProps } from './UserListsPage'

// The room's sheets that its first draw does not show come in with their own chunks, on the first
// tap that opens one: the room's own chunk, fetched before the first room opens, stays small. A
// sheet opens at once and draws its content when the chunk is there.

export const UserListsPage = lazyPage<UserListsPageProps>(() => import('./UserListsPage'), 'UserListsPage')

export const Ranking = lazyPage<{ deps: RankingDeps }>(() => import('@/gifts/Ranking'), 'Ranking')

/** The user cards (seat card, online-list card); they open once their chunk is there. */
export const userCards = () => import('@/social/cards')
