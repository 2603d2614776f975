import { makeAutoObservable } from 'mobx'
import { Lifetime } from '@/foundation/Lifetime'
import type { UserServer } from '@/api/UserServer'
import type { AccountInfo } from '@/api/types'
import type { Clock } from '@/foundation/clock'
import { diag } from '@/foundation/log'
import { birthdayRange, formatBirthday, type DateRange } from './birthday'
import { loadRecord, pickPicture, saveLoaded, uploadPicture, type EditPageDeps } from './editPage'
import { readProfile } from '@/api/readers'

export interface PersonalDataPageDeps extends EditPageDeps {
  user: () => Pick<UserServer, 'getUserInfo' | 'uploadImg' | 'modifyData'>
  clock: Clock
}

/** "/personalData": the signed-in user's avatar, nickname, birthday and introduction. */
export class PersonalDataPageState {
  birthday = ''
  nickname = ''
  introduction = ''
  loading = false
  headimgurl = ''
  sex = ''
  /** The own id, shown as the invitation code. */
  id = ''
  /**
   * Set once the profile has loaded. Until then "保存" would write empty texts the user never
   * chose over the stored profile.
   */
  loaded = false
  pickerOpen = false
  pickerRange: DateRange
  private readonly lifetime = new Lifetime()

  constructor(private readonly deps: PersonalDataPageDeps) {
    this.pickerRange = birthdayRange(new Date(deps.clock.now()))
    makeAutoObservable<PersonalDataPageState, 'deps' | 'lifetime'>(this, { deps: false, lifetime: false })
  }

  /** Replies that arrive after dispose() change nothing. */
  get disposed(): boolean {
    return this.lifetime.disposed
  }

  start(): void {
    void this.getInfo()
  }

  dispose(): void {
    this.lifetime.dispose()
  }

  getInfo() {
    return loadRecord<AccountInfo>(
      this,
      this.deps.toast,
      (ok, fail) => this.deps.user().getUserInfo({}, ok, fail),
      (data) => data?.user,
      'PersonalDataPage: the account has no profile',
      (user) => {
        const { id, headimgurl, birthday, nickname, sex, introduction } = readProfile(user)
        Object.assign(this, { id, headimgurl, birthday, nickname, sex, introduction } satisfies Partial<PersonalDataPageState>)
      },
    )
  }

  setNickname(value: string): void {
    this.nickname = value
  }

  setIntroduction(value: string): void {
    this.introduction = value
  }

  /** The avatar row: pick a picture and upload it at once. */
  pickAvatar(): void {
    diag('PersonalDataPage: avatar row tapped')
    pickPicture(this, this.deps, 'PersonalDataPage', (base64) => this.uploadImg(base64))
  }

  /** Shown at once; the profile keeps its old avatar until "保存". */
  uploadImg(base64: string) {
    return uploadPicture(this, this.deps, base64, (src) => (this.headimgurl = src))
  }

  /** The picker starts at the latest allowed day, not at the stored birthday. */
  openPicker(): void {
    this.pickerRange = birthdayRange(new Date(this.deps.clock.now()))
    this.pickerOpen = true
  }

  closePicker(): void {
    this.pickerOpen = false
  }

  pickBirthday(date: Date): void {
    this.birthday = formatBirthday(date)
    this.pickerOpen = false
  }

  /** "保存": the four values as they stand, unchecked; nothing until the profile has loaded. */
  saveApi(): Promise<void> {
    return saveLoaded(this, this.deps.toast, 'PersonalDataPage', 'profile', (ok, fail) =>
      this.deps.user().modifyData(
        { headimgurl: this.headimgurl, nickname: this.nickname, birthday: this.birthday, introduction: this.introduction },
        ok,
        fail,
      ),
    )
  }
}
