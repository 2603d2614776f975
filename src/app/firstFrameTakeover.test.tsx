import { act, useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'
import { takeOverFirstFrame } from './firstFrameTakeover'

// The takeover against a React page drawn like the app's: controlled fields whose text lives in
// the page's state, and a button that sends what the state holds.

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const sent: string[] = []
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
afterEach(() => {
  act(() => root?.unmount())
  document.body.innerHTML = ''
  sent.length = 0
  delete (window as { __firstFrame?: unknown }).__firstFrame
})

/** The page's first frame as the lines in index.html leave it: typed into, focused, tapped. */
function firstFrame(typed: { phone?: string; password?: string; focus?: 0 | 1; taps?: number[] }) {
  const box = document.createElement('div')
  box.id = 'first-frame'
  box.innerHTML =
    '<div class="app-column"><input placeholder="手机号"><input placeholder="密码" type="password"><button type="button">登录</button></div>'
  document.body.append(box)
  const [phone, password] = box.querySelectorAll('input')
  phone.value = typed.phone ?? ''
  password.value = typed.password ?? ''
  if (typed.focus !== undefined) {
    const field = [phone, password][typed.focus]
    field.focus()
    field.setSelectionRange(1, 1)
  }
  ;(window as { __firstFrame?: unknown }).__firstFrame = { box, taps: typed.taps ?? [] }
  return box
}

function drawApp(second?: string) {
  const container = document.createElement('div')
  container.id = 'root'
  document.body.append(container)
  root = createRoot(container)
  act(() => root!.render(<Form second={second} />))
  return container.querySelector<HTMLElement>('.app-column')!
}

describe('the app taking the first frame over', () => {
  it('carries the typed text into the app state, moves the focus and the caret, and answers a kept tap with that text', () => {
    const box = firstFrame({ phone: '13800000001', password: 'pass1234', focus: 1, taps: [0] })
    const app = drawApp()
    act(() => takeOverFirstFrame(app))
    expect(box.isConnected).toBe(false)
    const [phone, password] = app.querySelectorAll('input')
    expect([phone.value, password.value]).toEqual(['13800000001', 'pass1234'])
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([1, 1])
    expect(sent).toEqual(['13800000001/pass1234'])
    // The app's own handlers work from here on, starting from the carried text.
    act(() => app.querySelector('button')!.click())
    expect(sent).toEqual(['13800000001/pass1234', '13800000001/pass1234'])
  })

  it('a field whose view is drawn again only later keeps the carried text meanwhile, and typing adds to it', () => {
    // The state takes the text at once; the view has not subscribed to it yet (its effects run
    // after the takeover), so React would put the field back to what it last drew.
    const late = { phone: '' }
    function Late() {
      return <input placeholder="手机号" value={late.phone} onChange={(e) => (late.phone = e.target.value)} />
    }
    const box = document.createElement('div')
    box.innerHTML = '<div class="app-column"><input placeholder="手机号"></div>'
    document.body.append(box)
    box.querySelector('input')!.value = '138'
    ;(window as { __firstFrame?: unknown }).__firstFrame = { box, taps: [] }
    const container = document.createElement('div')
    document.body.append(container)
    root = createRoot(container)
    act(() => root!.render(<div className="app-column"><Late /></div>))
    const field = container.querySelector('input')!
    act(() => takeOverFirstFrame(container.querySelector('.app-column')!))
    expect([late.phone, field.value]).toEqual(['138', '138'])
    // A key typed now, before the view is drawn again.
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '1380')
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(late.phone).toBe('1380')
  })

  it('leaves a field whose counterpart differs alone, and does nothing without a first frame', () => {
    firstFrame({ phone: '139', password: 'secret' })
    const app = drawApp('验证码')
    act(() => takeOverFirstFrame(app))
    expect([...app.querySelectorAll('input')].map((f) => f.value)).toEqual(['139', ''])
    expect(document.getElementById('first-frame')).toBeNull()
    act(() => takeOverFirstFrame(app))
    expect(sent).toEqual([])
  })
})
