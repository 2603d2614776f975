import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import type { OverlayEntry, RootOverlay } from './RootOverlay'
import { BackHostReact } from '../nav/hooks'
import './overlay.css'

// The layer above the navigator. The layer itself lets touches through; what an entry draws
// decides where it takes them (a full-screen room takes all, the bubble only its own circle).

export const RootOverlayView = observer(function RootOverlayView(props: { overlay: RootOverlay }) {
  return (
    <div className="root-overlay">
      {props.overlay.entries.map((entry, i) => (
        <EntryView key={entry.id} entry={entry} z={i} />
      ))}
    </div>
  )
})

const EntryView = observer(function EntryView(props: { entry: OverlayEntry; z: number }) {
  const { entry } = props
  // Reading `version` makes markNeedsBuild re-run the builder.
  void entry.version
  // A covering entry hides the pages only once it is painted itself: never a frame with neither.
  useEffect(() => {
    if (entry.drawn) return
    const frame = requestAnimationFrame(() => entry.markDrawn())
    return () => cancelAnimationFrame(frame)
  }, [entry])
  return (
    <div className="root-overlay-entry" style={{ zIndex: props.z }} data-overlay-entry={entry.id}>
      <BackHostReact.Provider value={entry}>{entry.builder()}</BackHostReact.Provider>
    </div>
  )
})
