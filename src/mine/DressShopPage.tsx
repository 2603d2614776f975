/*
 * Lets the user try headwear on over their avatar and then buy it or give it away. Tapping a tile
 * stores the item in DressShopPageState, which feeds the preview, the price bar and the dialog
 * alike. The two bottom buttons go through press(), which sets the mode and decides whether the
 * dialog opens. Confirming hands the state a close function, so the state chooses when the dialog
 * goes.
 */
import { observer } from 'mobx-react-lite'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import type { NavContext } from '@/foundation/nav/AppRouter'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import { useNavContext } from '@/foundation/nav/hooks'
import { showDialog } from '@/foundation/nav/modal'
import { rpx } from '@/foundation/units'
import { useScreenState } from '@/foundation/useScreenState'
import { PageScaffold } from '@/ui/AppBar'
import { NoticePge } from '@/ui/NoticePge'
import { DressShopPageState } from './DressShopPageState'
import { HeadwearAvatar } from './HeadwearAvatar'
import { HeadwearTile, SectionHeading } from './headwearViews'
import './mine.css'

/**
 * An observer of its own, because it is rendered through showDialog and not inside the page's
 * render; typing an ID must still redraw the input.
 */
const ShopDialog = observer(function ShopDialog({ state, close }: { state: DressShopPageState; close: () => void }) {
  // press() set the mode before the dialog opened. It picks the title and whether the ID row
  // appears; confirm() reads the same field to choose between gift and purchase.
  const giving = state.mode === '1'
  const line = (label: string, value: React.ReactNode) => (
    <div className="shop-dialog-line">
      <span className="shop-dialog-label">{label}</span>
      {value}
    </div>
  )
  return (
    <div className="shop-dialog" role="dialog" aria-modal="true" aria-label={giving ? '赠送' : '购买'}>
      <div className="shop-dialog-body">
        <div className="shop-dialog-title">{giving ? '赠送' : '购买'}</div>
        {giving &&
          line(
            '赠送人ID',
            <input
              className="shop-dialog-input"
              aria-label="赠送人ID"
              placeholder="请输入ID"
              inputMode="tel"
              value={state.recipientId}
              onChange={(e) => state.setRecipient(e.target.value)}
            />,
          )}
        {line('装扮名', <span>{state.name}</span>)}
        {line('使用期限', <span>{`${state.duration}天`}</span>)}
        {line('Pellum', <span>{`${state.price} Pellum`}</span>)}
      </div>
      <div className="shop-dialog-buttons">
        <button type="button" onClick={() => state.confirm(close)}>
          确认
        </button>
        <button type="button" onClick={() => state.cancel(close)}>
          取消
        </button>
      </div>
    </div>
  )
})

/**
 * Opens the dialog and ties its close function to its own route entry.
 */
function openDialog(context: NavContext, state: DressShopPageState): void {
  // A placeholder until the entry is known. The dialog gets an arrow that looks this variable up
  // when called, so it picks up the function assigned below.
  let close: () => void = () => {}
  void showDialog(context, () => <ShopDialog state={state} close={() => close()} />, { barrierDismissible: false })
  // Read straight after showDialog, while the dialog's entry is the last one; a later read could
  // find another route on top.
  const entry = context.navigator.entries[context.navigator.entries.length - 1]
  // Removes this very entry, not whatever happens to be topmost at that moment.
  close = () => context.navigator.removeRoute(entry)
}

/** "/dressShop": the headwear shop. */
export const DressShopPage = observer(function DressShopPage() {
  const context = useNavContext()
  const state = useScreenState(() => new DressShopPageState({ user: () => new UserServer(), toast: appDeps().toast }))
  // A false from press() stops the && before the dialog. With the starting price "0" the user just
  // gets the toast, as with an item whose coin is "0".
  const press = (mode: '0' | '1') => state.press(mode) && openDialog(context, state)
  // Highlighting follows selectedId, not the preview, since the preview can also show the headwear
  // already worn. Until a tile is tapped, the bottom bar reads "0 Pellum (0天)".
  return (
    <PageScaffold
      title="装扮商城"
      loading={state.loading}
      background="#f3f3f3"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      actions={
        <button
          type="button"
          className="mine-bar-action"
          onClick={() => void state.reloadWhenClosed(NavigatorUtils.goDressUp(context))}
        >
          我的装扮
        </button>
      }
    >
      <NoticePge />
      <div data-page="DressShopPage" style={{ flex: 1, overflowY: 'auto' }}>
        <div className="headwear-preview" aria-label="头饰预览">
          <HeadwearAvatar avatar={state.avatar} headwear={state.preview} size={110} frame={175} />
        </div>
        <SectionHeading text="头饰" />
        <div className="headwear-grid" role="list" aria-label="头饰">
          {state.items.map((item) => (
            <HeadwearTile
              key={item.id}
              img={item.img}
              label={item.name}
              highlight={item.id === state.selectedId}
              pressed={item.id === state.selectedId}
              onTap={() => state.select(item)}
              aspect="9 / 11"
            />
          ))}
        </div>
      </div>
      <div className="shop-bottom">
        <span style={{ fontSize: rpx(28) }}>{`${state.price} Pellum (${state.duration}天)`}</span>
        <span className="shop-pill">
          <button type="button" onClick={() => press('0')}>
            购买
          </button>
          <button type="button" onClick={() => press('1')}>
            赠送
          </button>
        </span>
      </div>
    </PageScaffold>
  )
})
