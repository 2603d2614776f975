import type { ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import '../wechatWeb/authSheet.css'

// The browser stand-in for a screen of another app (WeChat's sign-in, payment and share, Alipay): a bottom
// sheet with a title, an optional body and one button per answer that app could give. Like the
// real apps it answers the caller only; it never talks to the backend.

export interface SimChoice<T> {
  label: string
  value: T
  /** The button drawn as the main action. */
  primary?: boolean
}

export interface SimSheetOptions<T> {
  title: string
  body?: ReactNode
  choices: Array<SimChoice<T>>
  /** Runs with the chosen answer as the button is pressed, after the sheet has closed. */
  onAnswer: (value: T) => void
}

let open: { root: Root; host: HTMLElement } | undefined

function close(): void {
  if (!open) return
  const { root, host } = open
  open = undefined
  root.unmount()
  host.remove()
}

/** Shows the sheet. One sheet at a time: a new one replaces the one still open, which then never answers. */
export function showSimSheet<T>(options: SimSheetOptions<T>): void {
  close()
  const host = document.createElement('div')
  host.className = 'wx-sheet-host'
  ;(document.querySelector('.app-column') ?? document.body).appendChild(host)
  const root = createRoot(host)
  open = { root, host }
  const answer = (value: T) => {
    close()
    options.onAnswer(value)
  }
  root.render(
    <div className="wx-sheet-mask">
      <div className="wx-sheet" role="dialog" aria-modal="true" aria-labelledby="sim-sheet-title">
        <h2 id="sim-sheet-title" className="wx-sheet-title">
          {options.title}
        </h2>
        {options.body}
        <div className="wx-sheet-actions">
          {options.choices.map((c) => (
            <button
              key={c.label}
              type="button"
              className={c.primary ? 'wx-sheet-allow' : 'wx-sheet-deny'}
              onClick={() => answer(c.value)}
            >
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </div>,
  )
}
