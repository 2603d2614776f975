import { makeAutoObservable, runInAction } from 'mobx'
import { readRecord, readRecords, readText } from '@/api/readers'
import { showFailure } from '@/api/serviceMethod'
import type { UserServer } from '@/api/UserServer'
import { diag } from '@/foundation/log'
import type { ShowToast } from '@/foundation/ToastUtil'
import { Lifetime } from '@/foundation/Lifetime'

export interface MutedUser {
  /** Sent back as `tuid` as received. */
  id: unknown
  headimgurl: string
  sex: string
  nickname: string
}

export interface StopWordsPageDeps {
  user: () => Pick<UserServer, 'stopWordsList' | 'liftbanApi'>
  toast: ShowToast
}

/** The rows of a list reply: each row's `user`; rows without one are left out. */
export function mutedUsers(list: unknown): MutedUser[] {
  return readRecords(list).flatMap((row) => {
    const user = readRecord(row.user)
    if (!user) return []
    return [{ id: user.id, headimgurl: readText(user.headimgurl), sex: readText(user.sex), nickname: readText(user.nickname) }]
  })
}

/** "/stopWords": the users muted in the own room, and lifting a mute. */
export class StopWordsPageState {
  list: MutedUser[] = []
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }

  constructor(private readonly deps: StopWordsPageDeps) {
    makeAutoObservable<StopWordsPageState, 'life' | 'deps'>(this, { life: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getListApi()
  }

  dispose(): void {
    this.life.dispose()
  }

  getListApi() {
    return this.deps.user().stopWordsList(
      {},
      (reply) => {
        if (this.life.disposed) return
        diag(JSON.stringify(reply?.list ?? null), '禁言列表')
        runInAction(() => (this.list = mutedUsers(reply?.list)))
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }

  liftBan(id: unknown) {
    return this.deps.user().liftbanApi(
      { tuid: id as string | number },
      () => {
        if (this.life.disposed) return
        void this.getListApi()
        this.deps.toast('解禁成功')
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
  }
}
