import { asset } from '@/foundation/config'

/** The wallet pages' bar and buttons: red to pink, left to right. */
export const WALLET_GRADIENT = 'linear-gradient(to right, #ff3d5a, #ff7eb3)'

export const BAND_BACKGROUND = `url(${asset('assets/mine/bgimg.png')})`
