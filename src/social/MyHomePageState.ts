import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { readInt, readProfile, readRecord, readRecords, readText } from '@/api/readers'
import { requestWithLoading } from '@/api/requestWithLoading'
import type { RoomServer } from '@/api/RoomServer'
import type { UserServer } from '@/api/UserServer'
import { showFailure } from '@/api/serviceMethod'
import type { EventBus } from '@/foundation/EventBus'
import { Lifetime } from '@/foundation/Lifetime'
import { fireJoinRoom, refuseWhileRoomOpen } from '@/api/roomGuard'

export const DELETE_TITLE = '温馨提示'
export const DELETE_MESSAGE = '确认要删除好友吗？'
export const DELETED = '删除成功'

export interface MyHomePageDeps {
  /** New service objects per call. */
  room: () => Pick<RoomServer, 'getupInfor' | 'getGifts' | 'getisFollow'>
  user: () => Pick<UserServer, 'albumList' | 'findTa' | 'taRoom' | 'delFriend'>
  bus: EventBus
  toast: (text: string) => void
  /** Each completes when the opened page closes. */
  goFollowMy: (nickname: string, id: string) => Promise<unknown>
  goMyFollow: (nickname: string, id: string) => Promise<unknown>
  goGuardWall: (id: string) => Promise<unknown>
  openPhoto: (url: string) => void
  /** The confirmation dialog: true when "确认" closed it. */
  confirm: (title: string, message: string) => Promise<boolean>
}

export type Row = Record<string, unknown>

/** A user's home page: profile, album, contract wall, received gifts, and the roads to the user's rooms. */
export class MyHomePageState {
  loading = false
  headimgurl = ''
  nickname = ''
  shownId = ''
  sex = ''
  age = ''
  introduction = ''
  fans = 0
  follow = 0
  wealth = 0
  charm = 0
  /** "" means no frame. */
  headwear = { img: '' }
  album: Row[] = []
  wall: Row[] = []
  gifts: Row[] = []
  /** "1": the two users are friends (the delete action shows). */
  yuanfen = ''
  private readonly life = new Lifetime()

  /** Replies that arrive after the page closed find this set and change nothing. */
  get disposed(): boolean {
    return this.life.disposed
  }
  private readonly id: string

  constructor(
    id: string | undefined | null,
    private readonly deps: MyHomePageDeps,
  ) {
    this.id = readText(id)
    makeAutoObservable<MyHomePageState, 'life' | 'id' | 'deps'>(this, { headwear: observableRef, album: observableRef, wall: observableRef, gifts: observableRef, life: false, id: false, deps: false, disposed: false })
  }

  start(): void {
    void this.getUpInfor()
    void this.isFriendApi()
  }

  dispose(): void {
    this.life.dispose()
  }

  /** The profile and the wall, then (chained) the received gifts and the album. Leaves the flag alone. */
  async getUpInfor(): Promise<void> {
    let next = false
    await this.deps.room().getupInfor(
      { uid: this.id },
      (reply) => {
        if (this.life.disposed) return
        const user = readRecord((reply as { user?: unknown } | undefined)?.user) ?? {}
        runInAction(() => {
          this.wall = readRecords((reply as { list?: unknown } | undefined)?.list)
          const { headimgurl, nickname, id, sex, age, introduction } = readProfile(user)
          Object.assign(this, { headimgurl, nickname, shownId: id, sex, age, introduction } satisfies Partial<MyHomePageState>)
          const frame = user.headwearurl
          if (frame !== null && frame !== undefined && frame !== '') this.headwear = { img: readText(frame) }
          this.wealth = readInt(user.wealth)
          this.charm = readInt(user.charm)
          this.fans = readInt(user.fans)
          this.follow = readInt(user.follow)
        })
        next = true
      },
      (errmsg) => {
        if (!this.life.disposed) showFailure(errmsg, this.deps.toast)
      },
    )
    if (next) await this.getGiftList()
  }

  async getGiftList(): Promise<void> {
    let next = false
    await requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.room().getGifts({ to_uid: this.id }, ok, fail),
      (reply) => {
        this.gifts = readRecords((reply as { list?: unknown } | undefined)?.list)
        next = true
      },
    )
    if (next) await this.getAlbumList()
  }

  async getAlbumList(): Promise<void> {
    await requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().albumList({ uid: this.id }, ok, fail),
      (reply) => (this.album = readRecords((reply as { list?: unknown } | undefined)?.list)),
    )
  }

  async isFriendApi(): Promise<void> {
    await requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.room().getisFollow({ duid: this.id }, ok, fail),
      (reply) => (this.yuanfen = readText((reply as { yuanfen?: unknown } | undefined)?.yuanfen)),
    )
  }

  /** "找到TA": the room the user is in now, shown full screen. */
  findTa(): void {
    if (refuseWhileRoomOpen(this.deps.toast)) return
    void requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().findTa({ to_uid: this.id }, ok, fail),
      (reply) => {
        // The host opens every room full screen, so the room comes up shown as this road wants.
        const record = readRecord(reply) ?? {}
        fireJoinRoom(this.deps.bus, record, 'msg' in record ? readText(record.msg) : '', 'MyHomePage:')
      },
    )
  }

  /** "TA的房间": the user's own room. */
  taRoom(): void {
    if (refuseWhileRoomOpen(this.deps.toast)) return
    void requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().taRoom({ to_uid: this.id }, ok, fail),
      (reply) => void fireJoinRoom(this.deps.bus, reply, '', 'MyHomePage:'),
    )
  }

  /** "删除": asks first; the action stays after a success, as the friend flag is not read again. */
  async del(): Promise<void> {
    if (!(await this.deps.confirm(DELETE_TITLE, DELETE_MESSAGE)) || this.life.disposed) return
    await requestWithLoading<unknown>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().delFriend({ to_uid: this.id }, ok, fail),
      () => this.deps.toast(DELETED),
    )
  }

  /** The fans, follows and guard-wall pages: the profile chain runs again when they close. */
  openFans(): Promise<void> {
    return this.reloadAfter(this.deps.goFollowMy(this.nickname, this.id))
  }

  openFollows(): Promise<void> {
    return this.reloadAfter(this.deps.goMyFollow(this.nickname, this.id))
  }

  openGuardWall(): Promise<void> {
    return this.reloadAfter(this.deps.goGuardWall(this.id))
  }

  openPhoto(row: Row): void {
    this.deps.openPhoto(readText(row.img))
  }

  private async reloadAfter(closed: Promise<unknown>): Promise<void> {
    await closed
    if (!this.life.disposed) await this.getUpInfor()
  }
}
