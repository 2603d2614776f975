import type { ReactNode, Ref } from 'react'
import { asset } from '@/foundation/config'
import { rpx } from '@/foundation/units'
import { NoticePge } from '@/ui/NoticePge'
import { BAND_BACKGROUND } from '@/ui/walletLook'

/** The picture band of the wallet pages: the announcements, a balance, "金币总额", then `children`. */
export function BalanceBand(props: { balance: ReactNode; children?: ReactNode }) {
  return (
    <section className="wallet-band" style={{ backgroundImage: BAND_BACKGROUND }}>
      <NoticePge />
      {props.balance}
      <div className="wallet-coin-row">
        <img src={asset('assets/mine/money.png')} alt="" style={{ width: rpx(42) }} />
        <span>金币总额</span>
      </div>
      {props.children}
    </section>
  )
}

/** "￥" and an amount field that takes digits only, on a row over a thin rule. */
export function AmountRow(props: {
  field: Ref<HTMLInputElement>
  label: string
  placeholder: string
  value: string
  inputMode: 'numeric' | 'tel'
  onChange: (typed: string) => void
}) {
  return (
    <div className="wallet-amount-row">
      <span style={{ fontSize: rpx(50) }}>￥</span>
      <input
        ref={props.field}
        aria-label={props.label}
        inputMode={props.inputMode}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  )
}
