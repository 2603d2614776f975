import { observer } from 'mobx-react-lite'
import { useCallback } from 'react'
import type { GiftLayer } from './GiftLayer'

/**
 * The full-screen animation layer over the room. Transparent and deaf to taps: it only draws,
 * so the seats and the chat under it stay reachable while an animation plays.
 */
export const GiftLayerView = observer(function GiftLayerView(props: { layer: GiftLayer; offstage: boolean }) {
  const { layer } = props
  const attach = useCallback((el: HTMLDivElement | null) => layer.attach(el ?? undefined), [layer])
  return <div ref={attach} className="gift-layer" hidden={props.offstage} aria-hidden="true" />
})
