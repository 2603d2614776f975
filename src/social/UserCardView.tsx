/*
 * Draws one UserCardState and turns taps into calls on it, keeping nothing of its own between
 * renders. The profile and follow replies change the state's observable fields, and the card
 * redraws from them. Which buttons, what panel height and whether the last row exists come from
 * state.rules, so a variant changes without edits here. Starting and disposing the state is left
 * to whoever created it.
 */
import { observer } from 'mobx-react-lite'
import { asset } from '@/foundation/config'
import { CachedImageView } from '@/ui/CachedImageView'
import type { CardButton, UserCardState } from './UserCardState'
import './userCard.css'

// The card's look, shared by its three variants: the avatar over a white panel with the name,
// the id, the badges, the icon buttons, "主页" and, on the seat card, the administrator's row.

const icon = (name: string) => asset(`assets/home/${name}`)

function ButtonCell(props: { label: string; picture: string; onTap: () => void }) {
  return (
    <button type="button" className="user-card-action" onClick={props.onTap}>
      <img src={props.picture} alt="" className="user-card-action-img" />
      <span>{props.label}</span>
    </button>
  )
}

/**
 * The observer wrapper tracks the fields read while rendering; without it the card would keep
 * showing the empty start values after the replies arrive.
 */
export const UserCardView = observer(function UserCardView(props: { state: UserCardState }) {
  const { state } = props
  // Only the exact text "女" picks the female badge; anything else, including the empty value
  // before the profile arrives, shows the male one.
  const female = state.sex === '女'
  // Cells are functions so that only those named in rules.buttons are built, in that order. The
  // Record type makes the compiler demand a cell for each CardButton, and the keys are needed
  // because the cells are rendered from a mapped array.
  const cells: Record<CardButton, () => React.JSX.Element> = {
    news: () => <ButtonCell key="news" label="消息" picture={icon('img_infocomment.png')} onTap={() => state.sendNewsClick()} />,
    gift: () => <ButtonCell key="gift" label="送礼物" picture={icon('img_infozan.png')} onTap={() => state.sendGiftsClick()} />,
    // The pairing state changes only the picture: the tap opens the same page either way. Before
    // the follow reply yuanfen is "", which counts as paired.
    pair: () => (
      <ButtonCell
        key="pair"
        label="缘分配对"
        picture={icon(state.paired ? 'img_infofans.png' : 'img_infofans2.png')}
        onTap={() => state.pairClick()}
      />
    ),
    // The label turns to "关注Ta" only when isfollow is "0", so the card starts out with "已关注" until
    // the reply arrives.
    follow: () => (
      <ButtonCell
        key="follow"
        label={state.followed ? '已关注' : '关注Ta'}
        picture={icon(state.followed ? 'imh_guanzhu.png' : 'imh_guanzhu2.png')}
        onTap={() => state.followClick()}
      />
    ),
  }
  // A panelUnits of 580 becomes calc(580 * var(--u)); the seat variant has none, so its panel gets
  // no inline height and grows with its content.
  const panelStyle = state.rules.panelUnits ? { height: `calc(${state.rules.panelUnits} * var(--u))` } : undefined
  return (
    <div className="user-card" role="dialog" aria-label={state.name ? `${state.name}的资料卡` : '用户资料卡'}>
      <div className="user-card-avatar">
        <CachedImageView width={130} height={130} url={state.headimgurl} radius={20} alt={state.name ? `${state.name}的头像` : undefined} />
      </div>
      <div className="user-card-panel" style={panelStyle}>
        <div className="user-card-name">{state.name}</div>
        <div className="user-card-id">ID: {state.id}</div>
        <div className="user-card-badges">
          <span className="user-card-sex" style={{ backgroundImage: `url("${icon(female ? 'nv.png' : 'nan.png')}")` }} aria-label={female ? '女' : '男'}>
            <span>{state.age}</span>
          </span>
          <span className="user-card-pill" aria-label="魅力值">
            <img src={icon('icon_xin.png')} alt="" />
            <span>{state.charm}</span>
          </span>
          <span className="user-card-pill" aria-label="财富值">
            <img src={icon('icon_zuan.png')} alt="" />
            <span>{state.wealth}</span>
          </span>
        </div>
        <div className="user-card-actions">{state.rules.buttons.map((b) => cells[b]())}</div>
        <button type="button" className="user-card-home" onClick={() => state.homeClick()}>
          主页
        </button>
        {state.rules.micRow &&
          (state.showsMicSwitch ? (
            <label className="user-card-mic">
              <span>是否设置禁麦</span>
              <input
                type="checkbox"
                role="switch"
                className="user-card-switch"
                aria-label="是否设置禁麦"
                checked={state.micBanned}
                onChange={(e) => void state.closemike(e.currentTarget.checked)}
              />
            </label>
          ) : (
            <div className="user-card-mic user-card-mic-empty" aria-hidden="true" />
          ))}
      </div>
    </div>
  )
})
