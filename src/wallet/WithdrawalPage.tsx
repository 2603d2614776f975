/*
 * Draws the withdrawal screen and passes what is typed or tapped to a WithdrawalPageState, from
 * which the balance, amount, ways and marks are read back. The button at the bottom only opens a
 * dialog; the dialog's confirm callback calls `getTxApi`, which makes the checks and sends the
 * request. An empty amount or an unmarked way is therefore reported after the confirmation, not
 * before it.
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
import { PageScaffold } from '@/ui/AppBar'
import { showMyDialog } from '@/ui/MyDialog'
import { NoticePge } from '@/ui/NoticePge'
import { WithdrawalPageState } from './WithdrawalPageState'
import { WALLET_GRADIENT } from '@/ui/walletLook'
import { AmountRow } from './walletViews'
import './wallet.css'
import { readText } from '@/api/readers'

/** "/withdrawal": the amount, the way, a confirmation, the request. */
export const WithdrawalPage = observer(function WithdrawalPage() {
  const context = useNavContext()
  // Handed through AmountRow to the input and used only to take the focus away. The amount itself
  // lives in `state.amount`.
  const field = useRef<HTMLInputElement>(null)
  const state = useScreenState(
    () =>
      new WithdrawalPageState({
        // `getTxApi` calls this when it sends, after its checks have passed, so a refused
        // confirmation creates no service for the withdrawal.
        user: () => new UserServer(),
        toast: appDeps().toast,
        // Reads the ref at the time of the call, because the input is not mounted yet when the
        // state is built. The `?.` covers a call made while no input is mounted.
        loseInput: () => field.current?.blur(),
      }),
  )
  const confirm = () =>
    void showMyDialog(context, {
      title: '温馨提示',
      message: '确定要提现吗？',
      queding: (close) => {
        // `getTxApi` runs its checks and starts the request before its first await, so the amount
        // and way are already taken when the dialog closes. Closing does not wait for the reply;
        // the outcome shows as a toast. A second confirmation while the request is out returns at
        // once.
        void state.getTxApi()
        close()
      },
    })
  // The field shows the filtered amount, so typing "12a" leaves "12". The selected type starts as
  // 1: a listed way of type 1 is marked without a tap, while a list holding only type 2 shows no
  // mark until it is tapped.
  return (
    <PageScaffold
      title="提现"
      color="#fff"
      barBackground={WALLET_GRADIENT}
      background="#f5f5f5"
      actions={
        <button type="button" className="wallet-bar-action" onClick={() => NavigatorUtils.goTxRecord(context)}>
          提现记录
        </button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-page="WithdrawalPage">
        <NoticePge />
        <div style={{ fontSize: rpx(60), marginTop: rpx(30), minHeight: rpx(72) }} aria-label={`Pellum总额 ${state.balanceText}`}>
          {state.balanceText}
        </div>
        <div style={{ fontSize: rpx(26), color: '#666' }}>Pellum总额</div>
        <div className="wallet-section">
          <p className="wallet-label" style={{ fontSize: rpx(36) }}>
            提现Pellum数额
          </p>
          <AmountRow
            field={field}
            label="提现Pellum数额"
            inputMode="tel"
            placeholder="请输入Pellum数量"
            value={state.amount}
            onChange={(typed) => state.changeAmount(typed)}
          />
          <p style={{ fontSize: rpx(26), color: '#666', margin: `${rpx(20)} 0 0` }}>提现至微信钱包</p>
          <p className="wallet-label" style={{ fontSize: rpx(36) }}>
            提现方式
          </p>
          {state.ways.map((way) => (
            <div key={way.type} style={{ padding: `${rpx(20)} 0`, borderBottom: '1px solid #eee' }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span style={{ fontSize: rpx(26) }}>{way.cashtype}</span>
                <button
                  type="button"
                  className="wallet-img-button"
                  aria-label={`选择${readText(way.cashtype)}`}
                  aria-pressed={state.isSelected(way)}
                  onClick={() => state.select(way.type)}
                >
                  <img
                    src={asset(state.isSelected(way) ? 'assets/mine/xuanzhong.png' : 'assets/mine/weixuan.png')}
                    alt=""
                    style={{ width: rpx(30), height: rpx(30) }}
                  />
                </button>
              </div>
              <div style={{ fontSize: rpx(20), color: '#999', marginTop: rpx(8) }}>
                {`${readText(way.cashtype)}${readText(way.cashtime)}个工作日到账`}
              </div>
            </div>
          ))}
        </div>
        <button
          type="button"
          className="wallet-pill"
          style={{ background: WALLET_GRADIENT, borderRadius: rpx(8), marginBottom: rpx(40) }}
          onClick={confirm}
        >
          提现
        </button>
      </div>
    </PageScaffold>
  )
})
