import type { ReactNode } from 'react'
import { readText } from '@/api/readers'
import { RoomServer } from '@/api/RoomServer'
import { UserServer } from '@/api/UserServer'
import { appDeps } from '@/foundation/appDeps'
import type { EventBus } from '@/foundation/EventBus'
import { Global } from '@/foundation/Global'
import { diag } from '@/foundation/log'
import { lazyPage } from '@/foundation/nav/lazyPage'
import { NavigatorUtils } from '@/foundation/nav/NavigatorUtils'
import type { OverlayEntry, RootOverlay } from '@/foundation/overlay/RootOverlay'
import { openOverlayPage } from '@/ui/OverlayPage'
import { openRoomDialog } from '@/ui/roomDialog'
import { CachedImageView } from '@/ui/CachedImageView'
import type { GiftPageProps } from './GiftPage'
import './gifts.css'

// How the room opens the gift panel, its dialogs and the gift banner's sender card: each is a
// sheet of its own in the root overlay above the room, and closes with the room (its owner).

// The panel comes in with its own chunk on its first opening: the room draws without it.
const GiftPage = lazyPage<GiftPageProps>(() => import('./GiftPage'), 'GiftPage')

type Owner = { own(dispose: () => void): void }

/** The room a sheet belongs to: it closes with it, and goes into its overlay. */
export interface SheetRoom {
  owner?: Owner
  overlay?: RootOverlay
  bus?: EventBus
  toast?: (text: string) => void
}

export interface GiftPanelArgs extends SheetRoom {
  /** The room's seat map as the opener holds it. */
  userlist: Record<string, unknown>
  /** The room record (`id`, `type`). */
  room: Record<string, unknown>
  /** The signed-in user as the room knows him. */
  user: Record<string, unknown>
}

/**
 * The gift panel, 900 units high, opened from the chat bar's gift button or a seat user card.
 * No recipient is chosen for the opener; every opening starts afresh. Answers its entry.
 */
export function openGiftPanel(args: GiftPanelArgs): OverlayEntry | undefined {
  const bus = args.bus ?? appDeps().bus
  const toast = args.toast ?? appDeps().toast
  const sheet = { owner: args.owner, overlay: args.overlay }
  return openOverlayPage({
    height: { units: 900 },
    ...sheet,
    child: (entry) => (
      <GiftPage
        userlist={args.userlist}
        room={args.room}
        user={args.user}
        deps={{
          roomServer: () => new RoomServer(),
          userServer: () => new UserServer(),
          bus,
          toast,
          close: () => entry.remove(),
          showPresetDialog: (preset, confirm) =>
            openRoomDialog({ title: '赠送提示', message: '是否赠送' + preset.num + '个礼物?', queding: confirm, ...sheet }),
          showRechargeDialog: (confirm) => openRechargeDialog(confirm, sheet),
          goMyWallet: (roomId) => {
            const context = Global.context
            if (context) NavigatorUtils.goMyWallet(context, roomId)
            else diag('GiftPage: no context to open the wallet from')
          },
        }}
      />
    ),
  })
}

/** A card in the middle of the screen, in a screen-high host pinned to the top; a tap beside it closes it. */
function openCentredCard(sheet: SheetRoom, card: (entry: OverlayEntry) => ReactNode): OverlayEntry | undefined {
  return openOverlayPage({
    height: 'screen',
    type: 'top',
    owner: sheet.owner,
    overlay: sheet.overlay,
    child: (entry) => <div className="gift-dialog-centre">{card(entry)}</div>,
  })
}

/** "余额不足，是否充值": a 600 × 320 card. */
function openRechargeDialog(confirm: () => void, sheet: SheetRoom): OverlayEntry | undefined {
  return openCentredCard(sheet, (entry) => (
    <div className="gift-recharge-dialog" role="alertdialog" aria-modal="true" aria-label="余额不足，是否充值">
      <p>余额不足，是否充值</p>
      <div>
        <button
          type="button"
          onClick={() => {
            entry.remove()
            confirm()
          }}
        >
          确认
        </button>
        <button type="button" onClick={() => entry.remove()}>
          取消
        </button>
      </div>
    </div>
  ))
}

/** The gift banner's sender card: avatar and nickname, closed by its own control or a tap beside it. */
export function openSenderCard(data: Record<string, unknown>, sheet: SheetRoom = {}): OverlayEntry | undefined {
  return openCentredCard(sheet, (entry) => (
    <div className="gift-sender-card" role="dialog" aria-label={readText(data.nickname)}>
      <div className="gift-sender-close">
        <button type="button" aria-label="关闭" onClick={() => entry.remove()}>
          ×
        </button>
      </div>
      <CachedImageView width={118} height={118} radius={59} url={readText(data.headimgurl)} />
      <span>{readText(data.nickname)}</span>
    </div>
  ))
}
