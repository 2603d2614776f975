/*
 * Draws a guard wall: the rows of guards, then the explanatory texts and the level table. Loading,
 * ownership and removal belong to the state object; this code supplies its servers, toast and
 * confirm dialog and redraws as it changes. Rows start out plain and become swipeable once the
 * state knows that the wall is the signed-in user's. A delete tap shuts the row and hands it to
 * the state, which asks, removes and reloads.
 */
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { readRecord, readText } from '@/api/readers'
import { appDeps } from '@/foundation/appDeps'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { CachedImageView } from '@/ui/CachedImageView'
import { confirmDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { SlideButton, type SlideButtonHandle } from '@/ui/SlideButton'
import { GuardWallPageState, type GuardRow } from './GuardWallPageState'
import './guardWall.css'

export interface GuardWallPageProps {
  id?: string
}

/** The width of one swipe action in logical pixels (not scaled). */
const ACTION_PX = 80

/** A user's guard wall; on the signed-in user's own wall each row swipes open to "删除" and "取消". */
export const GuardWallPage = observer(function GuardWallPage(props: GuardWallPageProps) {
  const context = useNavContext()
  const state = useScreenState(() => {
    const { toast } = appDeps()
    return new GuardWallPageState(props.id, {
      // The servers are passed as factories, so each request the state makes builds a new one.
      room: () => new RoomServer(),
      user: () => new UserServer(),
      toast,
      // The dialog needs the navigation context, which is bound here so that the state sees just a
      // promise of yes or no.
      confirm: (title, message) => confirmDialog(context, title, message),
    })
  })
  // Swipe rows are keyed by index, so without `key={state.version}` an open row 0 could stay open
  // over the guard that moves up after a removal. Each wall or own-id reply bumps the version and
  // so remounts them all.
  return (
    <div data-page="GuardWallPage" style={{ display: 'contents' }}>
      <PageScaffold title="守护墙" loading={state.loading}>
        <NoticePge />
        {state.ownWall ? <SwipeRows key={state.version} state={state} /> : <PlainRows state={state} />}
        <section className="guard-explain" aria-label="守护说明" style={{ padding: `${rpx(20)} ${rpx(30)}`, fontSize: rpx(26) }}>
          <h2 style={{ fontSize: rpx(28) }}>1.建立守护</h2>
          <p>{state.jianliqiyue}</p>
          <h2 style={{ fontSize: rpx(28) }}>2.守护经验</h2>
          <p>{state.qiyuejingyan}</p>
          <h2 style={{ fontSize: rpx(28) }}>3.守护经验</h2>
          <ul className="guard-levels">
            {state.levels.map((level, i) => (
              <li key={i}>{`${readText(level.title)}\u00a0\u00a0\u00a0${readText(level.exp)}点`}</li>
            ))}
          </ul>
        </section>
      </PageScaffold>
    </div>
  )
})

/**
 * Needs its own observer: the page passes `state` without reading `list`, so the page's render
 * does not track the rows.
 */
const PlainRows = observer(function PlainRows(props: { state: GuardWallPageState }) {
  return (
    <ul className="guard-rows" aria-label="守护">
      {props.state.list.map((row, i) => (
        <li key={i}>
          <GuardRowView row={row} />
        </li>
      ))}
    </ul>
  )
})

/** Drawn anew (all shut) whenever the rows change; a finger on one row shuts every other. */
const SwipeRows = observer(function SwipeRows(props: { state: GuardWallPageState }) {
  const { state } = props
  // Handles of the mounted rows by index. A ref fits because adding or removing one must not cause
  // a redraw.
  const handles = useRef(new Map<number, SlideButtonHandle>())
  const closeOthers = (i: number) => {
    // The dragged row is left out, otherwise the drag that has just begun would shut its own row.
    for (const [key, handle] of handles.current) if (key !== i) handle.close()
  }
  return (
    <ul className="guard-rows" aria-label="守护">
      {state.list.map((row, i) => (
        <li key={i}>
          <SlideButton
            ref={(h) => {
              // React calls this with the handle on attach and with null on detach. The function
              // is new on every render, so both calls also happen on redraws; deleting on null
              // keeps handles of removed rows out of the map.
              if (h) handles.current.set(i, h)
              else handles.current.delete(i)
            }}
            actionWidth={ACTION_PX}
            onDragStart={() => closeOthers(i)}
            actions={[
              <button
                key="del"
                type="button"
                className="guard-action"
                style={{ background: '#F44336' }}
                onClick={() => {
                  // Shut before the question is asked, so answering no leaves a closed row behind.
                  // The call is optional because the map may hold no handle for this index.
                  handles.current.get(i)?.close()
                  void state.askDelete(row)
                }}
              >
                删除
              </button>,
              <button key="cancel" type="button" className="guard-action" style={{ background: '#448AFF' }} onClick={() => handles.current.get(i)?.close()}>
                取消
              </button>,
            ]}
          >
            <GuardRowView row={row} />
          </SlideButton>
        </li>
      ))}
    </ul>
  )
})

function GuardRowView(props: { row: GuardRow }) {
  // A row whose `user` is missing or not an object falls back to an empty record, so the reads
  // below do not throw and the row is still drawn.
  const user = readRecord(props.row.user) ?? {}
  return (
    <div className="guard-row" style={{ padding: `${rpx(20)} ${rpx(30)}`, fontSize: rpx(26) }}>
      <CachedImageView width={100} height={100} url={readText(user.headimgurl)} radius={50} />
      <span className="guard-who" style={{ marginLeft: rpx(20) }}>
        <span>{readText(user.nickname)}</span>
        <span className="guard-level">{`称号(${readText(props.row.lvl)}等级)`}</span>
      </span>
      <span className="guard-exp">{`经验值:\u00a0\u00a0${readText(props.row.exp)}`}</span>
    </div>
  )
}
