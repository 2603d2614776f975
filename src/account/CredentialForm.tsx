import type { ClipboardEvent, ReactNode } from 'react'
import { asset } from '@/foundation/config'
import { rpx } from '@/foundation/units'
import { PageScaffold } from '@/ui/AppBar'
import './signin.css'

// The account pages' form parts: one row (icon, one-line field, optional control at the right)
// and the frame that registration and password reset share (back chevron, title, rows, one
// gradient button). The sign-in page uses the row only, so this module stays free of heavy imports.

/** How a field is typed: the keyboard it asks for, and masking for passwords (a new one on the forms). */
export type FieldKind = 'phone' | 'password' | 'newPassword' | 'code' | 'number'

const inputProps: Record<FieldKind, { type: string; inputMode: 'tel' | 'numeric' | 'text'; autoComplete: string }> = {
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  password: { type: 'password', inputMode: 'text', autoComplete: 'current-password' },
  newPassword: { type: 'password', inputMode: 'text', autoComplete: 'new-password' },
  code: { type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' },
  number: { type: 'text', inputMode: 'numeric', autoComplete: 'off' },
}

// A masked field gives nothing away through the clipboard.
const refuse = (e: ClipboardEvent) => e.preventDefault()

export interface FieldRowProps {
  /** The icon's file under assets/login/. */
  icon: string
  placeholder: string
  kind: FieldKind
  value: string
  onChange: (text: string) => void
  /** Drawn at the right end of the row (the SMS-code button). */
  trailing?: ReactNode
}

export function FieldRow(props: FieldRowProps) {
  const input = inputProps[props.kind]
  const masked = input.type === 'password'
  return (
    <label className="field-row" style={{ height: rpx(130) }}>
      <img className="field-row-icon" src={asset(`assets/login/${props.icon}`)} alt="" style={{ width: rpx(40), height: rpx(40) }} />
      <input
        className="field-row-input"
        style={{ fontSize: rpx(30), marginLeft: rpx(24) }}
        type={input.type}
        inputMode={input.inputMode}
        autoComplete={input.autoComplete}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onCopy={masked ? refuse : undefined}
        onCut={masked ? refuse : undefined}
      />
      {props.trailing !== undefined && (
        <span className="field-row-trailing" style={{ height: rpx(60) }}>
          {props.trailing}
        </span>
      )}
    </label>
  )
}

/** The pink gradient button of the account pages, 575 × 94. */
export function GradientButton(props: { label: string; radius: number; onClick: () => void }) {
  return (
    <button
      type="button"
      className="gradient-button"
      style={{ width: rpx(575), height: rpx(94), borderRadius: rpx(props.radius), fontSize: rpx(28) }}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  )
}

export interface CredentialFormProps {
  title: string
  rows: FieldRowProps[]
  /** Space between the title and the first row, in design units. */
  rowsTop: number
  submitLabel: string
  submitRadius: number
  onSubmit: () => void
  onBack: () => void
  loading: boolean
}

/** Registration and password reset: the same frame, different rows. */
export function CredentialForm(props: CredentialFormProps) {
  return (
    <PageScaffold noAppBar loading={props.loading}>
      <div className="credential-form" style={{ padding: `0 ${rpx(100)}` }}>
        <button
          type="button"
          className="credential-back"
          aria-label="返回"
          onClick={props.onBack}
          style={{ marginTop: rpx(60), width: rpx(60), height: rpx(60), marginLeft: rpx(-70) }}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="#555" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="credential-title" style={{ marginTop: rpx(80), fontSize: rpx(36) }}>
          {props.title}
        </h1>
        <div style={{ marginTop: rpx(props.rowsTop) }}>
          {props.rows.map((row) => (
            <FieldRow key={row.placeholder} {...row} />
          ))}
        </div>
        <div className="credential-submit" style={{ marginTop: rpx(100) }}>
          <GradientButton label={props.submitLabel} radius={props.submitRadius} onClick={props.onSubmit} />
        </div>
      </div>
    </PageScaffold>
  )
}
