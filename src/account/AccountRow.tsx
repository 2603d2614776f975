import type { ReactNode } from 'react'
import { rpx } from '@/foundation/units'
import './account.css'

// The row and the button that the settings area's pages share: a 700 × 110 row with its label at
// the left over a thin rule, and the 600 × 94 accent button below the rows.

/** The accent colour of the confirm buttons. */
export const ACCENT = '#FF3B74'
/** The very dark colour of the settings area (title bars, button labels). */
export const DARK = '#171A23'
export const BODY_GREY = '#F3F3F3'

export interface AccountRowProps {
  label: ReactNode
  children?: ReactNode
  /** A tap on the row (the whole row is one tap area). Without it the row only shows the highlight. */
  onTap?: () => void
  /** An accessible name when the row acts as a button and its label alone does not say enough. */
  ariaLabel?: string
  /** Parts of the width for the label and the value (default: the label as wide as its text). */
  split?: [number, number]
  /** A "next" chevron at the right end. */
  chevron?: boolean
  /** The thin rule under the row (default true). */
  line?: boolean
}

export function AccountRow(props: AccountRowProps) {
  const style = {
    width: rpx(700),
    height: rpx(110),
    fontSize: rpx(32),
    ...(props.line === false ? { borderBottom: 0 } : undefined),
  }
  const label = (
    <span className="account-row-label" style={props.split ? { flex: props.split[0] } : undefined}>
      {props.label}
    </span>
  )
  const value = (
    <span className="account-row-value" style={props.split ? { flex: props.split[1] } : undefined}>
      {props.children}
      {props.chevron && <Chevron />}
    </span>
  )
  if (props.onTap) {
    return (
      <button type="button" className="account-row tappable" style={style} aria-label={props.ariaLabel} onClick={props.onTap}>
        {label}
        {value}
      </button>
    )
  }
  // Rows that only hold a field still take a press with the highlight, as every row does.
  return (
    <div className="account-row tappable" style={style}>
      {label}
      {value}
    </div>
  )
}

export function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="m9 5 7 7-7 7" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** The 600 × 94 accent button, `gap` (logical pixels) below the rows. */
export function AccentButton(props: { label: string; gap: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="account-button"
      onClick={props.onTap}
      style={{
        width: rpx(600),
        height: rpx(94),
        marginTop: props.gap,
        borderRadius: 8,
        background: ACCENT,
        color: DARK,
        fontSize: rpx(28),
      }}
    >
      {props.label}
    </button>
  )
}
