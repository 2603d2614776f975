// The four seat layouts as data: chair positions (design units, both scaled as widths), the
// chair picture of each chair and the role badges. One view draws every type from its row.

export interface SeatBadge {
  image: string
  /** The role the badge names, for those who cannot see it. */
  role: string
  /** From the chair box's left edge, design units. */
  left: number
}

export interface SeatLayoutSpec {
  chairs: number
  /** Top-left corner of chair N's tile, index N - 1. */
  positions: ReadonlyArray<readonly [left: number, top: number]>
  /** The chair picture of chair N (the plain chair unless listed). */
  chairImages: Readonly<Record<number, string>>
  badges: Readonly<Record<number, SeatBadge>>
}

const PLAIN = 'ic_zuowei'
const HOST = 'ic_shangsuo'

export const SEAT_LAYOUTS: Readonly<Record<string, SeatLayoutSpec>> = {
  '1': {
    chairs: 10,
    positions: [[20, 450], [70, 300], [150, 150], [270, 10], [400, 10], [508, 150], [600, 300], [635, 450], [447, 450], [200, 450]],
    chairImages: { 1: HOST },
    badges: { 1: { image: 'fangzhu', role: '房主', left: 10 }, 9: { image: 'zhuchiren', role: '主持人', left: 15 }, 10: { image: 'jiabin', role: '嘉宾', left: 15 } },
  },
  '2': {
    chairs: 10,
    positions: [[64, 10], [240, 10], [416, 10], [585, 10], [64, 450], [240, 450], [416, 450], [585, 450], [240, 230], [416, 230]],
    chairImages: { 1: HOST, 9: 'jiang', 10: 'shuai' },
    badges: { 1: { image: 'fangzhu', role: '房主', left: 10 }, 5: { image: 'zhuchiren', role: '主持人', left: 15 } },
  },
  '3': {
    chairs: 11,
    positions: [[64, 80], [240, 10], [416, 10], [585, 80], [64, 380], [240, 450], [416, 450], [585, 380], [462, 230], [312, 230], [164, 230]],
    chairImages: { 11: HOST },
    badges: { 11: { image: 'fangzhu', role: '房主', left: 15 }, 10: { image: 'ic_laoban@2x', role: '老板', left: 15 } },
  },
  '4': {
    chairs: 10,
    positions: [[64, 180], [240, 180], [416, 180], [585, 180], [64, 380], [240, 380], [416, 380], [585, 380], [240, 10], [416, 10]],
    chairImages: {},
    badges: { 9: { image: 'fangzhu', role: '房主', left: 15 }, 10: { image: 'jiabin', role: '嘉宾', left: 15 } },
  },
}

export const chairImage = (spec: SeatLayoutSpec, chair: number) => `assets/home/${spec.chairImages[chair] ?? PLAIN}.png`
export const badgeImage = (badge: SeatBadge) => `assets/home/${badge.image}.png`
