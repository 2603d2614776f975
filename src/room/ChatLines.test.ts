/*
 * Checks how ChatLines gathers added lines, shows them in batches, limits them to a window of the
 * newest 1,000, and fits a reconnection's history onto what is already shown. The frame scheduler
 * is passed in, so added lines stay waiting until a test runs the queued callbacks. The flood test
 * passes in the clock and the delay as well, which makes its timing exact without real waiting.
 */
import { autorun } from 'mobx'
import { describe, expect, it } from 'vitest'
import { CHAT_WINDOW, ChatLines, mergeHistory, sameLine, type ChatLine } from './ChatLines'

/**
 * paint() empties the queue before running its callbacks, so one that schedules again lands in the
 * next paint instead of the current one.
 */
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
    // One run is autorun's own first, at creation; the other covers all 500 lines.
    expect(renders).toBe(2)
    expect(appended).toEqual([500])
    stop()
  })

  it.each([
    ['bursts of 400 between paints', 400],
    ['one stall of 12,000', 12_000],
  ])('keeps the newest 1,000 lines, in order, whatever their number (%s)', (_, perPaint) => {
    const t = setup()
    // The inner loop advances n. With 400 a paint the window is trimmed over 30 paints; with
    // 12,000 a single batch is already larger than the window.
    for (let n = 0; n < 12_000; ) {
      for (let j = 0; j < perPaint; j++, n++) t.lines.add({ n })
      t.paint()
    }
    expect(t.lines.length).toBe(CHAT_WINDOW)
    expect(t.lines.total).toBe(12_000)
    expect(t.lines.lines[0].n).toBe(11_000)
    expect(t.lines.lines[CHAT_WINDOW - 1].n).toBe(11_999)
    // A line keeps its number while older ones leave: the list's rows keep their keys.
    expect(t.lines.keyOf(0)).toBe(11_000)
  })

  it('a later burst goes after the earlier lines; the oldest leave only once the window is full', () => {
    const t = setup()
    for (let n = 0; n < 999; n++) t.lines.add({ n })
    t.paint()
    expect(t.lines.dropped).toBe(0)
    t.lines.add({ n: 999 })
    t.lines.add({ n: 1000 })
    t.paint()
    expect(t.lines.lines.map((l) => l.n).slice(0, 2)).toEqual([1, 2])
    expect(t.lines.lines.at(-1)?.n).toBe(1000)
    expect(t.lines.keyOf(0)).toBe(1)
  })

  it('after dispose, waiting lines and later ones are dropped', () => {
    const t = setup()
    t.lines.add({ n: 1 })
    t.lines.dispose()
    t.lines.add({ n: 2 })
    // The callback queued before dispose is still in the fake queue, so this runs it late and it
    // must add nothing.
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
    // The shown line held number 0, so the history takes 1 and 2. The waiting line never got a
    // number, which leaves the total at 3.
    lines.replace([{ n: 'h1' }, { n: 'h2' }])
    frames.splice(0).forEach((f) => f())
    expect(lines.lines.map((l) => l.n)).toEqual(['h1', 'h2'])
    // The replaced line counts as gone: the history's lines get numbers of their own.
    expect([lines.keyOf(0), lines.total]).toEqual([1, 3])
  })
})

// Lines by their text: "a".."z" are distinct lines; the backend keeps only its newest few.
const ls = (text: string): ChatLine[] => [...text].map((msg) => ({ type: 'chat', msg }))
const texts = (lines: readonly ChatLine[]) => lines.map((l) => l.msg).join('')

// The result is what goes after the shown lines, waiting ones included. Shown "abcdef" and history
// "efghij" share "ef", so "ghij" is appended. With "fg" waiting, "bcdef" adds "def" to "abc", and
// its "f" absorbs the waiting one, giving "defg". Repeated lines need the longest overlap: "aaa"
// against "aaab" adds only "b", where an overlap of one would add "aab".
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

  // Field order does not matter and nested values compare by content, but 1 and "1" differ, and so
  // do a missing field and a present one.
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
    // This "i" is still waiting when a history that also ends in "i" arrives, so it must show
    // once. The merge appends "ghi" without a paint, hence the 3 in the counts, and the later
    // paint adds nothing.
    t.lines.add({ type: 'chat', msg: 'i' })
    t.lines.merge(ls('efghi'))
    expect(texts(t.lines.lines)).toBe('abcdefghi')
    t.paint()
    expect(texts(t.lines.lines)).toBe('abcdefghi')
    expect(appended).toEqual([6, 3])
  })
})

describe('the window and a reconnection\'s history', () => {
  it('a history merged into a full window adds only the unseen lines, and the window stays at 1,000', () => {
    const t = setup()
    for (let n = 0; n < 1500; n++) t.lines.add({ type: 'chat', msg: `m${n}` })
    t.paint()
    // The backend's newest 50, of which the last 5 came while the socket was down.
    const history = Array.from({ length: 50 }, (_, i) => ({ type: 'chat', msg: `m${1455 + i}` }))
    // The history runs from m1455 to m1504 and the window ends at m1499, so 45 lines overlap and 5
    // are new. Those 5 push out m500 to m504.
    t.lines.merge(history)
    expect(t.lines.length).toBe(CHAT_WINDOW)
    expect(t.lines.total).toBe(1505)
    expect(t.lines.lines.at(-1)?.msg).toBe('m1504')
    expect(t.lines.lines[0].msg).toBe('m505')
  })
})

describe('ChatLines spaced out in a flood', () => {
  it('lines arriving at every paint are appended 100 ms apart at most, all of them, in order; a quiet room\'s line shows at the next paint', () => {
    const frames: Array<() => void> = []
    let now = 0
    // The wait ignores its delay and joins the frame queue, so its callback can come back before
    // the 100 ms are over.
    const lines = new ChatLines((fn) => frames.push(fn), CHAT_WINDOW, { ms: 100, now: () => now, wait: (_ms, fn) => frames.push(fn) })
    const appends: number[] = []
    lines.onAppend((n) => appends.push(n))
    // 60 lines a paint, a paint every 16 ms, for a second.
    let sent = 0
    for (let paint = 0; paint < 62; paint++) {
      for (let i = 0; i < 60; i++) lines.add({ type: 'chat', msg: String(sent++) })
      now += 16
      frames.splice(0).forEach((f) => f())
    }
    // 62 paints of 16 ms span 992 ms, which has room for about ten appends 100 ms apart.
    expect(appends.length).toBeLessThanOrEqual(11)
    // What still waits comes at a later paint.
    for (let paint = 0; paint < 10 && frames.length > 0; paint++) {
      now += 16
      frames.splice(0).forEach((f) => f())
    }
    expect(lines.total).toBe(sent)
    // 62 paints of 60 lines make 3,720, so the window holds 2720 to 3719.
    expect(lines.lines.map((l) => Number(l.msg))).toEqual(Array.from({ length: CHAT_WINDOW }, (_, i) => sent - CHAT_WINDOW + i))
    // Seconds later one line: at the next paint.
    now += 5000
    lines.add({ type: 'chat', msg: 'quiet' })
    frames.splice(0).forEach((f) => f())
    expect(lines.lines.at(-1)?.msg).toBe('quiet')
  })
})
