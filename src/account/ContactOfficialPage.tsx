/*
 * Shows the official QR code, fixed contact lines and an e-mail address. The lines are constants,
 * while the code and the address come from a ContactOfficialPageState, whose `loading` is handed
 * to the scaffold. As an observer the page redraws when these fields change.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from '@/ui/CachedImageView'
import { NoticePge } from '@/ui/NoticePge'
import { PageScaffold } from '@/ui/AppBar'
import { BODY_GREY } from './AccountRow'
import { CONTACT_LINES, ContactOfficialPageState } from './ContactOfficialPageState'

/** "/contactOfficial": the QR code of the official account and the cooperation address. */
export const ContactOfficialPage = observer(function ContactOfficialPage() {
  // This state closes no page and opens none, so a request function and the toast are all it
  // takes.
  const state = useScreenState(() => new ContactOfficialPageState({ user: () => new UserServer(), toast: appDeps().toast }))
  // The 300 × 300 box stands outside the condition on `qrcode`, so its room is reserved and the
  // lines below do not move when the picture arrives. Margins given as plain 60 are CSS pixels and
  // skip rpx.
  return (
    <PageScaffold title="联系官方" background={BODY_GREY} loading={state.loading}>
      <div className="account-body" data-page="ContactOfficialPage">
        <NoticePge />
        <div style={{ marginTop: 60, width: rpx(300), height: rpx(300) }}>
          {state.qrcode !== '' && <CachedImageView width={300} height={300} url={state.qrcode} alt="官方公众号二维码" />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: rpx(10), marginTop: rpx(30) }}>
          {CONTACT_LINES.map((line) => (
            <p key={line} style={{ margin: 0, color: '#999', fontSize: rpx(30), textAlign: 'center' }}>
              {line}
            </p>
          ))}
        </div>
        <p style={{ margin: 0, marginTop: 60, color: '#333', fontSize: rpx(36) }}>合作邮箱：{state.email}</p>
      </div>
    </PageScaffold>
  )
})
