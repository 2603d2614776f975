import type { SyntheticEvent } from 'react'
import { rpx } from '@/foundation/units'
import './LoadingDialog.css'

const DOTS = Array.from({ length: 12 }, (_, i) => i)

// Nothing below the layer may react while a request runs: every pointer, touch and click stops here.
const swallow = (e: SyntheticEvent) => e.stopPropagation()

/**
 * The loading layer: a translucent sheet over the whole page (title bar included) with a white
 * box and a spinner. A page renders it inside its page root while its loading flag is set.
 */
export function LoadingDialog() {
  return (
    <div
      className="loading-dialog"
      role="progressbar"
      aria-label="加载中"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
    >
      <div className="loading-dialog-box">
        <div className="fading-circle" style={{ width: rpx(90), height: rpx(90) }} aria-hidden="true">
          {DOTS.map((i) => (
            <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 100 - 1200}ms` }} />
          ))}
        </div>
        <div className="loading-dialog-gap" />
      </div>
    </div>
  )
}
