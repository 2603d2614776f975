/*
 * Draws the form that ties a phone number and a login password to the account. Each input writes
 * its text into PhonePageState through setField(), and the button runs confirm(). FormCode sits
 * beside the code field and receives the current phone, with hasPhone deciding whether it is
 * available.
 */
import { observer } from 'mobx-react-lite'
import type { ClipboardEvent } from 'react'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { diag } from '@/foundation/log'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { FormCode } from '@/ui/FormCode'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { AccentButton, AccountRow, BODY_GREY, DARK } from './AccountRow'
import { PhonePageState } from './PhonePageState'

/**
 * Cancels the browser's own copy and cut, so the password field puts nothing on the clipboard.
 * Pasting into it is unaffected.
 */
const noClipboard = (e: ClipboardEvent) => e.preventDefault()

/** "/phone": bind a phone number and set its login password. */
export const PhonePage = observer(function PhonePage() {
  const state = useScreenState(() => {
    const { toast, store, secure } = appDeps()
    // Takes both stores besides the toast; user is a function, so every call builds a new
    // UserServer.
    return new PhonePageState({ user: () => new UserServer(), toast, store, secure })
  })
  // A width has no effect on an inline span, hence inline-block. One width for all three labels
  // lines the inputs up.
  const labelWidth = { display: 'inline-block', width: rpx(160) } as const
  // The "new-password" hint asks the browser not to fill in a saved password, and "one-time-code"
  // lets it offer a code received by message.
  return (
    <PageScaffold title="手机号" barBackground={DARK} color="#fff" background={BODY_GREY}>
      <div className="account-body" data-page="PhonePage">
        <NoticePge />
        <AccountRow label={<span style={labelWidth} onClick={() => diag('PhonePage: phone row tapped')}>手机号</span>}>
          <input
            className="account-input"
            type="tel"
            aria-label="手机号"
            placeholder="请输入手机号"
            value={state.phone}
            onChange={(e) => state.setField('phone', e.target.value)}
          />
        </AccountRow>
        <AccountRow label={<span style={labelWidth}>登录密码</span>}>
          <input
            className="account-input"
            type="password"
            autoComplete="new-password"
            aria-label="登录密码"
            placeholder="请输入登录密码"
            value={state.password}
            onChange={(e) => state.setField('password', e.target.value)}
            onCopy={noClipboard}
            onCut={noClipboard}
          />
        </AccountRow>
        <AccountRow label={<span style={labelWidth}>验证码</span>}>
          <input
            className="account-input"
            type="tel"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label="验证码"
            placeholder="请输入验证码"
            value={state.code}
            onChange={(e) => state.setField('code', e.target.value)}
          />
          <FormCode
            seconds={60}
            phone={state.phone}
            type="login"
            available={state.hasPhone}
            inactiveColor="rgb(97, 218, 219)"
            inactiveTextColor="#333333"
          />
        </AccountRow>
        <AccentButton label="确认" gap={300} onTap={() => void state.confirm()} />
      </div>
    </PageScaffold>
  )
})
