import { observer } from 'mobx-react-lite'
import { readText } from '@/api/readers'
import { asset } from '@/foundation/config'
import { CachedImageView } from '@/ui/CachedImageView'
import { podiumPlace, type BoardEntry } from './BoardLoader'
import './rankBoard.css'

// The podium and the numbered rows of a ranking board, shared by the ranking tab and the room's
// own board. The two boards differ only in the key of the value ("rank" or "coins"), the label
// in front of it and whether the podium shows the user's id.

export interface BoardLook {
  /** "财富值" or "魅力值". */
  valueLabel: string
  /** The entry's value as shown. */
  valueOf: (entry: BoardEntry) => string
  /** Put between the label and the value of a row ("" or two blanks). */
  rowGap: string
  /** The podium shows "ID:" and the user's id under the nickname. */
  podiumId: boolean
  onUser: (entry: BoardEntry) => void
  /** The accessible name of a podium place (default: the place and the nickname). */
  placeName?: (place: number, nickname: string) => string
}

const userOf = (entry: BoardEntry) => (entry.user ?? {}) as Record<string, unknown>
const sexIcon = (entry: BoardEntry) => (userOf(entry).sex === '女' ? asset('assets/rank/ic_nv.png') : asset('assets/rank/ic_nan.png'))
const sexName = (entry: BoardEntry) => (userOf(entry).sex === '女' ? '女' : '男')

/**
 * Second place at the left, first in the middle (higher), third at the right. An empty place
 * shows nothing and has no tap target, but keeps its slot: with two ranked users the first place
 * still stands in the middle.
 */
export const Podium = observer(function Podium(props: { ots: readonly unknown[]; look: BoardLook }) {
  const order: Array<[number, string]> = [
    [1, 'r2'],
    [0, 'r1'],
    [2, 'r3'],
  ]
  return (
    <div className="board-podium">
      {order.map(([i, frame]) => {
        const entry = podiumPlace(props.ots, i)
        if (!entry) return <span key={i} className="board-place-empty" />
        return <PodiumPlace key={i} entry={entry} place={i + 1} frame={frame} look={props.look} />
      })}
    </div>
  )
})

function PodiumPlace(props: { entry: BoardEntry; place: number; frame: string; look: BoardLook }) {
  const { entry, look } = props
  const user = userOf(entry)
  return (
    <button
      type="button"
      className={`board-place${props.place === 1 ? ' first' : ''}`}
      aria-label={look.placeName ? look.placeName(props.place, readText(user.nickname)) : `第${props.place}名 ${readText(user.nickname)}`}
      onClick={() => look.onUser(entry)}
    >
      <span className="board-place-picture">
        <span className="board-place-avatar">
          <CachedImageView width={128} height={128} radius={50} url={readText(user.headimgurl)} />
        </span>
        <img className="board-place-frame" src={asset(`assets/rank/${props.frame}.png`)} alt="" />
      </span>
      <span className="board-line">
        <span className="board-place-name">{readText(user.nickname)}</span>
        <img className="board-sex" src={sexIcon(entry)} alt={sexName(entry)} />
      </span>
      {look.podiumId && <span className="board-place-id">ID:{readText(user.id)}</span>}
      <span className="board-place-value">
        <span className="board-value-label">{look.valueLabel}</span>
        <span className="board-value">{look.valueOf(entry)}</span>
      </span>
    </button>
  )
}

/** One place from the fourth on: `index` 0 is place 4. */
export function BoardRow(props: { entry: BoardEntry; index: number; look: BoardLook }) {
  const { entry, look } = props
  const user = userOf(entry)
  return (
    <button type="button" className="board-row" onClick={() => look.onUser(entry)}>
      <span className="board-row-number">{String(props.index + 4)}</span>
      <CachedImageView width={120} height={120} radius={60} url={readText(user.headimgurl)} />
      <span className="board-row-who">
        <span className="board-line">
          <span className="board-row-name">{readText(user.nickname)}</span>
          <img className="board-sex" src={sexIcon(entry)} alt={sexName(entry)} />
        </span>
        <span className="board-row-id">{'ID: ' + readText(user.id)}</span>
      </span>
      <span className="board-row-value">
        {look.valueLabel + look.rowGap}
        <span className="board-value">{look.valueOf(entry)}</span>
      </span>
    </button>
  )
}

/**
 * The places from the fourth on. A board can hold thousands of rows: each row is drawn lazily by
 * the browser (content-visibility) as it nears the view, so a long board never holds the sheet.
 * (The ranking tab draws `BoardRow`s in a virtualized list instead.)
 */
export const BoardRows = observer(function BoardRows(props: { rows: readonly BoardEntry[]; look: BoardLook }) {
  return (
    <ol className="board-rows">
      {props.rows.map((entry, i) => (
        <li key={i}>
          <BoardRow entry={entry} index={i} look={props.look} />
        </li>
      ))}
    </ol>
  )
})
