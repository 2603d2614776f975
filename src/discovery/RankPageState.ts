import { makeAutoObservable } from 'mobx'
import { readText } from '@/api/readers'
import type { UserServer } from '@/api/UserServer'
import { diag } from '@/foundation/log'
import { PullListController } from '@/ui/PullListController'
import { BoardLoader, type BoardEntry } from '@/ui/rankBoard/BoardLoader'

/** The board tabs: tab i shows board type i + 1. */
export const BOARD_TABS = ['财富榜', '魅力榜'] as const

/** "财富值" on the wealth board, "魅力值" on any other. */
export const rankValueLabel = (type: number) => (type === 1 ? '财富值' : '魅力值')

export interface RankPageDeps {
  /** A new service object per call. */
  user: () => Pick<UserServer, 'rangkList'>
  toast: (text: string) => void
  goMyHome: (id: string) => void
}

/** The ranking tab: the wealth or the charm board, loaded at start and on every board-tab tap. */
export class RankPageState {
  /** 1 wealth, 2 charm: always the selected tab's index + 1. */
  type = 1
  readonly board: BoardLoader
  /** The tab has no pulls; its list draws a board of thousands a window at a time. */
  readonly list = new PullListController()

  constructor(private readonly deps: RankPageDeps) {
    this.board = new BoardLoader(deps.toast, (reply) => diag('RankPage: first rows', Array.isArray(reply?.list) ? reply.list.length : 0))
    makeAutoObservable<RankPageState, 'deps'>(this, { board: false, list: false, deps: false, loading: false })
  }

  get loading(): boolean {
    return this.board.loading
  }

  start(): void {
    void this.getList(this.type)
  }

  dispose(): void {
    this.board.dispose()
  }

  /** Both requests of a load: ten rows under the loading layer, then the whole board quietly. */
  getList(type: number): Promise<void> {
    return this.board.load((limit, ok, fail) => this.deps.user().rangkList({ type, page: 1, limit }, ok, fail))
  }

  /** A board tab, the selected one included: the board loads again. */
  tapTab(index: number): void {
    this.type = index + 1
    void this.getList(this.type)
  }

  tapUser(entry: BoardEntry): void {
    const user = entry.user as Record<string, unknown> | undefined
    this.deps.goMyHome(readText(user?.id))
  }
}
