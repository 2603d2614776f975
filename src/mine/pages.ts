import { lazyPage } from '@/foundation/nav/lazyPage'

export { DressShopPage } from './DressShopPage'
export { DressUpPage } from './DressUpPage'
export { MinePage } from './MinePage'
export { StopWordsPage } from './StopWordsPage'

// The QR code and its capture, and the zoomable photo, come with their own pages: the mine tab,
// which loads this module, does not carry them.
export const InvitationPage = lazyPage(() => import('./InvitationPage'), 'InvitationPage')
export const AlbumPage = lazyPage(() => import('./AlbumPage'), 'AlbumPage')
