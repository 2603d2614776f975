/*
 * Draws a user's home page from one MobX state object. The page component builds that state with
 * closures over its own navigation context, so the state can open pages, dialogs and photos
 * without knowing React. Fields flow one way into the header and the sections, and taps call state
 * methods, whose changes re-render the observer that read the field. The plain helpers at the end
 * only lay out what they are handed.
 */
import { observer } from 'mobx-react-lite'
import { createElement, type ReactNode } from 'react'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { readText } from '@/api/readers'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { lazyPage } from '@/foundation/nav/lazyPage'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { confirmDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { MyHomePageState, type Row } from './MyHomePageState'
import './myHome.css'

/**
 * The id may be missing; the state turns it into text once, in its constructor, and sends that
 * text with its requests. The number printed in the header is a different value, taken from the
 * profile reply.
 */
export interface MyHomePageProps {
  id?: string
}

// The zoomable viewer and its library come in only when a photo is opened.
const PhotoViewer = lazyPage<{ url: string }>(() => import('./HeroPhotoViewWrapper'), 'HeroPhotoViewWrapper')

/** A user's home page: the same for everybody, the signed-in user's own included. */
export const MyHomePage = observer(function MyHomePage(props: MyHomePageProps) {
  const context = useNavContext()
  // `props.id` is read inside the factory and stored in a read-only field, so a later change of
  // the prop does not reach a state that already exists.
  const state = useScreenState(() => {
    const { bus, toast } = appDeps()
    return new MyHomePageState(props.id, {
      room: () => new RoomServer(),
      user: () => new UserServer(),
      bus,
      toast,
      // This road and the two below must return the navigation promise: the state awaits it and
      // reloads the profile, gifts and album once it settles. Dropping it would reload at once,
      // while the opened page is still showing.
      goFollowMy: (name, id) => NavigatorUtils.goFollowMy(context, name, id),
      goMyFollow: (name, id) => NavigatorUtils.goMyFollow(context, name, id),
      goGuardWall: (id) => NavigatorUtils.goGuardWall(context, id),
      // The result of the push is dropped on purpose of the contract: `openPhoto` returns nothing,
      // so closing the viewer reloads nothing.
      openPhoto: (url) => void context.navigator.push({ build: () => createElement(PhotoViewer, { url }) }),
      confirm: (title, message) => confirmDialog(context, title, message),
    })
  })
  // Compares with text because the state stores the flag through `readText`: a reply of the number
  // 1 becomes "1" and shows the button. The flag starts empty, so the bar has no action until the
  // friend state has arrived.
  const del =
    state.yuanfen === '1' ? (
      <button type="button" className="my-home-del" onClick={() => void state.del()} style={{ fontSize: rpx(28) }}>
        删除
      </button>
    ) : undefined
  // `display: contents` lets the wrapper carry `data-page` without adding a box around the
  // scaffold. `loading` covers the requests made through `requestWithLoading`; the profile request
  // calls its service directly, so a reload can be under way with `loading` still false. List rows
  // are keyed by index, as rows carry no id this page relies on and each load replaces the whole
  // array. Photo labels count from one: index 0 reads "查看第1张照片".
  return (
    <div data-page="MyHomePage" style={{ display: 'contents' }}>
      <PageScaffold title="主页" loading={state.loading} actions={del}>
        <NoticePge />
        <Header state={state} />
        <Section title="个人介绍">
          <p className="my-home-intro" style={{ fontSize: rpx(26) }}>
            {state.introduction}
          </p>
        </Section>
        <Section title="相册">
          <ul className="my-home-grid my-home-album" aria-label="相册">
            {state.album.map((row, i) => (
              <li key={i}>
                <button type="button" className="my-home-photo" aria-label={`查看第${i + 1}张照片`} onClick={() => state.openPhoto(row)}>
                  <CachedImageView width={150} height={150} url={readText(row.img)} lazy />
                </button>
              </li>
            ))}
          </ul>
        </Section>
        <Section
          title="契约墙"
          extra={
            <button type="button" className="my-home-link" onClick={() => void state.openGuardWall()} style={{ fontSize: rpx(24) }}>
              <img src={asset('assets/my_home/xianging.png')} alt="" style={{ width: rpx(28), height: rpx(28) }} />
              契约详情
            </button>
          }
        >
          <ul className="my-home-grid my-home-wall" aria-label="契约墙">
            {state.wall.map((row, i) => (
              <WallTile key={i} row={row} />
            ))}
          </ul>
        </Section>
        <Section title="TA收到的礼物">
          <ul className="my-home-grid my-home-gifts" aria-label="TA收到的礼物">
            {state.gifts.map((row, i) => (
              <li key={i} className="my-home-gift">
                <CachedImageView width={120} height={120} url={readText(row.img)} lazy />
                <span style={{ fontSize: rpx(24) }}>{readText(row.name)}</span>
                <span style={{ fontSize: rpx(22) }}>{readText(row.num)}个</span>
              </li>
            ))}
          </ul>
        </Section>
      </PageScaffold>
    </div>
  )
})

/**
 * An observer of its own: the page passes down the state object without reading the counts or
 * badges, so a change to `fans` alone re-renders this part and not the album, wall and gift grids.
 */
const Header = observer(function Header(props: { state: MyHomePageState }) {
  const { state } = props
  // Matches the exact text "女". Any other value, including the empty text held before the profile
  // arrives, takes the male icon and label.
  const female = state.sex === '女'
  // The avatar sizes belong together: a margin of 31 on both sides of the 108 wide photo gives 31
  // + 108 + 31 = 170, the size of the frame image, and the radius 54 is half of 108, which makes
  // the photo round. Change one and the frame no longer fits. An empty frame address skips the
  // image element altogether. The two icon buttons need an `aria-label` because their captions
  // stand outside the button.
  return (
    <section className="my-home-header" aria-label="资料">
      <div className="my-home-avatar" style={{ width: rpx(170), height: rpx(170) }}>
        <span style={{ margin: rpx(31) }}>
          <CachedImageView width={108} height={108} url={state.headimgurl} radius={54} />
        </span>
        {state.headwear.img !== '' && (
          <img className="my-home-frame" src={state.headwear.img} alt="头像框" style={{ width: rpx(170), height: rpx(170) }} />
        )}
      </div>
      <div className="my-home-name" style={{ fontSize: rpx(32) }}>
        {state.nickname}
      </div>
      <div className="my-home-id" style={{ fontSize: rpx(24) }}>
        {'ID: ' + state.shownId}
      </div>
      <div className="my-home-badges" style={{ fontSize: rpx(20) }}>
        <span
          className="my-home-badge my-home-sex"
          aria-label={female ? `女 ${state.age}` : `男 ${state.age}`}
          style={{ backgroundImage: `url(${asset(female ? 'assets/home/nv.png' : 'assets/home/nan.png')})`, minWidth: rpx(70), height: rpx(30) }}
        >
          {state.age}
        </span>
        <span className="my-home-badge" aria-label={`魅力 ${state.charm}`}>
          <img src={asset('assets/home/icon_xin.png')} alt="" style={{ width: rpx(26) }} />
          {state.charm}
        </span>
        <span className="my-home-badge" aria-label={`财富 ${state.wealth}`}>
          <img src={asset('assets/home/icon_zuan.png')} alt="" style={{ width: rpx(26) }} />
          {state.wealth}
        </span>
      </div>
      <div className="my-home-controls">
        <button type="button" className="my-home-count" onClick={() => void state.openFans()}>
          <strong style={{ fontSize: rpx(32) }}>{state.fans}</strong>
          <span style={{ fontSize: rpx(24) }}>粉丝数</span>
        </button>
        <button type="button" className="my-home-count" onClick={() => void state.openFollows()}>
          <strong style={{ fontSize: rpx(32) }}>{state.follow}</strong>
          <span style={{ fontSize: rpx(24) }}>已关注</span>
        </button>
        <div className="my-home-count">
          <button type="button" className="my-home-icon" aria-label="找到TA" onClick={() => state.findTa()}>
            <img src={asset('assets/my_home/ic_zhaodao.png')} alt="" style={{ width: rpx(56), height: rpx(56) }} />
          </button>
          <span style={{ fontSize: rpx(24) }}>找到TA</span>
        </div>
        <div className="my-home-count">
          <button type="button" className="my-home-icon" aria-label="TA的房间" onClick={() => state.taRoom()}>
            <img src={asset('assets/my_home/ic_fangjian.png')} alt="" style={{ width: rpx(56), height: rpx(56) }} />
          </button>
          <span style={{ fontSize: rpx(24) }}>TA的房间</span>
        </div>
      </div>
    </section>
  )
})

/**
 * Not an observer, and it needs none: `extra` and `children` are built while the page renders, so
 * their state reads are tracked there. A state field read directly in here would not cause an
 * update.
 */
function Section(props: { title: string; extra?: ReactNode; children: ReactNode }) {
  return (
    <section className="my-home-section" aria-label={props.title} style={{ padding: `${rpx(20)} ${rpx(30)}` }}>
      <h2 className="my-home-title" style={{ fontSize: rpx(30) }}>
        <span>{props.title}</span>
        {props.extra}
      </h2>
      {props.children}
    </section>
  )
}

function WallTile(props: { row: Row }) {
  // The cast checks nothing at run time. The fallback to an empty object covers a row whose `user`
  // is null or absent: both fields then read as undefined and go to `readText` instead of
  // throwing.
  const user = (props.row.user ?? {}) as Record<string, unknown>
  return (
    <li className="my-home-tile" style={{ width: rpx(200), height: rpx(259), borderRadius: rpx(16) }}>
      <span className="my-home-band" style={{ fontSize: rpx(22) }}>
        {readText(props.row.name)}
      </span>
      <CachedImageView width={80} height={80} url={readText(user.headimgurl)} radius={40} lazy />
      <span style={{ fontSize: rpx(24) }}>{readText(user.nickname)}</span>
    </li>
  )
}
