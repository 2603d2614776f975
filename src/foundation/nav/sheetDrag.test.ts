/*
 * Checks when releasing a dragged sheet closes it.
 */
import { describe, expect, it } from 'vitest'
import { sheetDragDecision } from './sheetDrag'

describe('sheetDragDecision', () => {
  it.each([
    ['a short slow drag springs back', 50, 100, 'spring'],
    ['past 30 % of the height closes', 120, 100, 'close'],
    ['a short fling closes', 30, 900, 'close'],
    ['an upward drag springs back, however fast', -80, 2000, 'spring'],
    ['no movement springs back', 0, 0, 'spring'],
  ] as const)('%s', (_name, dy, velocity, decision) => {
    // At height 380 the distance limit is 380 × 0.3 = 114 px, so 50 springs back and 120 closes.
    expect(sheetDragDecision(dy, velocity, 380)).toBe(decision)
  })
})
