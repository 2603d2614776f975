/*
 * Drives DocumentVisibility through a fake document whose hidden flag and listener set the tests
 * control directly. A MobX autorun records the values an observer sees, while the second test
 * checks the re-read at start and the silence after dispose.
 */
import { autorun } from 'mobx'
import { describe, expect, it } from 'vitest'
import { DocumentVisibility, type VisibilitySource } from './documentVisibility'

/** A document that can be sent to the background and back. */
function fakeDocument(hidden = false) {
  const listeners = new Set<() => void>()
  const source: VisibilitySource & { hidden: boolean; set(hidden: boolean): void; listeners: Set<() => void> } = {
    hidden,
    listeners,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    // The flag changes before the listeners run, because the listener under test takes no argument
    // and reads hidden back from the source.
    set(next) {
      this.hidden = next
      for (const l of [...listeners]) l()
    },
  }
  return source
}

describe('DocumentVisibility', () => {
  it('follows the document to the background and back, observably', () => {
    const doc = fakeDocument()
    const visibility = new DocumentVisibility(doc)
    visibility.start()
    const seen: boolean[] = []
    const stop = autorun(() => void seen.push(visibility.hidden))
    doc.set(true)
    doc.set(false)
    stop()
    expect(seen).toEqual([false, true, false])
  })

  it('reads the state at its start (a page opened in the background), and stops listening at dispose', () => {
    const doc = fakeDocument(false)
    const visibility = new DocumentVisibility(doc)
    // Set without notifying anyone, so only the re-read inside start can turn the constructor's
    // false into true.
    doc.hidden = true
    visibility.start()
    expect(visibility.hidden).toBe(true)
    visibility.dispose()
    expect(doc.listeners.size).toBe(0)
    doc.set(false)
    expect(visibility.hidden).toBe(true)
  })
})
