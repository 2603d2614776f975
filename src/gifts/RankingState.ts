import { makeAutoObservable } from 'mobx'
import { readText } from '@/api/readers'
import type { RoomServer } from '@/api/RoomServer'
import type { EventBus } from '@/foundation/EventBus'
import { RoomEvent } from '@/foundation/events'
import { diag } from '@/foundation/log'
import { BoardLoader, type BoardEntry } from '@/ui/rankBoard/BoardLoader'

export const PERIOD_TABS = ['日榜', '周榜'] as const
export const BOARDS = [
  { name: '贡献榜', id: 1 },
  { name: '魅力榜', id: 2 },
] as const

/** The value label of a board: contribution counts wealth, charm counts charm. */
export const valueLabel = (type: number) => (type === 1 ? '财富值' : '魅力值')

export interface RankingDeps {
  roomId: string
  /** A new service object per call. */
  roomServer: () => Pick<RoomServer, 'roomRanking'>
  bus: EventBus
  toast: (text: string) => void
  /** Removes the sheet's overlay entry. */
  close: () => void
  goMyHome: (id: string) => void
}

/** The room's own board: contribution or charm, by day or by week. */
export class RankingState {
  readonly tabs = PERIOD_TABS
  readonly boards = BOARDS
  type = 1
  time = 1
  readonly board: BoardLoader

  constructor(private readonly deps: RankingDeps) {
    this.board = new BoardLoader(deps.toast, (reply) => diag('>>>>>>>排行', reply))
    makeAutoObservable<RankingState, 'deps'>(this, { deps: false, board: false })
  }

  get loading(): boolean {
    return this.board.loading
  }

  start(): void {
    diag('>>>>>>>>>>>排行榜', this.deps.roomId)
    void this.getList(this.type, this.time)
  }

  getList(type: number, time: number): Promise<void> {
    return this.board.load((limit, ok, fail) =>
      this.deps.roomServer().roomRanking({ room_id: this.deps.roomId, type, time, page: 1, limit }, ok, fail),
    )
  }

  tapBoard(id: number): void {
    this.type = id
    diag(this.type, '>>>>>>>魅力')
    void this.getList(this.type, this.time)
  }

  tapTab(i: number): void {
    this.time = i + 1
    diag(this.time)
    void this.getList(this.type, this.time)
  }

  /** A user on the board: the sheet goes, the user's home page opens beneath the shrunk room. */
  tapUser(entry: BoardEntry): void {
    const user = entry.user as Record<string, unknown> | undefined
    this.deps.close()
    this.deps.goMyHome(readText(user?.id))
    this.deps.bus.fire(new RoomEvent('room', 'minimize'))
  }

  dispose(): void {
    this.board.dispose()
  }
}
