import { observer } from 'mobx-react-lite'
import { useMemo, type ReactNode } from 'react'
import type { AppNavigator, RouteEntry } from './AppNavigator'
import type { NavContext } from './AppRouter'
import { BackHostReact, NavContextReact, RouteEntryReact } from './hooks'
import { useSheetDrag } from './sheetDrag'
import type { RootOverlay } from '../overlay/RootOverlay'
import './navigator.css'

// Draws the stack. Every live route stays mounted; a page fully covered by an opaque page that
// has finished sliding in is hidden (and inert) but keeps its state and scroll position. While an
// overlay entry covers the whole screen (the open room), the whole stack is skipped the same way:
// no style, layout or paint of pages nobody sees on each of the room's frames.

export const NavigatorView = observer(function NavigatorView(props: { navigator: AppNavigator; overlay: RootOverlay }) {
  const { navigator, overlay } = props
  const context = useMemo<NavContext>(() => ({ navigator, overlay }), [navigator, overlay])
  const entries = navigator.entries
  const coveredBelow = (index: number) =>
    entries.slice(index + 1).some((e) => e.kind === 'page' && e.phase === 'active')
  return (
    <NavContextReact.Provider value={context}>
      <div className={overlay.coversPages ? 'nav-stack nav-stack-beneath' : 'nav-stack'}>
        {entries.map((entry, i) => (
          <RouteView key={entry.id} entry={entry} navigator={navigator} covered={coveredBelow(i)} z={i} />
        ))}
      </div>
    </NavContextReact.Provider>
  )
})

const RouteView = observer(function RouteView(props: {
  entry: RouteEntry
  navigator: AppNavigator
  covered: boolean
  z: number
}) {
  const { entry, navigator, covered, z } = props
  const leaving = entry.phase === 'exiting'
  const classes = [
    'nav-route',
    `nav-${entry.kind}`,
    `nav-${entry.phase}`,
    leaving && navigator.playsExit(entry) ? 'nav-plays-exit' : '',
    covered ? 'nav-covered' : '',
  ]
  const style = { zIndex: z, ['--nav-ms' as string]: `${entry.transitionMs}ms` }
  const body = (
    <RouteEntryReact.Provider value={entry}>
      <BackHostReact.Provider value={entry}>{entry.element}</BackHostReact.Provider>
    </RouteEntryReact.Provider>
  )
  const inert = covered || leaving
  if (entry.kind === 'page') {
    return (
      <div className={classes.join(' ')} style={style} aria-hidden={inert || undefined} inert={inert}>
        {body}
      </div>
    )
  }
  return (
    <div className={classes.join(' ')} style={style} aria-hidden={inert || undefined} inert={inert}>
      <div
        className="nav-barrier"
        data-testid="modal-barrier"
        onClick={() => entry.barrierDismissible && navigator.removeRoute(entry)}
      />
      {entry.kind === 'dialog' ? (
        <div className="nav-dialog-body">{body}</div>
      ) : (
        <SheetBody onClose={() => navigator.removeRoute(entry)}>{body}</SheetBody>
      )}
    </div>
  )
})

/** A bottom sheet's body: a downward drag past the threshold, or a fling, closes the sheet. */
function SheetBody(props: { onClose: () => void; children: ReactNode }) {
  const drag = useSheetDrag(props.onClose)
  return (
    <div className="nav-sheet-body" {...drag}>
      {props.children}
    </div>
  )
}
