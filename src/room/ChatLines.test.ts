import { autorun } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ChatLines } from './ChatLines'

function setup() {
  const frames: Array<() => void> = []
  const lines = new ChatLines((fn) => frames.push(fn))
  const paint = () => frames.splice(0).forEach((f) => f())
  return { lines, frames, paint }
}

describe('ChatLines', () => {
  it('a burst of lines between two paints is appended at once, in order, with one reaction', () => {
    const t = setup()
    let renders = 0
    const stop = autorun(() => {
      void t.lines.lines.length
      renders++
    })
    const appended: number[] = []
    t.lines.onAppend((n) => appended.push(n))
    for (let i = 0; i < 500; i++) t.lines.add({ type: 'chat', msg: String(i) })
    expect(t.lines.length).toBe(0)
    expect(t.frames).toHaveLength(1)
    t.paint()
    expect(t.lines.length).toBe(500)
    expect(t.lines.lines[499].msg).toBe('499')
    expect(renders).toBe(2)
    expect(appended).toEqual([500])
    stop()
  })

  it('lines are never trimmed; a later burst goes after the earlier ones', () => {
    const t = setup()
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 4000; j++) t.lines.add({ n: i * 4000 + j })
      t.paint()
    }
    expect(t.lines.length).toBe(12000)
    expect(t.lines.lines[0].n).toBe(0)
    expect(t.lines.lines[11999].n).toBe(11999)
  })

  it('after dispose, waiting lines and later ones are dropped', () => {
    const t = setup()
    t.lines.add({ n: 1 })
    t.lines.dispose()
    t.lines.add({ n: 2 })
    t.paint()
    expect(t.lines.length).toBe(0)
  })
})

describe('ChatLines.replace', () => {
  it('a history replaces every line and the lines still waiting', () => {
    const frames: Array<() => void> = []
    const lines = new ChatLines((fn) => frames.push(fn))
    lines.add({ n: 1 })
    frames.splice(0).forEach((f) => f())
    lines.add({ n: 2 })
    lines.replace([{ n: 'h1' }, { n: 'h2' }])
    frames.splice(0).forEach((f) => f())
    expect(lines.lines.map((l) => l.n)).toEqual(['h1', 'h2'])
  })
})
