/*
 * Replaces the frame scheduler with a list, so that a paint happens only when the test calls
 * `paint()`, and counts renders to show that a burst of changes costs one.
 */
import { act, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { usePerPaint } from './usePerPaint'

describe('usePerPaint', () => {
  it('draws the value at each paint once, however often it changed in between, and stops with the view', () => {
    const state = observable({ n: 0 })
    const frames: Array<() => void> = []
    const schedule = (fn: () => void) => void frames.push(fn)
    // `splice(0)` empties the list first, so a callback scheduled during a paint waits for the
    // next one.
    const paint = () => act(() => frames.splice(0).forEach((f) => f()))
    let renders = 0
    function View() {
      renders++
      return <span>{usePerPaint(() => state.n, schedule)}</span>
    }
    const view = render(<View />)
    paint()
    const before = renders
    for (let i = 1; i <= 300; i++) runInAction(() => (state.n = i))
    // The 300 changes share one pending callback, which reads the value when it runs.
    expect(frames).toHaveLength(1)
    expect(screen.getByText('0')).toBeTruthy()
    paint()
    expect(screen.getByText('300')).toBeTruthy()
    expect(renders - before).toBe(1)
    view.unmount()
    runInAction(() => (state.n = 301))
    expect(() => paint()).not.toThrow()
  })
})
