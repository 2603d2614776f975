import { autorun } from 'mobx'
import { describe, expect, it } from 'vitest'
import { ChatLines, mergeHistory, sameLine, type ChatLine } from './ChatLines'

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

// Lines by their text: "a".."z" are distinct lines; the backend keeps only its newest few.
const ls = (text: string): ChatLine[] => [...text].map((msg) => ({ type: 'chat', msg }))
const texts = (lines: readonly ChatLine[]) => lines.map((l) => l.msg).join('')

describe('mergeHistory: a reconnection\'s history against the lines shown', () => {
  it.each([
    // shown, pending, history, appended
    ['', '', 'abc', 'abc'],
    ['abc', '', 'abc', ''],
    ['abcdef', '', 'def', ''],
    ['abcdef', '', 'defgh', 'gh'],
    ['abcdef', '', 'efghij', 'ghij'],
    ['abc', '', 'xyz', 'xyz'],
    ['abc', 'd', 'bcd', 'd'],
    ['abc', 'd', 'bcdef', 'def'],
    ['abc', 'f', 'bcdef', 'def'],
    ['abc', 'fg', 'bcdef', 'defg'],
    ['aaa', '', 'aaab', 'b'],
    ['aba', '', 'abab', 'b'],
    ['abc', 'd', '', 'd'],
  ])('shown "%s", waiting "%s", history "%s": appends "%s"', (shown, pending, history, appended) => {
    expect(texts(mergeHistory(ls(shown), ls(pending), ls(history)))).toBe(appended)
  })

  it.each([
    [{ msg: 'a', uid: 1 }, { uid: 1, msg: 'a' }, true],
    [{ msg: 'a', uid: 1 }, { msg: 'a', uid: '1' }, false],
    [{ msg: 'a' }, { msg: 'a', uid: 1 }, false],
    [{ msg: 'a', extra: { n: [1] } }, { msg: 'a', extra: { n: [1] } }, true],
  ])('%j and %j are the same line: %s', (a, b, same) => {
    expect(sameLine(a, b)).toBe(same)
  })

  it('merge keeps every line shown, adds the unseen ones at once and the waiting ones after them', () => {
    const t = setup()
    const appended: number[] = []
    t.lines.onAppend((n) => appended.push(n))
    for (const line of ls('abcdef')) t.lines.add(line)
    t.paint()
    t.lines.add({ type: 'chat', msg: 'i' })
    t.lines.merge(ls('efghi'))
    expect(texts(t.lines.lines)).toBe('abcdefghi')
    t.paint()
    expect(texts(t.lines.lines)).toBe('abcdefghi')
    expect(appended).toEqual([6, 3])
  })
})
