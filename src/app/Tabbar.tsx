import { observer } from 'mobx-react-lite'
import { useContext, useLayoutEffect, useMemo, type ReactNode } from 'react'
import { BackHostReact } from '@/foundation/nav/hooks'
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

/** The four-tab frame. Pages change only by the bottom bar; swiping does nothing. */
export const Tabbar = observer(function Tabbar(props: TabbarProps) {
  const state = useScreenState(() => new TabbarState(props.index))
  // The tab pages come with their own chunks; until one has loaded and taken the back key, the
  // frame takes it, from the first frame it draws (a layout effect runs before the paint).
  const exit = useMemo(() => createDoublePressExit(), [])
  const backHost = useContext(BackHostReact)
  useLayoutEffect(() => backHost?.addBackHandler(() => exit.press()), [backHost, exit])
  return (
    <DoublePressExitReact.Provider value={exit}>
    <div className="tabbar-frame">
      <div className="tabbar-pages">
        {tabs.map((tab, i) =>
          state.isMounted(i) ? (
            <div
              key={i}
              className="tabbar-page"
              hidden={i !== state.selectedIndex}
              inert={i !== state.selectedIndex}
              role="tabpanel"
              aria-label={tab.label}
            >
              <TabActive.Provider value={i === state.selectedIndex}>{tab.page()}</TabActive.Provider>
            </div>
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
              <img src={tabImage(selected ? tab.selectedImage : tab.image)} alt="" style={{ width: rpx(40), height: rpx(40) }} />
              <span elementtiming="tabbar-label" style={{ fontSize: rpx(20), color: selected ? '#FF2C5C' : '#999999' }}>
                {tab.label}
              </span>
            </button>
          )
        })}
      </nav>
    </div>
    </DoublePressExitReact.Provider>
  )
})
