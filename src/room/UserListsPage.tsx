/*
 * Connects a UserListsPageState to the running app and draws it as a pull-to-refresh list. The
 * state receives the bus, the toast, the room service and the navigation as plain functions, and
 * the page sends pulls, row taps and the back button to it. The same component serves as a sheet,
 * closed through its overlay entry, and as a route, closed through the router.
 */
import { observer } from 'mobx-react-lite'
import { useContext, useState } from 'react'
import { readText } from '@/api/readers'
import { RoomServer } from '@/api/RoomServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { Global } from '@/foundation/Global'
import { NavContextReact, useCloseRoute } from '@/foundation/nav/hooks'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import type { OverlayEntry } from '@/foundation/overlay/RootOverlay'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from '@/ui/CachedImageView'
import { LoadingDialog } from '@/ui/LoadingDialog'
import { NoticePge } from '@/ui/NoticePge'
import { PullList, PullListController } from '@/ui/PullList'
import type { Rec } from './roomValues'
import { UserListsPageState } from './UserListsPageState'
import './userLists.css'
import { openOnlineCard } from '@/social/cards'

export interface UserListsPageProps {
  /** The route form's "roomID". */
  id?: string
  /**
   * Used ahead of `id` when both are given.
   */
  roomId?: string
  /** The sheet's own entry; absent in the route form. */
  entry?: OverlayEntry
  /** "" (list mode) or the chair to invite to. */
  chairid?: string
  /**
   * Compared with a row's id to find the own row. Without it no row counts as own: a tap in list
   * mode does nothing, and in invite mode any row can be invited.
   */
  user?: Rec
  /** Opens the user card of a row (list mode); the online-list card above the room by default. */
  userCard?: (uid: string) => OverlayEntry | undefined
}

/** The room's users page by page: the online list, or the invite picker for a chair. */
export const UserListsPage = observer(function UserListsPage(props: UserListsPageProps) {
  const nav = useContext(NavContextReact)
  const closeRoute = useCloseRoute()
  // The lazy initialiser keeps one controller across renders. It must be the same object for the
  // state, which ends the refresh through it, and for the PullList below.
  const [controller] = useState(() => new PullListController())
  // The fields are read from the props when this factory runs, so the state it builds does not
  // follow later prop changes.
  const state = useScreenState(() => {
    const { bus, toast } = appDeps()
    // Looked up at the moment of the tap, because the global context may be set after the state
    // was built; this page's own navigation context is the fallback.
    const context = () => Global.context ?? nav
    const goMyHome = (id: string) => {
      const c = context()
      // With neither context present the tap opens no page.
      if (c) void NavigatorUtils.goMyHome(c, id)
    }
    return new UserListsPageState({
      bus,
      toast,
      fields: { roomId: props.roomId ?? props.id ?? '', entry: props.entry, chairid: props.chairid ?? '', user: props.user },
      onlineList: (params, ok, fail) => new RoomServer().onlineList(params, ok, fail),
      refresh: controller,
      goMyHome,
      userCard: props.userCard ?? ((uid) => openOnlineCard(uid)),
      // Reached only when there is no entry; otherwise the state removes the entry instead.
      back: () => closeRoute(),
    })
  })
  return (
    <div className="user-lists" role="dialog" aria-label="用户列表">
      <div className="user-lists-title">
        <button type="button" className="user-lists-back" aria-label="返回" onClick={() => state.back()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="#333" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <span>用户列表</span>
      </div>
      <PullList<Rec>
        className="user-lists-body"
        aria-label="在线用户列表"
        controller={controller}
        onRefresh={() => state.pullDown()}
        onLoad={() => state.pullUp()}
        header={<NoticePge />}
        rows={{
          items: state.users,
          estimateSize: 65,
          render: (row) => <UserRow row={row} onTap={() => state.tapRow(row)} />,
        }}
        footer={state.isEmpty ? <div className="user-lists-empty">暂无数据</div> : undefined}
      />
      {state.loading && (
        <div className="user-lists-loading">
          <LoadingDialog />
        </div>
      )}
    </div>
  )
})

/**
 * The whole row is one button apart from the avatar. Any `sex` other than '男', a missing one
 * included, gets the second icon and the label '女'.
 */
function UserRow({ row, onTap }: { row: Rec; onTap: () => void }) {
  const nickname = readText(row.nickname)
  return (
    <div className="user-lists-row" role="button" tabIndex={0} aria-label={nickname} onClick={onTap}>
      {/* The avatar takes its own taps and does nothing with them. */}
      <span className="user-lists-avatar" onClick={(e) => e.stopPropagation()}>
        <CachedImageView width={80} height={80} url={readText(row.headimgurl)} radius={40} />
      </span>
      <span className="user-lists-nick">{nickname}</span>
      <span className="user-lists-sex">
        <img src={asset(row.sex === '男' ? 'assets/home/nan.png' : 'assets/home/nv.png')} alt={row.sex === '男' ? '男' : '女'} />
        <span className="user-lists-age">{readText(row.age)}</span>
      </span>
    </div>
  )
}
