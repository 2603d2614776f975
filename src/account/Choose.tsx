/*
 * Draws the sex and age form over a ChooseState, which holds both answers and sends them. Taps and
 * typing go into the state, and the observer redraws the pictures, the tiles and the field from
 * it. The button is not disabled while answers are missing: phoneLogin runs the checks and shows
 * the first failure as a toast.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { GradientButton } from './CredentialForm'
import { ChooseState } from './ChooseState'

const img = (name: string) => asset(`assets/login/${name}`)

/**
 * Each `sex` is at once the button's text, its React key and the value sent to setuserinfo, so
 * rewording a label changes the request. `as const` keeps the literal types that choose() accepts.
 */
const tiles = [
  { sex: '男', background: '#4A90E2' },
  { sex: '女', background: '#F74C87' },
] as const

/** The first-login step ("/choose"): sex and age. */
export const Choose = observer(function Choose() {
  const context = useNavContext()
  // The state needs the clock for the pause between the success toast and the tab frame, and the
  // nav context for that move.
  const state = useScreenState(() => {
    const { clock, toast } = appDeps()
    return new ChooseState({ user: () => new UserServer(), clock, toast, nav: context })
  })
  // While sex is '' neither comparison holds, so nan1.png and nv1.png show and both tiles report
  // unpressed. After a tap on '男' the pictures are nan.png and nv1.png.
  return (
    <PageScaffold noAppBar background="#f5f5f5">
      <div className="choose-page" style={{ padding: `0 ${rpx(80)}` }}>
        <img src={img('xingbie.png')} alt="性别" style={{ height: rpx(75), marginTop: rpx(150) }} />
        <div className="choose-row" style={{ marginTop: rpx(40) }}>
          <img src={img(state.sex === '男' ? 'nan.png' : 'nan1.png')} alt="" style={{ width: rpx(180) }} />
          <img src={img(state.sex === '女' ? 'nv.png' : 'nv1.png')} alt="" style={{ width: rpx(180) }} />
        </div>
        <div className="choose-row" style={{ marginTop: rpx(40) }}>
          {tiles.map((t) => (
            <button
              key={t.sex}
              type="button"
              className="choose-tile"
              aria-pressed={state.sex === t.sex}
              onClick={() => state.choose(t.sex)}
              style={{ width: rpx(290), height: rpx(94), borderRadius: rpx(47), fontSize: rpx(30), background: t.background }}
            >
              {t.sex}
            </button>
          ))}
        </div>
        <img src={img('nianling.png')} alt="年龄" style={{ height: rpx(75), marginTop: rpx(80) }} />
        <input
          className="choose-age"
          style={{ height: rpx(90), fontSize: rpx(30), marginTop: rpx(30) }}
          type="tel"
          inputMode="numeric"
          placeholder="填写你的年龄"
          value={state.age}
          onChange={(e) => state.setAge(e.target.value)}
        />
        <div style={{ marginTop: rpx(120) }}>
          <GradientButton label="下一步" radius={47} onClick={() => void state.phoneLogin()} />
        </div>
      </div>
    </PageScaffold>
  )
})
