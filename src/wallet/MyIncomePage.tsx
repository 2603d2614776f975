/*
 * Shows the income balance from the page's state object above two record links and the withdrawal
 * button. The component is an observer, so a change of the observable state behind `balanceText`
 * redraws it, label included. The buttons only navigate, using the context taken at render.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { MyIncomePageState } from './MyIncomePageState'
import { WALLET_GRADIENT } from '@/ui/walletLook'
import { BalanceBand } from './walletViews'
import './wallet.css'

/** "/myIncome": the gift income, the links to its records and to the withdrawal. */
export const MyIncomePage = observer(function MyIncomePage() {
  const context = useNavContext()
  // The state gets a function for the server, not an instance, so a new `UserServer` is made at
  // each call of it. The toast is looked up once, when the factory runs.
  const state = useScreenState(() => new MyIncomePageState({ user: () => new UserServer(), toast: appDeps().toast }))
  // The links are label and action pairs; `as const` keeps them tuples, so `open` is typed as a
  // function. `whiteSpace: 'pre'` keeps both blanks before the ">", which would otherwise collapse
  // into one.
  return (
    <PageScaffold title="我的收入" color="#fff" barBackground={WALLET_GRADIENT}>
      <div className="wallet-body" data-page="MyIncomePage">
        <BalanceBand
          balance={
            <div className="wallet-balance" aria-label={`礼物收入 ${state.balanceText}`}>
              {state.balanceText}
            </div>
          }
        >
          <div style={{ display: 'flex', width: '100%', marginTop: rpx(20) }}>
            {(
              [
                ['礼物收入记录  >', () => NavigatorUtils.goSrRecord(context)],
                ['礼物支出记录  >', () => NavigatorUtils.goZcRecord(context)],
              ] as const
            ).map(([label, open]) => (
              <button
                key={label}
                type="button"
                className="wallet-bar-action"
                style={{ flex: 1, whiteSpace: 'pre' }}
                onClick={open}
              >
                {label}
              </button>
            ))}
          </div>
        </BalanceBand>
        <div style={{ height: rpx(700), flex: 'none' }} />
        <button
          type="button"
          className="wallet-pill"
          style={{ background: WALLET_GRADIENT, marginTop: 0 }}
          onClick={() => NavigatorUtils.goWithdrawal(context)}
        >
          立即提现
        </button>
      </div>
    </PageScaffold>
  )
})
