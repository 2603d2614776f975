/*
 * Renders the recharge form and turns what the user does into calls on one MyWalletPageState,
 * obtained through useScreenState. The state receives its services, navigation and focus handling
 * as functions, so it needs no React code of its own. Typed text goes to changeAmount and comes
 * back through state.amount as digits; a press of the pay button goes to rechargeApi, and a paid
 * outcome returns through the toast, goCzRecord and loseInput functions given here.
 */
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import { asset } from '@/foundation/config'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { AlipayBridge } from '@/platform/AlipayBridge'
import { WeChatBridge } from '@/platform/WeChatBridge'
import { PageScaffold } from '@/ui/AppBar'
import { MyWalletPageState } from './MyWalletPageState'
import { WALLET_GRADIENT } from '@/ui/walletLook'
import { AmountRow, BalanceBand } from './walletViews'
import './wallet.css'

export interface MyWalletPageProps {
  /**
   * Passed on unchanged as the order's room_id; undefined is accepted, and the amount checks do
   * not look at it.
   */
  roomId?: string
}

/** "/myWallet": buys Pellum through WeChat Pay or Alipay. */
export const MyWalletPage = observer(function MyWalletPage(props: MyWalletPageProps) {
  const context = useNavContext()
  // Shared by AmountRow and the two blur calls. It is null while no input is mounted, hence the
  // optional calls.
  const field = useRef<HTMLInputElement>(null)
  const state = useScreenState(
    () =>
      new MyWalletPageState({
        // A factory rather than an instance: each deps.user() call, one per order and one per
        // status check, gets a new UserServer.
        user: () => new UserServer(),
        wechat: WeChatBridge,
        alipay: AlipayBridge,
        clock: appDeps().clock,
        toast: appDeps().toast,
        roomId: props.roomId,
        goCzRecord: () => NavigatorUtils.goCzRecord(context),
        loseInput: () => field.current?.blur(),
      }),
  )
  // Read during render so that the observer redraws when it changes. It only feeds aria-disabled,
  // which does not block clicks; a press while busy still reaches rechargeApi, which returns
  // without sending an order.
  const busy = state.recharge.busy
  return (
    <PageScaffold
      title="我的钱包"
      color="#fff"
      backWidth={60}
      barBackground={WALLET_GRADIENT}
      actions={
        <button
          type="button"
          className="wallet-bar-action"
          onClick={() => {
            // Focus is dropped before leaving, the same effect loseInput has after a paid order.
            field.current?.blur()
            NavigatorUtils.goCzRecord(context)
          }}
        >
          充值记录
        </button>
      }
    >
      <div className="wallet-body" data-page="MyWalletPage">
        <BalanceBand
          balance={
            <button
              type="button"
              className="wallet-balance"
              aria-label={`Pellum余额 ${state.balanceText}`}
              onClick={() => NavigatorUtils.goCoinRecord(context)}
            >
              {state.balanceText}
            </button>
          }
        >
          <div className="wallet-band-curve" />
        </BalanceBand>

        <section className="wallet-section">
          <p className="wallet-label">充值金额</p>
          <AmountRow
            field={field}
            label="充值金额"
            inputMode="numeric"
            placeholder={`请输入充值金额，充值比例1:${state.ratio}`}
            value={state.amount}
            onChange={(typed) => state.changeAmount(typed)}
          />
          <p style={{ margin: `${rpx(10)} 0 0`, textAlign: 'right', fontSize: rpx(22), color: '#666' }}>{state.creditedLine}</p>
        </section>

        <section className="wallet-section">
          <p className="wallet-label">充值方式</p>
          <div role="radiogroup" aria-label="充值方式" style={{ display: 'flex', gap: rpx(30), marginTop: rpx(20) }}>
            {state.payWays.map((way) => {
              // One comparison drives both aria-checked and the choice of picture, so what is
              // announced and what is shown cannot disagree.
              const selected = way.type === state.selectedPayType
              return (
                <button
                  key={way.type}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={way.name}
                  className="wallet-img-button"
                  onClick={() => state.selectPayType(way.type)}
                >
                  <img src={asset(selected ? way.imgSelect : way.img)} alt="" style={{ width: rpx(220), height: rpx(80) }} />
                </button>
              )
            })}
          </div>
        </section>

        <button
          type="button"
          className="wallet-pill"
          aria-disabled={busy}
          style={{ background: WALLET_GRADIENT }}
          onClick={() => void state.rechargeApi()}
        >
          充值
        </button>
      </div>
    </PageScaffold>
  )
})
