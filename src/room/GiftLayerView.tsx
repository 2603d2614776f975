import { observer } from 'mobx-react-lite'
import { useCallback, useEffect } from 'react'
import type { GiftLayer } from './GiftLayer'

/**
 * The full-screen animation layer over the room. Transparent and deaf to taps: it only draws,
 * so the seats and the chat under it stay reachable while an animation plays.
 */
export const GiftLayerView = observer(function GiftLayerView(props: { layer: GiftLayer; offstage: boolean }) {
  const { layer } = props
  const attach = useCallback((el: HTMLDivElement | null) => layer.attach(el ?? undefined), [layer])
  // The player's code comes in at the first idle moment after the room is drawn, not with the
  // first gift: that one lands in a burst more often than not.
  useEffect(() => {
    const warm = () => layer.warm()
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(warm, { timeout: 4000 })
      return () => cancelIdleCallback(id)
    }
    const id = setTimeout(warm, 1000)
    return () => clearTimeout(id)
  }, [layer])
  return <div ref={attach} className="gift-layer" hidden={props.offstage} aria-hidden="true" />
})
