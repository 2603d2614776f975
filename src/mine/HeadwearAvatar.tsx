import { rpx } from '@/foundation/units'

export interface HeadwearAvatarProps {
  /** The avatar's address; "" shows no picture. */
  avatar: string
  /** The headwear frame's address; "" shows none. */
  headwear: string
  /** The avatar circle's diameter, in design units. */
  size?: number
  /** The frame's side, in design units; the avatar sits centred in it. */
  frame?: number
  /**
   * What the element's own box is: the frame's square (default), or the avatar's circle with the
   * frame laid over it beyond its edges, so that the avatar keeps its place in a row.
   */
  box?: 'frame' | 'avatar'
}

/**
 * The own avatar with the headwear frame laid over it: the circle inset in a square frame, so the
 * mine tab, the headwear shop and the dress-up page show a frame the same way.
 */
export function HeadwearAvatar({ avatar, headwear, size = 108, frame = 175, box = 'frame' }: HeadwearAvatarProps) {
  const side = box === 'frame' ? frame : size
  const frameInset = rpx((side - frame) / 2)
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: rpx(side), height: rpx(side), flex: 'none' }}>
      {avatar !== '' && (
        <img
          src={avatar}
          alt=""
          style={{
            position: 'absolute',
            left: `calc(50% - ${rpx(size / 2)})`,
            top: `calc(50% - ${rpx(size / 2)})`,
            width: rpx(size),
            height: rpx(size),
            borderRadius: '50%',
            objectFit: 'cover',
          }}
        />
      )}
      {headwear !== '' && (
        <img
          src={headwear}
          alt=""
          data-headwear={headwear}
          style={{ position: 'absolute', left: frameInset, top: frameInset, width: rpx(frame), height: rpx(frame), objectFit: 'contain' }}
        />
      )}
    </span>
  )
}
