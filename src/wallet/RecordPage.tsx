/*
 * Draws a movement-record page from one RecordPageKind entry. `recordPage` binds an entry to a
 * component, and `RecordPage` builds a RecordPageState from it and draws the rows that state
 * holds. `kind.top` picks what stands above the list and `kind.row` picks the cells of a record,
 * so the two must agree on the number and order of columns. Paging stays with `state.pages`, whose
 * controller and callbacks go straight to PullList.
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { UserServer } from '@/api/UserServer'
import { readText } from '@/api/readers'
import { appDeps } from '@/foundation/appDeps'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { NoticePge } from '@/ui/NoticePge'
import { PullList } from '@/ui/PullList'
import { HEADER_LABELS, type RecordPageKind } from './recordPages'
import { RecordPageState, type RecordItem } from './RecordPageState'
import { recordTimes } from './recordTimes'
import './records.css'

function HeaderBar({ labels }: { labels: readonly string[] }) {
  return (
    <div className="record-header" role="row">
      {labels.map((l) => (
        <span key={l} role="columnheader">
          {l}
        </span>
      ))}
    </div>
  )
}

function Top({ kind }: { kind: RecordPageKind }) {
  if (kind.top === 'coinHeader') return <HeaderBar labels={HEADER_LABELS.coinHeader} />
  if (kind.top === 'notice')
    return (
      <div style={{ margin: '15px 15px 0' }}>
        <NoticePge />
      </div>
    )
  // The two returns above leave only the kinds that show both the notice and a header. That
  // narrowing also lets `kind.top` index HEADER_LABELS, which has no 'notice' key.
  return (
    <>
      <NoticePge />
      <HeaderBar labels={HEADER_LABELS[kind.top]} />
    </>
  )
}

/**
 * Position works as a key because a row kind passes the same cells in the same order each time. An
 * empty text still gets its span, so later cells keep their place.
 */
const cells = (...texts: ReactNode[]) => texts.map((t, i) => <span key={i}>{t}</span>)

function Row({ kind, item }: { kind: RecordPageKind; item: RecordItem }) {
  // A `create_at` that is not whole seconds gives two empty texts, so the row is still drawn with
  // its other values.
  const { date, time } = recordTimes(item.create_at)
  switch (kind.row) {
    case 'coin':
      return <div className="record-row record-cells">{cells(date, readText(item.desc), readText(item.coin))}</div>
    case 'withdrawal':
      return <div className="record-row record-cells">{cells(date, time, readText(item.rmb))}</div>
    case 'recharge':
      return (
        <div className="record-row record-recharge">
          <div style={{ width: rpx(300) }}>
            <div style={{ fontSize: rpx(30) }}>充值成功</div>
            <div className="record-when">{date + time}</div>
          </div>
          <div style={{ fontSize: rpx(30), fontWeight: 600 }}>+{readText(item.rmb)}</div>
        </div>
      )
    case 'gift':
      return (
        <div className="record-row record-cells record-gift">
          {cells(
            <img src={readText(item.img)} alt={readText(item.name)} style={{ width: rpx(48), height: rpx(52) }} />,
            readText(item.name),
            date,
            time,
            readText(item.num),
          )}
        </div>
      )
  }
}

/** One movement record: the page of a row of the record table. */
export const RecordPage = observer(function RecordPage({ kind }: { kind: RecordPageKind }) {
  const { navigator } = useNavContext()
  // The service is passed as a function, and the state calls it for each page it fetches, so each
  // fetch gets its own UserServer.
  const state = useScreenState(
    () => new RecordPageState(kind, { user: () => new UserServer(), toast: appDeps().toast, clock: appDeps().clock }),
  )
  const rows = state.rows
  return (
    <PageScaffold
      title={kind.title}
      loading={state.loading}
      // The recharge record's own arrow closes the page itself rather than offering the back key.
      onBack={kind.ownBack ? () => navigator.pop() : undefined}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      <div data-page={kind.name} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullList controller={state.pages.controller} onRefresh={state.pages.onRefresh} onLoad={state.pages.onLoad} header={<Top kind={kind} />}>
          <div role="list" aria-label={kind.title}>
            {rows.map((item, i) => (
              <div role="listitem" key={i}>
                <Row kind={kind} item={item} />
              </div>
            ))}
          </div>
          {rows.length === 0 && <p className="record-empty">暂无数据</p>}
        </PullList>
      </div>
    </PageScaffold>
  )
})

/**
 * Call this once per kind at module level. Each call makes a new component type, so calling it
 * during a render would make React unmount the page and lose its state.
 */
export function recordPage(kind: RecordPageKind) {
  function Page() {
    return <RecordPage kind={kind} />
  }
  Page.displayName = kind.name
  return Page
}
