import { useMemo } from 'react'
import { rpx } from '@/foundation/units'
import { QR_MARGIN_PX, modulesPath, qrModules } from './qrCard'

/** The QR code of `text` in a box of the given design units, black on transparent, 10 px of margin. */
export function QrCode({ text, width, height, label }: { text: string; width: number; height: number; label?: string }) {
  const modules = useMemo(() => qrModules(text), [text])
  const n = modules.length
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label ?? '二维码'}
      data-qr-text={text}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
      style={{ width: rpx(width), height: rpx(height), padding: QR_MARGIN_PX, boxSizing: 'border-box', display: 'block' }}
    >
      <path d={modulesPath(modules)} fill="#000" />
    </svg>
  )
}
