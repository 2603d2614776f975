import type { ReactNode } from 'react'
import type { CredentialDraft, DraftField } from './CredentialDraft'
import type { FieldKind, FieldRowProps } from './CredentialForm'
import { FormCode } from '@/ui/FormCode'

// The rows of registration and password reset, as data: the two pages differ in their hints,
// their order and the inviter row only.

export interface RowDef {
  field: DraftField
  icon: string
  placeholder: string
  kind: FieldKind
}

export const registerRows: RowDef[] = [
  { field: 'phone', icon: 'phone.png', placeholder: '请输入您的手机号码', kind: 'phone' },
  { field: 'code', icon: 'ic_yanzhengma.png', placeholder: '请输入验证码', kind: 'code' },
  { field: 'password', icon: 'mima.png', placeholder: '请输入密码', kind: 'newPassword' },
  { field: 'confirmation', icon: 'mima.png', placeholder: '再次输入密码', kind: 'newPassword' },
  { field: 'inviter', icon: 'ic_yaoqing.png', placeholder: '请输入邀请码', kind: 'number' },
]

export const resetRows: RowDef[] = [
  { field: 'phone', icon: 'phone.png', placeholder: '请输入手机号', kind: 'phone' },
  { field: 'code', icon: 'ic_yanzhengma.png', placeholder: '请输入验证码', kind: 'code' },
  { field: 'password', icon: 'mima.png', placeholder: '请输入密码', kind: 'newPassword' },
  { field: 'confirmation', icon: 'mima.png', placeholder: '请再次输入密码', kind: 'newPassword' },
]

/** The SMS-code button as both pages build it, from the phone field as typed. */
function smsButton(form: CredentialDraft): ReactNode {
  return (
    <FormCode seconds={60} phone={form.phone} type="login" available={form.hasPhone} inactiveColor="#FF3B74" inactiveTextColor="#FFFFFF" />
  )
}

/** The rows bound to a form's texts (read during render, so the page redraws as they change). */
export function bindRows(defs: RowDef[], form: CredentialDraft): FieldRowProps[] {
  return defs.map((row) => ({
    icon: row.icon,
    placeholder: row.placeholder,
    kind: row.kind,
    value: form[row.field],
    onChange: (text: string) => form.set(row.field, text),
    trailing: row.field === 'code' ? smsButton(form) : undefined,
  }))
}
