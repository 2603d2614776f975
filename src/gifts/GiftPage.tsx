/*
 * Draws the gift panel from a `GiftPageState` and passes each press back to it, keeping no choice
 * of its own. The state is made once from the props, then started and disposed with the view by
 * `useScreenState`. Being observers, the panel, the recipient cells and the item cells each redraw
 * when the observable values they read change, so a press goes to a state method and comes back as
 * a new drawing. The contract tab drops the quantity field and its preset button, leaving the send
 * button alone.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { readText } from '@/api/readers'
import type { GiftItem } from '@/api/types'
import { asset } from '@/foundation/config'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from '@/ui/CachedImageView'
import { LoadingDialog } from '@/ui/LoadingDialog'
import { getimage, GiftPageState, TAB_BAG, TAB_CONTRACT, TAB_GIFTS, type GiftPageDeps, type SeatEntry } from './GiftPageState'
import './gifts.css'

const gift = (name: string) => asset(`assets/gift/${name}.png`)

export type GiftPageProps = Pick<GiftPageDeps, 'userlist' | 'room' | 'user'> & {
  /** Everything else the state needs (services, bus, the dialogs, the close of its entry). */
  deps: Omit<GiftPageDeps, 'userlist' | 'room' | 'user'>
}

/** The gift panel: the recipient row, the three lists, the balance and the send bar. */
export const GiftPage = observer(function GiftPage(props: GiftPageProps) {
  // `useScreenState` keeps the `create` function of the first render, so later changes to
  // `userlist`, `room`, `user` or `deps` do not reach the state. The three named fields come after
  // the spread and would win over same-named ones in `deps`.
  const state = useScreenState(() => new GiftPageState({ ...props.deps, userlist: props.userlist, room: props.room, user: props.user }))
  const input = useRef<HTMLInputElement>(null)
  // The callback looks the input up when it is called, since the field comes and goes with the
  // contract tab; with no field there it does nothing. The effect runs again when `useScreenState`
  // swaps in a fresh state, and what `attachQuantityField` returns serves as its cleanup.
  useEffect(() => state.attachQuantityField(() => input.current?.blur()), [state])
  const contract = state.tabIndex === TAB_CONTRACT
  return (
    <div className="gift-page" role="dialog" aria-label="礼物">
      <div className="gift-top">
        <div className="gift-allmic">
          <button type="button" className="gift-icon-button" aria-label="全麦" aria-pressed={state.allMic} onClick={() => state.tapAllMic()}>
            <img src={gift(state.allMic ? 'quanmai2' : 'quanmai')} alt="" />
          </button>
        </div>
        <div className="gift-candidates">
          {state.micUsers.map((entry, i) => (
            <Candidate key={`${readText(entry.pos)}-${i}`} entry={entry} state={state} />
          ))}
        </div>
      </div>
      <div className="gift-tabs" role="tablist">
        {state.tabs.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className={`gift-tab${state.tabIndex === i ? ' chosen' : ''}`}
            onClick={() => state.tapTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="gift-grid" role="listbox" aria-label={state.tabs[state.tabIndex]}>
        {state.giftItems.map((item, i) => (
          <ItemCell key={`${readText(item.id)}-${i}`} item={item} state={state} />
        ))}
      </div>
      <div className="gift-bottom">
        <div className="gift-balance">
          <span>{'余额 ' + state.balance + ' Pellum '}</span>
          <button type="button" className="gift-recharge" onClick={() => state.tapRecharge()}>
            充值
          </button>
        </div>
        {contract ? (
          <button type="button" className="gift-send gift-send-alone" onClick={() => state.tapSend()}>
            赠送
          </button>
        ) : (
          <div className="gift-send-box">
            <input
              ref={input}
              className="gift-num"
              type="text"
              inputMode="numeric"
              aria-label="数量"
              placeholder={state.inputNum}
              value={state.numText}
              onChange={(e) => state.setInputNum(e.target.value)}
            />
            <button type="button" className="gift-icon-button gift-chooser" aria-label="选择数量" aria-expanded={!state.chooseHidden} onClick={() => state.toggleChooser()}>
              <img src={gift('xuanze')} alt="" />
            </button>
            <button type="button" className="gift-send" onClick={() => state.tapSend()}>
              赠送
            </button>
          </div>
        )}
      </div>
      {!state.chooseHidden && (
        <div className="gift-presets" role="menu" aria-label="数量">
          {state.numList.map((p) => (
            <button key={p.num} type="button" role="menuitem" className="gift-preset" onClick={() => state.tapPreset(p)}>
              <b>{p.num}</b>
              <span>{p.name}</span>
            </button>
          ))}
        </div>
      )}
      {state.loading && <LoadingDialog />}
    </div>
  )
})

const Candidate = observer(function Candidate(props: { entry: SeatEntry; state: GiftPageState }) {
  const { entry, state } = props
  // A seat can be listed with a null uid, as `getuserlist` keeps one whose key is present; such a
  // seat draws nothing, while its index still counts in the neighbours' keys.
  if (entry.uid === null || entry.uid === undefined) return null
  // An empty path means the chair has no badge, as chair 1 in room type 3; in room type 1, chair 9
  // gives `assets/gift/ic_zhuchiren.png`.
  const badge = getimage(state.roomType, entry)
  // Asked by entry, not by nickname, since two seats may share one.
  const chosen = state.isChosen(entry)
  return (
    <button
      type="button"
      className={`gift-candidate${chosen ? ' chosen' : ''}`}
      aria-label={`${readText(entry.pos)}号麦`}
      aria-pressed={chosen}
      onClick={() => state.tapCandidate(entry)}
    >
      <CachedImageView width={70} height={70} radius={35} url={readText(entry.headimgurl)} />
      <span className="gift-chair" aria-hidden="true">
        {readText(entry.pos)}
      </span>
      {badge !== '' && <img className="gift-badge" src={asset(badge)} alt="" />}
    </button>
  )
})

/**
 * The same cell serves the three lists; the open tab decides whether the effect mark (type 2, gift
 * tab) or the owned count (bag tab) is drawn.
 */
const ItemCell = observer(function ItemCell(props: { item: GiftItem; state: GiftPageState }) {
  const { item, state } = props
  // Ids are compared as text because the state holds the chosen one as a string: an item with id 3
  // matches '3'. An empty `selectedGiftId` means nothing is chosen.
  const chosen = readText(item.id) === state.selectedGiftId
  return (
    <button
      type="button"
      role="option"
      aria-selected={chosen}
      aria-label={item.name}
      className="gift-cell"
      onClick={() => state.tapItem(item)}
    >
      {/* Icons load only as they scroll into view. */}
      <img className="gift-cell-icon" src={readText(item.smimg)} alt="" loading="lazy" decoding="async" />
      <span className="gift-cell-name">{item.name}</span>
      <span className="gift-cell-price">
        <img src={gift('ic_pellum')} alt="" />
        {readText(item.coin)}
      </span>
      {chosen && <img className="gift-cell-frame" src={gift('xuandingkuang')} alt="" />}
      {state.tabIndex === TAB_GIFTS && readText(item.type) === '2' && <img className="gift-cell-effect" src={gift('texiao')} alt="特效" />}
      {state.tabIndex === TAB_BAG && <span className="gift-cell-count">{readText(item.num)}</span>}
    </button>
  )
})
