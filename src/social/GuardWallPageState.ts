import { makeAutoObservable, observableRef } from 'mobx'
import { isRecord } from '@/api/isRecord'
import { readRecord, readRecords, readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { RoomServer } from '@/api/RoomServer'
import type { UserServer } from '@/api/UserServer'
import { Lifetime } from '@/foundation/Lifetime'
import { diag } from '@/foundation/log'

export const RELIEVE_TITLE = '温馨提示'
export const RELIEVE_MESSAGE = '确认要解除契约关系吗？'
export const RELIEVED = '解除成功'

export type GuardRow = Record<string, unknown>

export interface GuardWallDeps {
  room: () => Pick<RoomServer, 'wallDetail'>
  user: () => Pick<UserServer, 'getUserInfo' | 'delGuard'>
  toast: (text: string) => void
  confirm: (title: string, message: string) => Promise<boolean>
}

/**
 * The level table in the order the reply's object gives it (JSON keeps integer-like keys
 * ascending). Some backends send an empty table as []: a list reads as its entries.
 */
export function levelEntries(explist: unknown): GuardRow[] {
  if (Array.isArray(explist)) return readRecords(explist)
  if (!isRecord(explist)) return []
  return Object.values(explist).filter((v): v is GuardRow => isRecord(v))
}

/** The wall is the signed-in user's when the two ids are equal as texts (unknown until the account answers). */
export function isOwnWall(ownerId: string | undefined, ownId: string): boolean {
  return ownId !== '' && readText(ownerId) === ownId
}

/** One user's contract partners and the explanation of guarding; the owner may dissolve contracts. */
export class GuardWallPageState {
  loading = false
  jianliqiyue = ''
  qiyuejingyan = ''
  list: GuardRow[] = []
  levels: GuardRow[] = []
  removalTarget = ''
  ownId = ''
  /** Bumped with every update of the rows: the view draws them anew, all shut. */
  version = 0
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(
    readonly ownerId: string | undefined,
    private readonly deps: GuardWallDeps,
  ) {
    makeAutoObservable<GuardWallPageState, 'life' | 'deps'>(this, { list: observableRef, levels: observableRef, life: false, ownerId: false, deps: false, disposed: false })
  }

  get ownWall(): boolean {
    return isOwnWall(this.ownerId, this.ownId)
  }

  start(): void {
    void this.getDetail()
    void this.getInfo()
  }

  dispose(): void {
    this.life.dispose()
  }

  getDetail(): Promise<unknown> {
    return requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.room().wallDetail({ to_uid: readText(this.ownerId) }, ok, fail),
      (reply) => {
        const r = readRecord(reply) ?? {}
        this.jianliqiyue = readText(r.jianliqiyue)
        this.qiyuejingyan = readText(r.qiyuejingyan)
        this.levels = levelEntries(r.explist)
        this.list = readRecords(r.list)
        this.version++
      },
    )
  }

  getInfo(): Promise<unknown> {
    return requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().getUserInfo({}, ok, fail),
      (data) => {
        this.ownId = readText(readRecord(readRecord(data)?.user)?.id)
        this.version++
      },
    )
  }

  setRemovalTarget(id: string): void {
    this.removalTarget = id
  }

  /** "删除" on a row: asks, then dissolves the contract with that guard. */
  async askDelete(row: GuardRow): Promise<void> {
    if (!(await this.deps.confirm(RELIEVE_TITLE, RELIEVE_MESSAGE)) || this.life.disposed) return
    const id = readText(readRecord(row.user)?.id)
    this.setRemovalTarget(id)
    diag('GuardWallPage:', id, '++++', this.removalTarget)
    await this.del(this.removalTarget)
  }

  async del(id: string): Promise<void> {
    let done = false
    await requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().delGuard({ to_uid: id }, ok, fail),
      () => (done = true),
    )
    if (!done || this.life.disposed) return
    void this.getDetail()
    this.deps.toast(RELIEVED)
  }
}
