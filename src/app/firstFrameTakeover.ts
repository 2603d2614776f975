// The page's first frame (see scripts/firstFramePage.mjs) is live before any script arrives: its
// fields take typing and its buttons keep taps. It is React's markup of the app's first render, so
// the app hydrates it: the elements stay, with their text and the focus, and from that commit on
// its taps reach the app. Once the views have started and listen to their state, the app takes the
// frame over: the fields' text goes into the app's state, and the kept taps are answered by the
// app's buttons, in order. Should the app have
// drawn its own elements instead (markup that did not match), the text and the caret move over to
// them: the two frames are drawn by the same views, so fields and buttons pair up by position, and
// a pair whose placeholder or label differs is left alone.

interface FirstFrame {
  fields: Field[]
  buttons: HTMLButtonElement[]
  /** Kept taps: positions among the frame's buttons. */
  taps: number[]
  /** The field last focused (-1 for none), should the frame be gone with the focus. */
  focused?: number
  /** Ends the keeping of taps. */
  detach(): void
}

type Field = HTMLInputElement | HTMLTextAreaElement

// The home tab's look (drawn by the page from the first replies, inert, and gone once the app
// draws the tab) holds no control of the frame's.
const ownControls = <E extends Element>(list: NodeListOf<E>) => [...list].filter((e) => !e.closest('[data-first-look]'))
const fieldsOf = (el: ParentNode) => ownControls(el.querySelectorAll<Field>('input, textarea'))
const buttonsOf = (el: ParentNode) => ownControls(el.querySelectorAll<HTMLButtonElement>('button'))
const labelOf = (b: HTMLButtonElement) => b.getAttribute('aria-label') ?? b.textContent ?? ''

/**
 * Hands `text` to the app's state through the field's own change event, as typing would. React
 * reports a change only from the value it last knew, which for a hydrated field is the typed text
 * itself: the field is first set empty through React's own setter, then to the text.
 */
function typeInto(field: Field, text: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
  const set = (v: string) => Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, v)
  field.value = ''
  set(text)
  field.dispatchEvent(new Event('input', { bubbles: true }))
  // The state has the text now, but a view that has not yet subscribed to it (its effects run
  // after this) is drawn again only later, and React puts the field back to the text it last drew
  // until then. The field keeps the text meanwhile, so a key typed now adds to it.
  if (field.value !== text) set(text)
}

/** From the app's first commit on, a tap on the frame is the app's to answer, not kept. */
export function stopKeepingTaps(win: Window = window): void {
  ;(win as Window & { __firstFrame?: FirstFrame }).__firstFrame?.detach()
}

/** Takes the first frame over into the app drawn in `root` (its phone column); nothing happens without one. */
export function takeOverFirstFrame(root: HTMLElement, win: Window = window): void {
  const holder = win as Window & { __firstFrame?: FirstFrame }
  const frame = holder.__firstFrame
  holder.__firstFrame = undefined
  if (!frame) return
  frame.detach()
  const doc = root.ownerDocument
  const fresh = fieldsOf(root)
  const active = frame.fields.findIndex((f) => f === doc.activeElement)
  const focused = active >= 0 || doc.activeElement !== doc.body ? active : (frame.focused ?? -1)
  const selection = focused >= 0 ? [frame.fields[focused].selectionStart, frame.fields[focused].selectionEnd] : []
  const pairs = frame.fields.map((f, i) =>
    fresh[i] && fresh[i].placeholder === f.placeholder && fresh[i].type === f.type ? fresh[i] : undefined,
  )
  // Read before any is handed over: each hand-over redraws the page, and a hydrated field the
  // state does not hold yet is drawn back to its empty text.
  const texts = frame.fields.map((f) => f.value)
  texts.forEach((text, i) => {
    const to = pairs[i]
    if (to && text !== '') typeInto(to, text)
  })
  const to = pairs[focused]
  if (to) {
    if (doc.activeElement !== to) to.focus()
    const [start, end] = selection
    if (start !== null && start !== undefined && end !== null && end !== undefined) {
      try {
        to.setSelectionRange(start, end)
      } catch {
        // Fields of some types (number, email) have no selection.
      }
    }
  }
  // Each input event above has updated the app's state already (React answers it at once), so a
  // kept tap on 登录 sends what was typed.
  const buttons = buttonsOf(root)
  for (const i of frame.taps) {
    const b = frame.buttons[i]
    const target = buttons[i]
    if (b && target && target.isConnected && labelOf(target) === labelOf(b)) target.click()
  }
}
