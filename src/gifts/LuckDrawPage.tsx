/*
 * Draws the lucky-wheel screen from one LuckDrawPageState, which the page creates and hands down
 * as a prop. A tap on an option goes to `state.tapOption`; once a draw is accepted, the state
 * changes `spinId` and `angle`, and the wheel turns them into an animation. The state does not
 * wait for that animation to finish: it opens the dialog by its own timer, so both sides must keep
 * to `SPIN_MS`. MobX observers redraw the parts that read a changed field.
 */
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef } from 'react'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { useNavContext } from '@/foundation/nav/hooks'
import { useScreenState } from '@/foundation/useScreenState'
import { CachedImageView } from '@/ui/CachedImageView'
import { NoticePge } from '@/ui/NoticePge'
import { LuckDrawPageState, SPIN_MS, type Prize } from './LuckDrawPageState'

type State = LuckDrawPageState
import './luckDraw.css'

/**
 * The same curve as the CSS keyword `ease-out`: full speed at the start, slowing to a stop at the
 * target.
 */
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)'

/** "/luckDraw": the wheel, the draw options and the rules; the prize dialog after each spin. */
export const LuckDrawPage = observer(function LuckDrawPage() {
  const { navigator } = useNavContext()
  const state = useScreenState(
    () =>
      new LuckDrawPageState({
        // Factories rather than instances, so the state can ask for a new service object whenever
        // it makes a call.
        roomServer: () => new RoomServer(),
        userServer: () => new UserServer(),
        toast: appDeps().toast,
        clock: appDeps().clock,
      }),
  )
  return (
    <div className="luck-draw" data-page="LuckDrawPage" style={{ backgroundImage: `url(${asset('assets/mine/bg.png')})` }}>
      <div className="luck-draw-scroll">
        <NoticePge />
        <div className="luck-top">
          <button type="button" className="luck-back" aria-label="返回" onClick={() => navigator.handleBack()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 4 7 12l8 8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <span className="luck-balance" aria-label="余额">
            <img src={asset('assets/gift/ic_pellum.png')} alt="Pellum" />
            <span>{state.balance}</span>
          </span>
        </div>
        <img className="luck-title" src={asset('assets/rank/text_xingyunchoujiang.png')} alt="幸运抽奖" />
        <Wheel state={state} />
        <div className="luck-options">
          {state.options.map((o, i) => (
            <div key={i} className="luck-option">
              <button type="button" onClick={() => void state.tapOption(o)}>
                {o.num}
              </button>
              <span>
                <img src={asset('assets/gift/ic_pellum.png')} alt="" />
                {o.coin}
              </span>
            </div>
          ))}
        </div>
        <div className="luck-rules">
          <p>{state.content}</p>
        </div>
      </div>
      {/* Beside the scrolled column, so that its veil covers the screen however far it is scrolled. */}
      {state.dialogOpen && <PrizeDialog state={state} />}
    </div>
  )
})

/**
 * The plate turns on the compositor: each spin jumps to 0 without a transition, then eases to its
 * target over 3 s; the state's own timer says when it has come to rest.
 */
const Wheel = observer(function Wheel(props: { state: State }) {
  const { state } = props
  const plate = useRef<HTMLDivElement>(null)
  // Read during render so that the observer tracks both fields; reads made only inside the effect
  // would not cause a redraw.
  const spinId = state.spinId
  const angle = state.angle
  // A layout effect runs before the browser paints, so the plate is not seen for a frame at its
  // old or unturned angle. `spinId` is a dependency beside `angle` because two draws may win the
  // same slot: the angle then stays equal, and only the new id starts the second spin.
  useLayoutEffect(() => {
    const el = plate.current
    if (!el) return
    // The state counts in radians and CSS gets degrees: 6π becomes 1080, three whole turns.
    const deg = (angle * 180) / Math.PI
    // Before the first spin, or where the Web Animations API is missing, the plate is simply put
    // at its angle.
    if (spinId === 0 || typeof el.animate !== 'function') {
      el.style.transform = `rotate(${deg}deg)`
      return
    }
    // The animation has no fill mode, so when it ends the element falls back to this inline style.
    // Without it the plate would jump back to its earlier angle.
    el.style.transform = `rotate(${deg}deg)`
    const run = el.animate([{ transform: 'rotate(0deg)' }, { transform: `rotate(${deg}deg)` }], { duration: SPIN_MS, easing: EASE_OUT })
    // Runs before the next spin's effect and on unmount, so two animations never compete for the
    // plate.
    return () => run.cancel()
  }, [spinId, angle])
  return (
    <div className="luck-wheel">
      <img className="luck-wheel-base" src={asset('assets/rank/bg_zhuanpandi.png')} alt="" />
      <div ref={plate} className="luck-plate" data-testid="luck-plate" data-spinning={state.spinning} style={{ backgroundImage: `url(${asset('assets/rank/ic_zhuanpan.png')})` }}>
        {state.prizes.map((p, i) => (
          <PrizeItem key={i} prize={p} />
        ))}
      </div>
      <img className="luck-pointer" src={asset('assets/rank/ic_zhizhen.png')} alt="" />
    </div>
  )
})

/**
 * `prize.angle` is a divisor of π, not an angle itself: 8 gives π/8, a turn of 22.5°. The offsets
 * are multiples of the CSS length `--u`, so they scale with the wheel. This component is no
 * observer, so a prize changed in place would not redraw it by itself; a replaced one does.
 */
function PrizeItem(props: { prize: Prize }) {
  const { prize } = props
  return (
    <div
      className="luck-prize"
      style={{ left: `calc(${prize.left} * var(--u))`, top: `calc(${prize.top} * var(--u))`, transform: `rotate(${Math.PI / prize.angle}rad)` }}
    >
      <span className="luck-prize-coin">
        <img src={asset('assets/gift/ic_pellum.png')} alt="" /> {prize.coin}
      </span>
      <span className="luck-prize-desc">{prize.desc}</span>
      <CachedImageView width={60} height={60} url={prize.imgurl} />
    </div>
  )
}

/**
 * Both buttons do the same: the prize is already won, and closing is all that is left to choose. A
 * line reads as description, "X" and count, such as "跑车X1".
 */
const PrizeDialog = observer(function PrizeDialog(props: { state: State }) {
  const { state } = props
  return (
    <div className="luck-dialog-veil">
      <div className="luck-dialog" role="alertdialog" aria-modal="true" aria-label="恭喜你获得">
        <div className="luck-dialog-body">
          <h3>恭喜你获得</h3>
          <ul>
            {state.won.map((w, i) => (
              <li key={i}>
                <CachedImageView width={60} height={60} url={w.imgurl} />
                <span>{w.desc + 'X' + w.num}</span>
              </li>
            ))}
          </ul>
        </div>
        <div className="luck-dialog-buttons">
          <button type="button" onClick={() => state.closeDialog()}>
            确认
          </button>
          <button type="button" onClick={() => state.closeDialog()}>
            取消
          </button>
        </div>
      </div>
    </div>
  )
})
