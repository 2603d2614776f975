import { makeAutoObservable, observableShallow, runInAction } from 'mobx'
import { readList, readRecords } from '@/api/readers'
import { isRecord } from '@/api/isRecord'
import { showFailure, type CallOutcome, type FailureCallback, type SuccessCallback } from '@/api/serviceMethod'
import type { BoardReply } from '@/api/types'
import { Lifetime } from '@/foundation/Lifetime'

// The two loads of a ranking board, shared by the ranking tab (index/allrank) and the room's own
// board (live/roomrank): the first ten rows under the loading layer, then the whole board in one
// request without it, whose rows past those of the first reply are appended. Each load is a
// generation: a reply of a load that a later load superseded (its first or its second request)
// is dropped, so a board never shows rows of another board or period.

/** The first request's size and the second's (the whole board in one reply). */
export const FIRST_LIMIT = 10
export const WHOLE_BOARD_LIMIT = 10_000_000

/** One request of a load, with its `limit`: the caller adds the board's own keys. */
export type BoardRequest = (limit: number, success: SuccessCallback<BoardReply>, failure: FailureCallback) => Promise<CallOutcome>

export type BoardEntry = Record<string, unknown>

/** A podium place: the ranked entry, or null for a place nobody holds ([] or {}). */
export function podiumPlace(ots: readonly unknown[], i: number): BoardEntry | null {
  const place = ots[i]
  if (!isRecord(place) || Object.keys(place).length === 0) return null
  return place
}

const EMPTY_PODIUM = (): unknown[] => [[], [], []]

export class BoardLoader {
  /** The first request of the current load is out. */
  loading = false
  /** First, second, third place, as received (always three). */
  ots: unknown[] = EMPTY_PODIUM()
  /** The ranked entries from the fourth place on. */
  rows: BoardEntry[] = []
  private generation = 0
  private readonly life = new Lifetime()

  constructor(
    private readonly toast: (text: string) => void,
    /** Sees every first reply taken (the screens print it). */
    private readonly onFirstReply?: (reply: BoardReply) => void,
  ) {
    makeAutoObservable<BoardLoader, 'generation' | 'life' | 'toast' | 'onFirstReply'>(this, { ots: observableShallow, rows: observableShallow, generation: false, life: false, toast: false, onFirstReply: false })
  }

  /** A new load; any load still under way is superseded. */
  async load(request: BoardRequest): Promise<void> {
    const gen = ++this.generation
    const current = () => !this.life.disposed && gen === this.generation
    runInAction(() => (this.loading = true))
    let firstCount = -1
    const outcome = await request(
      FIRST_LIMIT,
      (reply) => {
        if (!current()) return
        const list = readRecords(reply?.list)
        firstCount = list.length
        runInAction(() => {
          this.loading = false
          const ots = readList(reply?.ots)
          this.ots = [0, 1, 2].map((i) => ots[i] ?? [])
          this.rows = list
        })
        this.onFirstReply?.(reply)
      },
      (errmsg) => {
        if (!current()) return
        runInAction(() => (this.loading = false))
        showFailure(errmsg, this.toast)
      },
    )
    if (outcome === 'transport' && current()) runInAction(() => (this.loading = false))
    if (firstCount < 0 || !current()) return
    // The rest of the board; a refusal here is not reported.
    await request(
      WHOLE_BOARD_LIMIT,
      (reply) => {
        if (!current()) return
        const more = readRecords(reply?.list).slice(firstCount)
        if (more.length > 0) runInAction(() => (this.rows = [...this.rows, ...more]))
      },
      () => {},
    )
  }

  dispose(): void {
    this.life.dispose()
  }
}
