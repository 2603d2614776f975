import { makeAutoObservable } from 'mobx'

export const TAB_COUNT = 4

export class TabbarState {
  selectedIndex = 0
  /** The tabs shown at least once; the home tab stays mounted after its first showing. */
  private shown = new Set<number>()

  constructor(index: string | undefined) {
    makeAutoObservable(this)
    // Decided before the first frame, so the frame never draws (and loads) another tab first.
    this.select(TabbarState.initialIndex(index))
  }

  /** `index` absent or "null" opens the first tab; anything not 0 to 3 does too. */
  static initialIndex(index: string | undefined): number {
    if (index === undefined || index === 'null') return 0
    const n = Number.parseInt(index, 10)
    return Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : 0
  }

  start(): void {}

  select(i: number): void {
    this.selectedIndex = i
    this.shown.add(i)
  }

  /** Whether page i is mounted: the selected tab, and the home tab once it has been shown. */
  isMounted(i: number): boolean {
    return i === this.selectedIndex || (i === 0 && this.shown.has(0))
  }

  dispose(): void {}
}
