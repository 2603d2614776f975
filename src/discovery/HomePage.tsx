/*
 * Draws the home tab from a single HomePageState: type tabs, search row, banners and room cards.
 * The page hands that state its servers, clock, toast, navigation and room host, and the parts
 * below send taps and typing back to its methods. They are observers of their own and take the
 * whole state, so each tracks the values it reads. The first tab shows the hot rooms and the room
 * list; any other tab shows one list for its type.
 */
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { HomeServer } from '@/api/HomeServer'
import type { RoomCard } from '@/api/types'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { useTabActive } from '@/foundation/TabActive'
import { rpx } from '@/foundation/units'
import { useDoublePressExit } from '@/foundation/useDoublePressExit'
import { useScreenState } from '@/foundation/useScreenState'
import { requestStartupPermissions } from '@/platform/Permissions'
import { PageScaffold } from '@/ui/AppBar'
import { NoticePge } from '@/ui/NoticePge'
import { SwiperView } from '@/ui/SwiperView'
import { showBingshangjiDialog } from './BingshangjiDialog'
import { HomePageState } from './HomePageState'
import { homeRepliesAtHand } from './homeFirstRequests'
import { RoomCardView } from './RoomCardView'
import { prefetchRoomScreen } from './RoomEntry'
import { useRoomHost } from './RoomOverlayHost'
import './home.css'
import { readText } from '@/api/readers'

/** The home tab: created once with the tab frame and kept alive while other tabs are shown. */
export const HomePage = observer(function HomePage() {
  // The page stays mounted behind the other tabs, so the double press to exit is tied to this tab
  // being the active one.
  useDoublePressExit(useTabActive())
  const context = useNavContext()
  const host = useRoomHost()
  // Everything the state reaches outside itself for is passed in here, which lets the tests put
  // their own clock, search page and dialog in its place.
  const state = useScreenState(() => {
    const { clock, toast } = appDeps()
    return new HomePageState({
      // Both servers are factories, so a new service object is made whenever the state calls for
      // one.
      home: () => new HomeServer(),
      user: () => new UserServer(),
      clock,
      toast,
      nav: context,
      goSearch: NavigatorUtils.goSearch,
      requestPermissions: () => requestStartupPermissions(),
      // The dialog's promise is dropped, so the state gets nothing to wait for and does not learn
      // how the dialog ended.
      showInviterDialog: (c) => void showBingshangjiDialog(c),
      host,
      firstReplies: homeRepliesAtHand,
    })
  })
  const onCard = (room: RoomCard) => state.inLiveroom(room.id)
  // Once the rooms are on screen, the room's code comes in while the user looks at them.
  const roomsDrawn = state.hotListAnswered
  // Whatever prefetchRoomScreen returns becomes the effect's cleanup, run on unmount or when the
  // flag changes. The flag also turns true when the hot list is refused or fails, so the prefetch
  // does not depend on cards being there.
  useEffect(() => (roomsDrawn ? prefetchRoomScreen() : undefined), [roomsDrawn])
  // Until the hot list's request has ended, its section reserves the height of three cards, so
  // that the room list below it does not jump when the cards come in. Afterwards the reserve is 0
  // and the section shrinks to what it really holds.
  return (
    <PageScaffold noAppBar loading={() => state.loading}>
      <div className="home" data-page="HomePage">
        <NoticePge />
        <TypeTabs state={state} />
        <SearchRow state={state} />
        <div className="home-banner" style={{ margin: `${rpx(20)} ${rpx(30)} 0` }}>
          <SwiperView banners={state.banners} height={360} timing="home-banner" />
        </div>
        {state.selectedTab === 0 ? (
          <>
            <RoomSection title="热门房间" rooms={state.hotRooms} onCard={onCard} reserve={state.hotListAnswered ? 0 : HOT_ROOMS} />
            <RoomSection title="房间列表" rooms={state.rooms} onCard={onCard} />
          </>
        ) : (
          <RoomSection label={readText(state.tabs[state.selectedTab]?.name)} rooms={state.typeRooms} onCard={onCard} />
        )}
      </div>
    </PageScaffold>
  )
})

const TypeTabs = observer(function TypeTabs(props: { state: HomePageState }) {
  const { state } = props
  return (
    <nav className="home-tabs" aria-label="房间类型" style={{ height: rpx(80), padding: `0 ${rpx(20)}` }}>
      {state.tabs.map((tab, i) => {
        // A tab is known by its position alone; position 0 is the home view and the others are
        // sent as the room type, so the order of `tabs` matters.
        const selected = i === state.selectedTab
        // The selected tab stays clickable on purpose: tapping it again fetches its list anew.
        return (
          <button
            key={i}
            type="button"
            className={selected ? 'home-tab home-tab-on' : 'home-tab'}
            aria-pressed={selected}
            style={{ fontSize: rpx(selected ? 32 : 28), padding: `0 ${rpx(20)}` }}
            onClick={() => state.selectTab(i)}
          >
            {readText(tab.name)}
          </button>
        )
      })}
    </nav>
  )
})

/**
 * The search text is read here and not in HomePage, so a keystroke need not redraw the banners and
 * room lists.
 */
const SearchRow = observer(function SearchRow(props: { state: HomePageState }) {
  const { state } = props
  // The input is controlled, which lets the state empty it after a search. Its inline ref is a new
  // function on each render, so React calls it with null and then with the element again; `attach`
  // has to take both.
  return (
    <div className="home-search-row" style={{ padding: `${rpx(10)} ${rpx(30)}` }}>
      <div className="home-search" style={{ width: rpx(600), height: rpx(60), borderRadius: rpx(30), padding: `0 ${rpx(24)}` }}>
        <img src={asset('assets/home/sousuo.png')} alt="搜索" style={{ width: rpx(30), height: rpx(30) }} />
        <input
          ref={(el) => state.searchFocus.attach(el)}
          type="text"
          className="home-search-input"
          placeholder="搜索昵称/ID/房间标题"
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          style={{ fontSize: rpx(26), margin: `0 ${rpx(16)}` }}
        />
        <button type="button" className="home-search-go" style={{ fontSize: rpx(26) }} onClick={() => state.getSearch()}>
          搜索
        </button>
      </div>
      <button type="button" className="home-own-room" aria-label="我的房间" onClick={() => state.getJoinLive()}>
        <img src={asset('assets/home/wodefangjian.png')} alt="" style={{ width: rpx(42) }} />
      </button>
    </div>
  )
})

/** The hot list is the backend's three busiest rooms. */
const HOT_ROOMS = 3
/** A card's height: its picture and padding in design units, and its 1-pixel rule. */
const cardHeight = (cards: number) => `calc(${cards} * (${rpx(90 + 2 * 16)} + 1px))`

/**
 * A titled list of room cards ("热门房间", "房间列表"), or the selected type's cards without a
 * title. `reserve` keeps the room of that many cards while the list has not answered yet.
 */
function RoomSection(props: {
  /**
   * When given, the title is both the visible heading and the section's accessible name.
   */
  title?: string
  /**
   * Names the section for assistive technology when there is no title; ignored otherwise.
   */
  label?: string
  rooms: RoomCard[]
  onCard: (room: RoomCard) => void
  /**
   * Counted in cards. With 3 the list is at least calc(3 * (rpx(122) + 1px)) high, 122 being 90
   * plus twice 16; 0 and undefined set no minimum.
   */
  reserve?: number
}) {
  // Card keys join the id with the index, so a room listed twice in one list does not produce
  // duplicate keys.
  return (
    <section className="home-section" aria-label={props.title ?? props.label} style={{ padding: `0 ${rpx(30)}` }}>
      {props.title !== undefined && (
        <h2 className="home-section-title" style={{ fontSize: rpx(32), margin: `${rpx(30)} 0 ${rpx(10)}` }}>
          {props.title}
          <span className="home-section-accent" style={{ width: rpx(40), height: rpx(6) }} aria-hidden="true" />
        </h2>
      )}
      <ul className="home-cards" style={props.reserve ? { minHeight: cardHeight(props.reserve) } : undefined}>
        {props.rooms.map((room, i) => (
          <li key={`${readText(room.id)}-${i}`}>
            <RoomCardView room={room} onTap={() => props.onCard(room)} />
          </li>
        ))}
      </ul>
    </section>
  )
}
