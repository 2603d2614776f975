/*
 * Checks that typed text, focus, caret and kept taps pass from a first frame to a React page, both
 * when React hydrates the frame's own elements and when it draws new ones. `keep` puts the frame
 * object on `window`, `type` fills and focuses its fields, and `takeOverFirstFrame` then carries
 * them into the app's column. Results are read in two places: the DOM fields, and `sent`, which
 * the button fills from React state, so text that reached only an element would be absent there.
 * `keep` runs before `type`, because its listener has to be in place when the focus arrives.
 */
import { act, useState } from 'react'
import { createRoot, hydrateRoot, type Root } from 'react-dom/client'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it } from 'vitest'
import { takeOverFirstFrame } from './firstFrameTakeover'

// The takeover against a React page drawn like the app's: controlled fields whose text lives in
// the page's state, and a button that sends what the state holds.

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * Shared by the tests and emptied in place after each one, since `Form` pushes to this very array.
 */
const sent: string[] = []
/**
 * `second` changes the second placeholder, so that this field no longer pairs with the one in
 * `FORM`.
 */
function Form(props: { second?: string }) {
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  return (
    <div className="app-column">
      <input placeholder="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} />
      <input placeholder={props.second ?? '密码'} type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button type="button" onClick={() => sent.push(`${phone}/${password}`)}>
        登录
      </button>
    </div>
  )
}

let root: Root | undefined
// React unmounts before the body is emptied, so it still finds its own nodes to remove.
afterEach(() => {
  act(() => root?.unmount())
  root = undefined
  document.body.innerHTML = ''
  sent.length = 0
  delete (window as { __firstFrame?: unknown }).__firstFrame
})

/**
 * Same order, placeholders, types and label as `Form`, which is what the takeover compares. It has
 * no React handlers, so nothing typed or tapped here reaches any state by itself.
 */
const FORM = '<div class="app-column"><input placeholder="手机号"><input placeholder="密码" type="password"><button type="button">登录</button></div>'

/** Hands a first frame over as the lines in index.html leave it. */
function keep(box: ParentNode, taps: number[] = []) {
  let detached = false
  const frame = {
    fields: [...box.querySelectorAll('input')],
    buttons: [...box.querySelectorAll('button')],
    taps,
    focused: -1,
    detach: () => (detached = true),
  }
  // `focusin` bubbles where `focus` does not, so one listener on the box covers both fields. The
  // index outlives the box, which matters once the box is removed and `document.activeElement` no
  // longer names a field.
  box.addEventListener('focusin', (e) => (frame.focused = frame.fields.indexOf(e.target as HTMLInputElement)))
  ;(window as { __firstFrame?: unknown }).__firstFrame = frame
  // A function, because `detached` changes only later, during the takeover.
  return () => detached
}

/** The first frame: typed into, focused (caret after the first character), tapped. */
function type(box: ParentNode, typed: { phone?: string; password?: string; focus?: 0 | 1 }) {
  // Values are set without an input event, so React state stays empty until the takeover hands the
  // text over.
  const [phone, password] = box.querySelectorAll('input')
  phone.value = typed.phone ?? ''
  password.value = typed.password ?? ''
  if (typed.focus !== undefined) {
    const field = [phone, password][typed.focus]
    field.focus()
    field.setSelectionRange(1, 1)
  }
}

/**
 * Attached to the document, as a detached element cannot take the focus.
 */
function container() {
  const el = document.createElement('div')
  el.id = 'root'
  document.body.append(el)
  return el
}

/**
 * `act` flushes the render, so the column is there to be queried on the next line.
 */
function drawApp(second?: string) {
  const el = container()
  root = createRoot(el)
  act(() => root!.render(<Form second={second} />))
  return el.querySelector<HTMLElement>('.app-column')!
}

describe('the app taking the first frame over', () => {
  it('hydrated: the same fields keep text, focus and caret, the state takes the text, and a kept tap sends it', async () => {
    const el = container()
    el.innerHTML = renderToString(<Form />)
    const detached = keep(el, [0])
    type(el, { phone: '13800000001', password: 'pass1234', focus: 1 })
    const [phone, password] = el.querySelectorAll('input')
    // The async `act` lets hydration finish before the elements are compared.
    await act(async () => void (root = hydrateRoot(el, <Form />)))
    // The same element object as before shows that React adopted the markup instead of replacing
    // it.
    expect(el.querySelectorAll('input')[1]).toBe(password)
    act(() => takeOverFirstFrame(el.querySelector<HTMLElement>('.app-column')!))
    expect(detached()).toBe(true)
    expect([phone.value, password.value]).toEqual(['13800000001', 'pass1234'])
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([1, 1])
    // Tap 0 is clicked after both texts are handed over; a click before them would have sent "/".
    expect(sent).toEqual(['13800000001/pass1234'])
    // The app's own handlers work from here on, starting from the carried text.
    act(() => el.querySelector('button')!.click())
    expect(sent).toEqual(['13800000001/pass1234', '13800000001/pass1234'])
  })

  it('drawn afresh (the frame gone with the focus): the text, focus and caret move to the app\'s fields, and a kept tap is answered there', () => {
    const box = document.createElement('div')
    box.innerHTML = FORM
    document.body.append(box)
    keep(box, [0])
    type(box, { phone: '13800000001', password: 'pass1234', focus: 1 })
    const app = drawApp()
    // Removing the box drops the focus to the body, so the takeover falls back to the recorded
    // `focused`, here 1, the password field.
    box.remove()
    act(() => takeOverFirstFrame(app))
    const [phone, password] = app.querySelectorAll('input')
    expect([phone.value, password.value]).toEqual(['13800000001', 'pass1234'])
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([1, 1])
    expect(sent).toEqual(['13800000001/pass1234'])
  })

  it('a field whose view is drawn again only later keeps the carried text meanwhile, and typing adds to it', () => {
    // The state takes the text at once; the view has not subscribed to it yet (its effects run
    // after the takeover), so React would put the field back to what it last drew.
    const late = { phone: '' }
    // Reads a plain object that React does not watch: `onChange` updates `late.phone`, but nothing
    // draws the input again, and its last drawn value stays ''.
    function Late() {
      return <input placeholder="手机号" value={late.phone} onChange={(e) => (late.phone = e.target.value)} />
    }
    const el = container()
    root = createRoot(el)
    act(() => root!.render(<div className="app-column"><Late /></div>))
    const field = el.querySelector('input')!
    // Never attached and with no `focused` in its frame, so only the text is carried and no focus
    // moves.
    const old = document.createElement('input')
    old.placeholder = '手机号'
    old.value = '138'
    ;(window as { __firstFrame?: unknown }).__firstFrame = { fields: [old], buttons: [], taps: [], detach: () => {} }
    act(() => takeOverFirstFrame(el.querySelector<HTMLElement>('.app-column')!))
    // The input event stores '138' in `late`, React then puts the field back to '', and `typeInto`
    // writes '138' a second time.
    expect([late.phone, field.value]).toEqual(['138', '138'])
    // A key typed now, before the view is drawn again.
    act(() => {
      // The prototype's setter bypasses React's own tracking of the value, so the event that
      // follows counts as a change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '1380')
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(late.phone).toBe('1380')
  })

  it('leaves a field whose counterpart differs alone, and does nothing without a first frame', () => {
    const box = document.createElement('div')
    box.innerHTML = FORM
    keep(box)
    type(box, { phone: '139', password: 'secret' })
    const app = drawApp('验证码')
    act(() => takeOverFirstFrame(app))
    // The first pair matches and takes '139'. In the second, 密码 meets 验证码, so 'secret' is not
    // carried.
    expect([...app.querySelectorAll('input')].map((f) => f.value)).toEqual(['139', ''])
    // The first call cleared `window.__firstFrame`, so this one returns at once.
    act(() => takeOverFirstFrame(app))
    expect(sent).toEqual([])
  })
})
