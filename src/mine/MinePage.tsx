/*
 * Draws the user's own tab: a header card with avatar, id and badges, a row of shortcuts, and a
 * menu. What the card shows comes from MinePageState, which fills it from an account request,
 * while taps mostly go straight to NavigatorUtils. The dress-up shop and the settings can change
 * the card, so both are opened through reloadAfter, which waits for the opened page to close and
 * then loads the account again. That reload depends on the tab's own route entry, read from
 * context and handed down to the menu rows.
 */
import { useContext } from 'react'
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { RouteEntryReact, useNavContext } from '@/foundation/nav/hooks'
import type { RouteEntry } from '@/foundation/nav/AppNavigator'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { PublicColor } from '@/foundation/PublicColor'
import { rpx } from '@/foundation/units'
import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { useScreenState } from '@/foundation/useScreenState'
import { LoadingDialog } from '@/ui/LoadingDialog'
import { NoticePge } from '@/ui/NoticePge'
import { WALLET_GRADIENT } from '@/ui/walletLook'
import { HeadwearAvatar } from './HeadwearAvatar'
import { MinePageState, ownRoomShortcut } from './MinePageState'
import './mine.css'
import { readText } from '@/api/readers'

/**
 * One row of the menu. The row's title is its React key as well as its label, so titles must
 * differ.
 */
interface MenuEntry {
  title: string
  img: string
  /**
   * Only picks the colour of the bottom border, #dfdfdf or #f3f3f3. The border is 1px in both
   * cases, so the rows keep the same height.
   */
  line: boolean
  /**
   * A key into CORNERS: '1' rounds the top of the block, '2' the bottom, '0' nothing. A row added
   * at either end of the menu has to take over that value from its neighbour.
   */
  border: '0' | '1' | '2'
  /**
   * Gets the state and the frame for rows that reload the card afterwards; rows that just navigate
   * ignore both.
   */
  open: (context: NavContext, state: MinePageState, frame: RouteEntry | null) => void
}

/**
 * Opens a page after which the card is loaded again, if the tab frame is still there then. The
 * frame is the route the tab sits in, not the top of the stack: a row tapped while the page before
 * is still sliding out would otherwise take that leaving page for the frame and never reload.
 */
function reloadAfter(context: NavContext, state: MinePageState, frame: RouteEntry | null, open: () => Promise<unknown>): void {
  const nav = context.navigator
  // open() runs at once and its promise is what reloadWhenClosed awaits, so it must settle when
  // the page closes, not when it appears. The check is a function because it has to be answered at
  // that later time. A frame that is null, on its way out or gone from the stack means no reload;
  // the phase is tested too, since an exiting entry may still be listed.
  void state.reloadWhenClosed(open(), () => frame !== null && frame.phase !== 'exiting' && nav.entries.includes(frame))
}

/** The menu, top to bottom; "border" rounds the block's ends, "line" draws the rule below a row. */
export const MENU: readonly MenuEntry[] = [
  { title: '我的钱包', img: 'assets/mine/ic_qianbao.png', line: true, border: '1', open: (c) => NavigatorUtils.goMyWallet(c) },
  { title: '我的收入', img: 'assets/mine/ic_shouru.png', line: true, border: '0', open: (c) => NavigatorUtils.goMyIncome(c) },
  { title: '相册', img: 'assets/mine/album.png', line: true, border: '0', open: (c) => NavigatorUtils.goAlbum(c) },
  { title: '联系官方', img: 'assets/mine/ic_lianxi.png', line: true, border: '0', open: (c) => NavigatorUtils.goContactOfficial(c) },
  { title: '邀请有礼', img: 'assets/mine/ic_yaoqing.png', line: true, border: '0', open: (c) => NavigatorUtils.goInvitation(c) },
  {
    title: '设置',
    img: 'assets/mine/ic_shezhi.png',
    line: false,
    border: '2',
    // The arrow defers goSetting until reloadAfter calls it, and returns its promise so that the
    // closing can be awaited.
    open: (c, s, f) => reloadAfter(c, s, f, () => NavigatorUtils.goSetting(c)),
  },
]

/**
 * CSS lists the corners clockwise from the top left, so '1' rounds the first two (top left and top
 * right) and '2' the last two (bottom right and bottom left).
 */
const CORNERS = { '0': '0', '1': `${rpx(10)} ${rpx(10)} 0 0`, '2': `0 0 ${rpx(10)} ${rpx(10)}` }

/** The "我的" tab. */
export const MinePage = observer(function MinePage() {
  useDoublePressExit()
  const context = useNavContext()
  // The route entry this tab is rendered in, or null outside of one, in which case the card is
  // never reloaded after a page closes.
  const frame = useContext(RouteEntryReact)
  // `user` is a factory: the state calls it for each request and so gets a new UserServer every
  // time, while the toast and the bus are the app's shared ones.
  const state = useScreenState(
    () => new MinePageState({ user: () => new UserServer(), toast: appDeps().toast, bus: appDeps().bus }),
  )
  // Supplies the label and icon only. The button's click handler tests hasroom === '0' again to
  // choose between the official contact and the muted list, so the two conditions must change
  // together. Before the account has loaded hasroom is '', which gives the mute list in both
  // places.
  const ownRoom = ownRoomShortcut(state.hasroom)
  // The alt is empty because the surrounding button already carries the name, by aria-label or by
  // visible text.
  const icon = (path: string) => <img src={asset(path)} alt="" style={{ width: rpx(80), height: rpx(80) }} />
  // The avatar uses box="avatar" with the default sizes, so its layout box is 108 and the 175
  // frame is inset by (108 - 175) / 2 = -33.5 on each side. With the button's padding of 30 the
  // frame reaches 3.5 units past the button's edge, without moving the text beside it.
  return (
    <div className="mine-root" data-page="MinePage">
      <div className="mine-page">
        <header className="mine-header" style={{ background: WALLET_GRADIENT }}>
          <NoticePge />
          <h1 className="mine-title">我的</h1>
          <div className="mine-card">
            <button
              type="button"
              className="mine-plain-button"
              aria-label="我的主页"
              // 30 of space around the avatar; the frame spreads over that space.
              style={{ padding: rpx(30) }}
              onClick={() => void NavigatorUtils.goMyHome(context, readText(state.user.id))}
            >
              <HeadwearAvatar avatar={state.avatarUrl} headwear={state.headwear.img} box="avatar" />
            </button>
            <div style={{ marginLeft: rpx(60), display: 'flex', flexDirection: 'column', gap: rpx(10) }}>
              <div className="mine-nickname">{state.user.nickname}</div>
              <div style={{ fontSize: rpx(24), color: '#666' }}>ID:{readText(state.user.id)}</div>
              <div style={{ display: 'flex', gap: rpx(50) }}>
                <span className="mine-badge" aria-label={`魅力 ${readText(state.user.charm)}`} style={{ background: PublicColor.linear('#FE8200', '#FFB400') }}>
                  <img src={asset('assets/mine/xin.png')} alt="" style={{ width: rpx(22) }} />
                  {readText(state.user.charm)}
                </span>
                <span className="mine-badge" aria-label={`财富 ${readText(state.user.wealth)}`} style={{ background: PublicColor.linear('#F54481', '#FF727B') }}>
                  <img src={asset('assets/mine/zuanshi.png')} alt="" style={{ width: rpx(22) }} />
                  {readText(state.user.wealth)}
                </span>
              </div>
            </div>
          </div>
        </header>

        <nav className="mine-box mine-shortcuts" aria-label="快捷入口">
          <div className="mine-shortcut">
            <button
              type="button"
              className="mine-plain-button"
              aria-label={ownRoom.label}
              onClick={() => (state.hasroom === '0' ? NavigatorUtils.goContactOfficial(context) : NavigatorUtils.goStopWords(context))}
            >
              {icon(ownRoom.icon)}
            </button>
            <span aria-hidden="true">{ownRoom.label}</span>
          </div>
          <div className="mine-shortcut">
            <button type="button" className="mine-plain-button" aria-label="进入直播间" onClick={() => void state.getJoinLive()}>
              {icon('assets/mine/zhibo.png')}
            </button>
            <span aria-hidden="true">进入直播间</span>
          </div>
          <button
            type="button"
            className="mine-plain-button mine-shortcut"
            style={{ lineHeight: 'normal' }}
            onClick={() => reloadAfter(context, state, frame, () => NavigatorUtils.goDressShop(context))}
          >
            {icon('assets/mine/ic_zhuangbanshangcheng.png')}
            <span>装扮商城</span>
          </button>
          <div className="mine-shortcut">
            <button type="button" className="mine-plain-button" aria-label="好友" onClick={() => NavigatorUtils.goGoodFriend(context)}>
              {icon('assets/mine/haoyou.png')}
            </button>
            <span aria-hidden="true">好友</span>
          </div>
        </nav>

        <nav aria-label="菜单" style={{ margin: `${rpx(30)} 15px ${rpx(30)}` }}>
          {MENU.map((entry) => (
            <button
              key={entry.title}
              type="button"
              className="mine-row"
              style={{ borderRadius: CORNERS[entry.border], borderBottom: `1px solid ${entry.line ? '#dfdfdf' : '#f3f3f3'}` }}
              onClick={() => entry.open(context, state, frame)}
            >
              <img src={asset(entry.img)} alt="" style={{ width: rpx(40), height: rpx(40) }} />
              <span style={{ flex: 7, marginLeft: rpx(20), fontSize: rpx(30), color: '#222' }}>{entry.title}</span>
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          ))}
        </nav>
      </div>
      {state.loading && <LoadingDialog />}
    </div>
  )
})
