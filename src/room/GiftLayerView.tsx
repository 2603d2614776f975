import { observer } from 'mobx-react-lite'
import { useCallback, useEffect } from 'react'
import type { GiftLayer } from './GiftLayer'

/**
 * The full-screen animation layer over the room. Transparent and deaf to taps: it only draws,
 * so the seats and the chat under it stay reachable while an animation plays.
 */
/** How long after the room is drawn the gift player is readied (see below). */
const WARM_AFTER_MS = 1000

export const GiftLayerView = observer(function GiftLayerView(props: { layer: GiftLayer; offstage: boolean; drawn: () => boolean }) {
  const { layer } = props
  const attach = useCallback((el: HTMLDivElement | null) => layer.attach(el ?? undefined), [layer])
  // The player's code comes in at an idle moment a little after the room is drawn, not with the
  // first gift (which lands in a burst more often than not), and never before the room's own
  // requests and pictures, which share the phone's link with it.
  const ready = props.drawn()
  useEffect(() => {
    if (!ready) return
    let idle: number | undefined
    const later = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => layer.warm(), { timeout: 3000 })
      else layer.warm()
    }, WARM_AFTER_MS)
    return () => {
      clearTimeout(later)
      if (idle !== undefined) cancelIdleCallback(idle)
    }
  }, [layer, ready])
  return <div ref={attach} className="gift-layer" hidden={props.offstage} aria-hidden="true" />
})
