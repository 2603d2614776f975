/*
 * Checks what a chat line puts in the DOM and when the windowed list decides to draw again. The
 * line view is rendered and read back through its container. The list's decisions are tested
 * without the component: a `ListPlace` over a filled `ChatLines` is told through `drew` which rows
 * are in the DOM, then heights or the offset change, and `needsWindow`, `window` or the `redraw`
 * callback shows the outcome. That order matters, since `needsWindow` compares against the last
 * `drew`.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { ChatLineView, ListPlace } from './ChatList'
import { ChatLines } from './ChatLines'
import { NEW_ROWS_PER_DRAWING, ROW_ESTIMATE_PX, rowWindow, startOf } from './chatWindow'

const draw = (line: Record<string, unknown>, tappable = false, onTap = () => {}) =>
  render(<ChatLineView line={line} tappable={tappable} onTap={onTap} />).container

describe('ChatLineView', () => {
  // `textContent` joins neighbouring elements with nothing between them, so the spaces expected
  // here are those the view writes itself. A line of unknown or absent type still draws an
  // element, an empty one.
  it.each([
    { line: { type: 'chat', nickname: '小明', msg: '你好' }, text: '小明:   你好' },
    { line: { type: 'tishi' }, text: '温馨提示：请大家绿色聊天，违规者将会被封停。' },
    { line: { type: 'gift', nickname: '小明', to_nickname: '小红', name: '玫瑰', num: 3, texiao: 2 }, text: '小明  赠送:  小红玫瑰  X3' },
    { line: { type: 'other', msg: 'x' }, text: '' },
    { line: { msg: 'no type' }, text: '' },
  ])('$line.type', ({ line, text }) => {
    expect(draw(line).textContent).toBe(text)
  })

  // The number 1 and the string '1' must both count, because the view compares `texiao` after
  // `readText`.
  it.each([
    { texiao: 1, picture: true },
    { texiao: '1', picture: true },
    { texiao: 2, picture: false },
  ])('a gift line with texiao $texiao shows its picture: $picture', ({ texiao, picture }) => {
    const c = draw({ type: 'gift', nickname: 'a', to_nickname: 'b', name: 'g', num: 1, texiao, img: 'http://h/g.png' })
    expect(c.querySelector('.room-chat-giftimg') !== null).toBe(picture)
  })

  it('other users\' text and nicknames are shown as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.__chatHit=1"><b>粗</b>'
    const c = draw({ type: 'chat', nickname: hostile, msg: hostile })
    expect(c.querySelector('img, b')).toBeNull()
    expect(c.textContent).toBe(`${hostile}:   ${hostile}`)
    // Values that are not text read as empty: the object's own `toString` is not used, and only
    // the separator after the nickname remains.
    const objects = draw({ type: 'chat', nickname: { toString: () => 'x' }, msg: ['a'] })
    expect(objects.textContent).toBe(':   ')
  })

  it('only a tappable chat line is a control', async () => {
    const onTap = vi.fn()
    draw({ type: 'chat', uid: 5, nickname: '阿杰', msg: 'hi' }, true, onTap)
    await userEvent.click(screen.getByRole('button', { name: /阿杰:\s*hi/ }))
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ uid: 5 }))
    // Looked up in its own container, because the tappable line drawn above is still in the
    // document.
    const plain = draw({ type: 'chat', uid: 6, nickname: 'b', msg: 'c' })
    expect(plain.querySelector('[role="button"]')).toBeNull()
  })
})

describe('ListPlace: when the list must draw again', () => {
  // 100 lines; the view is 200 px tall; the last drawing followed the newest line, 93..100.
  const place = () => {
    const lines = new ChatLines((fn) => fn(), 1000)
    // `replace` appends at once, without the scheduler; nothing has left the window, so keys equal
    // indexes, 0 to 99.
    lines.replace(Array.from({ length: 100 }, (_, i) => ({ type: 'chat', msg: String(i) })))
    const list = new ListPlace(lines)
    list.drew({ first: 93, end: 100, before: 93 * ROW_ESTIMATE_PX, after: 0 })
    return list
  }

  it.each([
    { what: 'rows measured taller than counted: fewer needed than drawn', px: 60, redraw: false },
    { what: 'rows measured shorter than counted: the view shows rows not drawn', px: 20, redraw: true },
  ])('following, $what: draws again $redraw', ({ px, redraw }) => {
    const list = place()
    // Seven rows of 60 px make 420, so a 200 px view at the end starts within row 96, already
    // drawn. At 20 px they make 140, and the view reaches 60 px above row 93.
    for (let k = 93; k < 100; k++) list.heights.set(k, px)
    list.offset = Math.max(0, startOf(100, list.heightOf) - list.viewHeight)
    expect(list.needsWindow()).toBe(redraw)
  })

  it('rows measured inside a frame: the redraw comes in a task just after it, and no other frame is asked for', async () => {
    const frames = vi.fn()
    vi.stubGlobal('requestAnimationFrame', frames)
    try {
      const list = place()
      list.attach(document.createElement('div'))
      const redraw = vi.fn()
      list.redraw = redraw
      const entries = [93, 94, 95, 96, 97, 98, 99].map((key) => {
        const row = document.createElement('div')
        row.dataset.key = String(key)
        // Only the fields `measured` reads are given; `contentRect` is its fallback for a missing
        // `borderBoxSize`.
        return { target: row, borderBoxSize: [{ blockSize: 20 }] } as unknown as ResizeObserverEntry
      })
      list.measured(entries)
      expect(redraw).not.toHaveBeenCalled()
      await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1))
      expect(frames).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a reader who has scrolled back gets the rows at his offset as soon as they differ', () => {
    const list = place()
    list.follow.following = false
    list.offset = 46 * ROW_ESTIMATE_PX
    list.drew(rowWindow(100, list.heightOf, { offset: list.offset, height: list.viewHeight }, false))
    expect(list.needsWindow()).toBe(false)
    list.offset += ROW_ESTIMATE_PX
    expect(list.needsWindow()).toBe(true)
  })

  it('a jump back draws the rows on screen first and those beyond the edges with the next frame', () => {
    const list = place()
    const view = { offset: 40 * ROW_ESTIMATE_PX, height: list.viewHeight }
    const first = list.window(view, false)
    const onScreen = rowWindow(100, list.heightOf, view, false, 0)
    expect(first.partial).toBe(true)
    expect(first.rows.first).toBeLessThanOrEqual(onScreen.first)
    expect(first.rows.end).toBeGreaterThanOrEqual(onScreen.end)
    expect(first.rows.end - first.rows.first).toBeLessThanOrEqual(NEW_ROWS_PER_DRAWING)
    // The drawings that follow add a few rows each, until the window is the whole one.
    let drawing = first
    let drawings = 1
    while (drawing.partial && drawings < 10) {
      // Each drawing must be reported, as the next one counts its new rows against those already
      // drawn.
      list.drew(drawing.rows)
      drawing = list.window(view, false)
      drawings++
    }
    expect(drawing.rows).toEqual(rowWindow(100, list.heightOf, view, false))
    const wanted = rowWindow(100, list.heightOf, view, false)
    expect(drawings).toBeGreaterThan(1)
    // No drawing may waste its allowance: were 12 rows wanted at 5 new ones each, 3 drawings would
    // have to do.
    expect(drawings).toBeLessThanOrEqual(Math.ceil((wanted.end - wanted.first) / NEW_ROWS_PER_DRAWING))
  })

  it('while the reader scrolls, rows within the overscan are not redrawn; once the scroll has settled they are', () => {
    vi.useFakeTimers()
    try {
      const list = place()
      let now = 0
      list.now = () => now
      list.follow.following = false
      list.offset = 46 * ROW_ESTIMATE_PX
      list.drew(rowWindow(100, list.heightOf, { offset: list.offset, height: list.viewHeight }, false))
      const el = document.createElement('div')
      // A detached element has no extent, and `scrolled` needs one to work out the distance to the
      // end.
      Object.defineProperties(el, { scrollHeight: { value: 100 * ROW_ESTIMATE_PX }, clientHeight: { value: 200 } })
      el.scrollTop = list.offset + ROW_ESTIMATE_PX
      list.attach(el)
      const redraw = vi.fn()
      list.redraw = redraw
      list.scrolled()
      vi.advanceTimersByTime(20)
      expect(redraw).not.toHaveBeenCalled()
      // The list's clock is moved before the timers: the settle timer, due 150 ms after the
      // scroll, reads `now`, and at 0 it would still take the scroll as under way and ask for
      // nothing.
      now += 200
      vi.advanceTimersByTime(200)
      expect(redraw).toHaveBeenCalledTimes(1)
      list.dispose()
    } finally {
      vi.useRealTimers()
    }
  })
})
