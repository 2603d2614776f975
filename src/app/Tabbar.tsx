import { observer } from 'mobx-react-lite'
import { useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react'
import { BackHostReact } from '@/foundation/nav/hooks'
import type { DoublePressExit } from '@/foundation/BackKey'
import { createDoublePressExit, DoublePressExitReact } from '@/foundation/useDoublePressExit'
import { lazyPage } from '@/foundation/nav/lazyPage'
import { TabbarState } from './TabbarState'
import { useScreenState } from '@/foundation/useScreenState'
import { rpx } from '@/foundation/units'
import { TabActive } from '@/foundation/TabActive'
import { asset } from '@/foundation/config'
import './tabbar.css'

// Each tab page from its own module, not its feature's page list: the home tab is fetched at
// start, and the list's other pages (search results and their list view) must not come with it.
const HomePage = lazyPage(() => import('@/discovery/HomePage'), 'HomePage')
const RankPage = lazyPage(() => import('@/discovery/RankPage'), 'RankPage')
const FriendPage = lazyPage<{ noExitGuard?: boolean }>(() => import('@/chat/pages'), 'FriendPage')
const MinePage = lazyPage(() => import('@/mine/pages'), 'MinePage')

/**
 * Fetches the home tab's code now. A frame drawn once it has come draws the home tab at once, and
 * the home tab with it, without passing through its loading fallback.
 */
export const preloadHomeTab = (): Promise<void> => HomePage.preload()

interface TabItem {
  label: string
  page: () => ReactNode
  selectedImage: string
  image: string
}

const tabs: TabItem[] = [
  { label: '首页', page: () => <HomePage />, selectedImage: 'ic_shouye2.png', image: 'ic_shouye1.png' },
  { label: '排行榜', page: () => <RankPage />, selectedImage: 'ic_paihangbang2.png', image: 'ic_paihangbang1.png' },
  { label: '好友', page: () => <FriendPage noExitGuard={false} />, selectedImage: 'icon_haoyou2.png', image: 'icon_haoyou1.png' },
  // The mine tab's selected picture is the one numbered 1.
  { label: '我的', page: () => <MinePage />, selectedImage: 'ic_wode1.png', image: 'ic_wode2.png' },
]

const tabImage = (name: string) => asset(`assets/tabbar/${name}`)

export interface TabbarProps {
  index?: string
  /** Carried into the frame and kept; nothing reads them. */
  id?: string
  roomId?: string
}

/**
 * One tab's panel. It holds the two-press exit of the page inside it, made afresh whenever the
 * panel is mounted, so each page keeps its own last press: a press on one tab never counts as the
 * first of two on another.
 */
function TabPanel(props: { label: string; selected: boolean; exits: Map<number, DoublePressExit>; index: number; children: ReactNode }) {
  const { exits, index } = props
  const exit = useMemo(() => createDoublePressExit(), [])
  useLayoutEffect(() => {
    exits.set(index, exit)
    return () => {
      if (exits.get(index) === exit) exits.delete(index)
    }
  }, [exits, index, exit])
  return (
    <div className="tabbar-page" hidden={!props.selected} inert={!props.selected} role="tabpanel" aria-label={props.label}>
      <DoublePressExitReact.Provider value={exit}>
        <TabActive.Provider value={props.selected}>{props.children}</TabActive.Provider>
      </DoublePressExitReact.Provider>
    </div>
  )
}

/** The four-tab frame. Pages change only by the bottom bar; swiping does nothing. */
export const Tabbar = observer(function Tabbar(props: TabbarProps) {
  const state = useScreenState(() => new TabbarState(props.index))
  // The tab pages come with their own chunks; until one has loaded and taken the back key, the
  // frame takes it, from the first frame it draws (a layout effect runs before the paint), and
  // counts it as the shown page's press: the page, once there, goes on from it.
  const [exits] = useState(() => new Map<number, DoublePressExit>())
  const fallback = useMemo(() => createDoublePressExit(), [])
  const backHost = useContext(BackHostReact)
  useLayoutEffect(
    () => backHost?.addBackHandler(() => (exits.get(state.selectedIndex) ?? fallback).press()),
    [backHost, exits, fallback, state],
  )
  return (
    <div className="tabbar-frame">
      <div className="tabbar-pages">
        {tabs.map((tab, i) =>
          state.isMounted(i) ? (
            <TabPanel key={i} index={i} label={tab.label} selected={i === state.selectedIndex} exits={exits}>
              {tab.page()}
            </TabPanel>
          ) : null,
        )}
      </div>
      <nav className="tabbar-bar" role="tablist">
        {tabs.map((tab, i) => {
          const selected = i === state.selectedIndex
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="tabbar-item"
              onClick={() => state.select(i)}
            >
              {/* The other picture rides along: the page's first frame shows a tapped tab as chosen at once. */}
              <img
                src={tabImage(selected ? tab.selectedImage : tab.image)}
                data-other-src={tabImage(selected ? tab.image : tab.selectedImage)}
                alt=""
                style={{ width: rpx(40), height: rpx(40) }}
              />
              {/* Coloured by tabbar.css from aria-selected, which the first frame can switch by itself. */}
              <span elementtiming="tabbar-label" className="tabbar-label" style={{ fontSize: rpx(20) }}>
                {tab.label}
              </span>
            </button>
          )
        })}
      </nav>
    </div>
  )
})
