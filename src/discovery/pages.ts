import { lazyPage } from '@/foundation/nav/lazyPage'
import type { SearchPageProps } from './SearchPage'

export { HomePage } from './HomePage'
// Not on the start-up road: each comes in its own chunk when first shown.
export const RankPage = lazyPage(() => import('./RankPage'), 'RankPage')
export const SearchPage = lazyPage<SearchPageProps>(() => import('./SearchPage'), 'SearchPage')
