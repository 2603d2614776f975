import type { OverlayEntry, RootOverlay } from '@/foundation/overlay/RootOverlay'
import { MyDialog } from '@/ui/MyDialog'
import { openOverlayPage } from './OverlayPage'

export interface RoomDialogOptions {
  title: string
  message: string
  /** "确认"; the dialog is already closed when it runs. */
  queding: () => void
  /** "取消"; the dialog is already closed when it runs. */
  quxiao?: () => void
  overlay?: RootOverlay
  owner?: { own(dispose: () => void): void }
}

/**
 * A 600 × 300 confirm dialog inside the room, in a screen-high sheet host pinned to the top. A
 * tap beside the box closes it and runs neither action. Answers the host's entry.
 */
export function openRoomDialog(options: RoomDialogOptions): OverlayEntry | undefined {
  return openOverlayPage({
    height: 'screen',
    type: 'top',
    overlay: options.overlay,
    owner: options.owner,
    child: (entry) => (
      <MyDialog
        title={options.title}
        message={options.message}
        width={600}
        height={300}
        queding={() => {
          entry.remove()
          options.queding()
        }}
        quxiao={() => {
          entry.remove()
          options.quxiao?.()
        }}
      />
    ),
  })
}
