import type { ReactNode } from 'react'
import { Global } from '@/foundation/Global'
import { diag } from '@/foundation/log'
import { OverlayEntry, type RootOverlay } from '@/foundation/overlay/RootOverlay'
import { rpx } from '@/foundation/units'
import './overlayPage.css'

// The host of every sheet, dialog and card inside a room. It is its own root-overlay entry,
// inserted above the room's entry, because a page or dialog route would lie beneath the room.
// While it is shown it takes every tap: nothing beneath it (the room, its seats, the bubble)
// reacts. The opener owns the entry; removing it closes the host and unmounts the content.

/** How tall the panel is: design units (scaled with the width) or logical pixels (not scaled). */
export type SheetHeight = { units: number } | { px: number } | 'screen'

export interface OverlayPageProps {
  child: ReactNode
  /** The entry that holds this host; the backdrop removes it. */
  entry: OverlayEntry
  height: SheetHeight
  /** "top" anchors the layer at the top edge; anything else at the bottom edge. */
  type?: string
}

function cssHeight(height: SheetHeight): string {
  if (height === 'screen') return '100%'
  return 'units' in height ? rpx(height.units) : `${height.px}px`
}

export function OverlayPage(props: OverlayPageProps) {
  const { entry } = props
  return (
    <div className={props.type === 'top' ? 'overlay-page overlay-page-top' : 'overlay-page'} data-overlay-page="">
      <div className="overlay-page-backdrop" data-testid="overlay-backdrop" onClick={() => entry.remove()} />
      <div className="overlay-page-panel" style={{ height: cssHeight(props.height) }}>
        <div className="overlay-page-content">
          {props.child}
        </div>
      </div>
    </div>
  )
}

export interface OpenSheetOptions {
  /** The content; it gets the entry so that its own controls can close the host. */
  child: (entry: OverlayEntry) => ReactNode
  height: SheetHeight
  type?: string
  /** The root overlay; the one found through the home tab's context by default. */
  overlay?: RootOverlay
  /** Closes with the room: a sheet of a room that goes must not stay on screen without it. */
  owner?: { own(dispose: () => void): void }
}

/**
 * Opens a sheet: a new entry holding an OverlayPage, inserted on top of the root overlay. Answers
 * the entry (the opener keeps it; `entry.remove()` closes the sheet), or undefined when there is
 * no overlay to open it in.
 */
export function openOverlayPage(options: OpenSheetOptions): OverlayEntry | undefined {
  const overlay = options.overlay ?? Global.context?.overlay
  if (!overlay) {
    diag('OverlayPage: no overlay to open a sheet in')
    return undefined
  }
  const entry: OverlayEntry = new OverlayEntry(() => (
    <OverlayPage child={options.child(entry)} entry={entry} height={options.height} type={options.type} />
  ))
  // A sheet closes with the back key like a tap on its backdrop.
  entry.addBackHandler(() => {
    entry.remove()
    return true
  })
  overlay.insert(entry)
  options.owner?.own(() => entry.remove())
  return entry
}
