// The page's first frame (see scripts/firstFramePage.mjs) is live before any script arrives: its
// fields take typing and its buttons keep taps. When the app has drawn the same frame, it takes
// the frame over in one step, once React has finished that first commit (so that the app's
// fields answer their input events at once) and before anything is painted or another event runs: the fields' text and the focus move to
// the app's own fields, the frame goes, and the kept taps are answered by the app's buttons, in
// order. The two frames are drawn by the same views, so their fields and buttons pair up by
// position; a pair whose placeholder or label differs is left alone.

interface FirstFrame {
  box: HTMLElement
  /** Kept taps: positions among the frame's buttons. */
  taps: number[]
}

type Field = HTMLInputElement | HTMLTextAreaElement

const fieldsOf = (el: ParentNode) => [...el.querySelectorAll<Field>('input, textarea')]
const buttonsOf = (el: ParentNode) => [...el.querySelectorAll<HTMLButtonElement>('button')]
const labelOf = (b: HTMLButtonElement) => b.getAttribute('aria-label') ?? b.textContent ?? ''

/**
 * Sets a field the app draws as a React controlled field, so that its onChange sees the text:
 * React keeps its own copy of the value on the element and only reports a change from it.
 */
function typeInto(field: Field, text: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
  const set = (v: string) => Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, v)
  set(text)
  field.dispatchEvent(new Event('input', { bubbles: true }))
  // The state has the text now, but a view that has not yet subscribed to it (its effects run
  // after this) is drawn again only later, and React puts the field back to the text it last drew
  // until then. The field keeps the text meanwhile, so a key typed now adds to it.
  if (field.value !== text) set(text)
}

/** Takes the first frame over into the app drawn in `root` (its phone column); nothing happens without one. */
export function takeOverFirstFrame(root: HTMLElement, win: Window = window): void {
  const holder = win as Window & { __firstFrame?: FirstFrame }
  const frame = holder.__firstFrame
  holder.__firstFrame = undefined
  if (!frame) return
  const doc = root.ownerDocument
  const old = fieldsOf(frame.box)
  const fresh = fieldsOf(root)
  const focused = old.findIndex((f) => f === doc.activeElement)
  const selection = focused >= 0 ? [old[focused].selectionStart, old[focused].selectionEnd] : []
  const pairs = old.map((f, i) => (fresh[i] && fresh[i].placeholder === f.placeholder && fresh[i].type === f.type ? fresh[i] : undefined))
  const oldButtons = buttonsOf(frame.box)
  const taps = frame.taps.map((i) => oldButtons[i])
  frame.box.remove()
  old.forEach((f, i) => {
    const to = pairs[i]
    if (to && f.value !== '' && f.value !== to.value) typeInto(to, f.value)
  })
  const to = pairs[focused]
  if (to) {
    to.focus()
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
  for (const b of taps) {
    const target = b ? buttons[oldButtons.indexOf(b)] : undefined
    if (b && target && target.isConnected && labelOf(target) === labelOf(b)) target.click()
  }
}
