/*
 * Shows the signed-in user's invitation QR code and code, and lets them share that card to WeChat.
 * The page draws from an InvitationPageState, whose two requests fill qrText and code
 * independently. Tapping share opens a dialog with its own copy of the card, built from the text
 * held at that moment. A choice there measures the card, closes the dialog and hands the state a
 * capture function, in that order, because the measurements need the card on screen while the
 * painting does not.
 */
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { diag } from '@/foundation/log'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { useNavContext } from '@/foundation/nav/hooks'
import { showDialog } from '@/foundation/nav/modal'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { WeChatBridge } from '@/platform/WeChatBridge'
import { NoticePge } from '@/ui/NoticePge'
import { InvitationPageState } from './InvitationPageState'
import { QrCode } from './QrCode'
import { capturePng, cardGeometry } from './qrCard'
import './invitation.css'

/**
 * The first entry serves as the heading: the page draws index 0 at 40 units and the rest at 26.
 * Each text is also its own React key, so no two entries may be equal.
 */
export const RULES = [
  '奖励规则',
  '好友注册起3日内填写邀请人的邀请码，即为邀请成功， 邀请数量不设上限',
  '邀请成功后，邀请人可以永久获得好友充值金额5%的奖 励，奖励以Pellum的形式发放，可以提现',
] as const

/** The share dialog: the card (the only part captured) and the two ways to share it. */
function ShareDialog(props: { text: string; close: () => void; share: (choice: number, card: HTMLElement | null) => void }) {
  const card = useRef<HTMLDivElement>(null)
  // Builds a click handler for one way of sharing. The ref is read when the click happens, not
  // when the handler is made, because card.current is still null during the first render.
  const choice = (n: number, label: string) => () => {
    diag(label)
    props.share(n, card.current)
  }
  return (
    <div className="invite-dialog" role="dialog" aria-modal="true" aria-label="分享">
      <div style={{ height: rpx(60), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <button type="button" className="invite-plain" aria-label="关闭" onClick={props.close}>
          <img src={asset('assets/home/gb.png')} alt="" style={{ width: rpx(40) }} />
        </button>
      </div>
      <div ref={card} className="invite-share-card" data-share-card>
        <QrCode text={props.text} width={262} height={258} />
      </div>
      <div className="invite-share-ways">
        <button type="button" className="invite-plain invite-way" onClick={choice(1, '微信好友')}>
          <img src={asset('assets/home/weixin.png')} alt="" style={{ width: rpx(97) }} />
          <span>微信好友</span>
        </button>
        <button type="button" className="invite-plain invite-way" onClick={choice(2, '朋友圈')}>
          <img src={asset('assets/home/pyq.png')} alt="" style={{ width: rpx(97) }} />
          <span>朋友圈</span>
        </button>
      </div>
    </div>
  )
}

function openShare(context: NavContext, state: InvitationPageState): void {
  diag('分享')
  // The dialog's route exists only after showDialog has been called, yet the dialog needs a way to
  // close it. This no-op stands in until the last line replaces it; the JSX goes through `() =>
  // close()` so that a click reaches the replacement.
  let close: () => void = () => {}
  // Read once, so the drawn code, the empty check in shareUiImage and the painted picture agree
  // even if the page's address arrives while the dialog is open.
  const text = state.qrText
  void showDialog(context, () => (
    <ShareDialog
      text={text}
      close={() => close()}
      share={(choice, card) => {
        // Measured while the card is still laid out; the dialog then closes and the picture is
        // painted from these numbers.
        const svg = card?.querySelector('svg')
        // Without a card or an svg the geometry is undefined, and capturePng is called with that.
        const geometry = card && svg ? cardGeometry(card.getBoundingClientRect(), svg.getBoundingClientRect(), window.devicePixelRatio || 1) : undefined
        close()
        // The capture is passed as a function so that shareUiImage can refuse an empty text before
        // any painting starts.
        void state.shareUiImage(choice, text, () => capturePng(text, geometry))
      }}
    />
  ))
  // Takes the top of the stack right after the call, which is the dialog's route provided
  // showDialog has pushed it by the time it returns. An await in between could let another route
  // be picked.
  const entry = context.navigator.entries[context.navigator.entries.length - 1]
  // Removes this particular entry, so a route opened above the dialog is not closed in its place.
  close = () => context.navigator.removeRoute(entry)
}

/** "/invitation": the invitation card and its rules. */
export const InvitationPage = observer(function InvitationPage() {
  const context = useNavContext()
  const state = useScreenState(
    () => new InvitationPageState({ user: () => new UserServer(), toast: appDeps().toast, wechat: WeChatBridge }),
  )
  // Until the replies arrive qrText and code are both empty, so the card holds a QR code of the
  // empty text.
  return (
    <div className="invite-page" data-page="InvitationPage" style={{ backgroundImage: `url(${asset('assets/mine/bg.png')})` }}>
      <div style={{ height: rpx(80) }} />
      <div className="invite-bar">
        <button type="button" className="invite-plain" aria-label="返回" onClick={() => context.navigator.handleBack()}>
          <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="invite-title">邀请</h1>
        <button type="button" className="invite-plain" aria-label="分享" onClick={() => openShare(context, state)}>
          <img src={asset('assets/mine/ic_fenxiang.png')} alt="" style={{ width: rpx(40) }} />
        </button>
      </div>
      <NoticePge />
      <img src={asset('assets/mine/text.png')} alt="邀请好友 赚Pellum" style={{ width: rpx(565), height: rpx(76), marginTop: rpx(100) }} />
      <div className="invite-card" style={{ backgroundImage: `url(${asset('assets/mine/hui.png')})` }}>
        <img src={asset('assets/mine/saoma.png')} alt="" className="invite-frame" />
        <div className="invite-qr">
          <QrCode text={state.qrText} width={262} height={258} label="邀请二维码" />
        </div>
        <div className="invite-code">{state.code}</div>
      </div>
      <div className="invite-rules">
        {RULES.map((rule, i) => (
          <p key={rule} style={{ fontSize: rpx(i === 0 ? 40 : 26), whiteSpace: 'pre-wrap' }}>
            {rule}
          </p>
        ))}
      </div>
    </div>
  )
})
