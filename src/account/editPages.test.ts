/*
 * Checks the birthday picker's date range and the states behind the profile and room editing
 * pages. Both pages are taken through the same cycle: load a record, change fields or upload a
 * picture, then save, with a fake fetch supplying replies and keeping the requests. The central
 * rule is that a save sends nothing until a record has loaded, because it would otherwise
 * overwrite stored values with empty ones. Picture picks are captured as callbacks, so a test
 * decides when a picture arrives, or that none does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UserServer } from '@/api/UserServer'
import { systemClock } from '@/foundation/clock'
import { signedInHarnessPerTest, type ApiHarness } from '@/test/apiHarness'
import type { FakeReply } from '@/test/fakeFetch'
import { birthdayRange, formatBirthday } from './birthday'
import { PersonalDataPageState } from './PersonalDataPageState'
import { RoomInforPageState, UPLOAD_BACKGROUND, UPLOAD_COVER } from './RoomInforPageState'

/**
 * The id is a number on purpose, since the page is expected to hold it as text.
 */
const PROFILE = {
  id: 1024,
  headimgurl: 'http://h/files/a.png',
  birthday: '2002-05-20',
  nickname: '小红',
  sex: '女',
  introduction: '你好',
}
const ROOM = { id: 1001, type: 1, name: '小明的音乐房', img: 'http://h/files/cover.png', background: 'http://h/files/bg.png' }

/**
 * Each row holds a label, the reply and the toasts it should cause. The last reply suits both
 * pages, having neither data.user nor a usable room; such a success is only logged, so no toast is
 * expected.
 */
const FAILED_LOADS: Array<[string, FakeReply, string[]]> = [
  ['a refused load', { body: { errcode: 1, errmsg: '服务繁忙' } }, ['服务繁忙']],
  ['a transport failure', { status: 404, body: {} }, ['服务器错误']],
  ['a success without the record', { body: { errcode: 0, data: {}, room: null } }, []],
]

/**
 * Decodes the query of the latest request to a path; a path that was never requested gives an
 * empty object.
 */
const query = (h: ApiHarness, path: string) => Object.fromEntries(new URLSearchParams(h.fetch.last(path)?.query ?? ''))

describe('birthday picker range', () => {
  // The latest selectable day is the last day of the month before "now". Month numbers in Date
  // start at 0, so new Date(2024, 2, 15) is 15 March and the range ends on 29 February, while 10
  // January 2024 goes back into the previous year.
  it.each([
    ['mid-March of a leap year', new Date(2024, 2, 15, 12), '2024-02-29'],
    ['January falls back into December', new Date(2024, 0, 10), '2023-12-31'],
    ['the first of a month', new Date(2025, 6, 1, 0, 0, 1), '2025-06-30'],
    ['the last moment of a month', new Date(2025, 5, 30, 23, 59), '2025-05-31'],
  ])('%s', (_label, now, max) => {
    const range = birthdayRange(now)
    expect(formatBirthday(range.min)).toBe('1960-01-01')
    expect(formatBirthday(range.max)).toBe(max)
  })

  // Single-digit months and days are padded with a zero: month index 4 and day 7 give "05-07".
  it('writes four, two and two digits', () => {
    expect(formatBirthday(new Date(1990, 4, 7))).toBe('1990-05-07')
    expect(formatBirthday(new Date(1960, 0, 1))).toBe('1960-01-01')
  })
})

describe('profile editing', () => {
  const h = signedInHarnessPerTest()
  // Holds the callbacks handed to the picker; calling one plays the part of the user choosing a
  // picture. It is emptied for each test.
  let picks: Array<(base64: string) => void>
  beforeEach(async () => {
    picks = []
  })

  function page() {
    return new PersonalDataPageState({
      user: () => new UserServer(),
      toast: (t) => h.toasts.push(t),
      pickImage: (cb) => picks.push(cb),
      clock: systemClock,
    })
  }

  async function loaded(reply: FakeReply = { body: { errcode: 0, data: { user: PROFILE } } }) {
    h.fetch.once('login/loaduser', reply)
    const state = page()
    // The promise is kept rather than awaited at once, so the loading flag can be checked while
    // the request is still under way.
    const load = state.getInfo()
    expect(state.loading).toBe(true)
    await load
    return state
  }

  it('shows the loaded profile; a numeric id becomes its decimal text', async () => {
    const state = await loaded()
    expect(state.loading).toBe(false)
    expect([state.id, state.headimgurl, state.birthday, state.nickname, state.sex, state.introduction]).toEqual([
      '1024', PROFILE.headimgurl, '2002-05-20', '小红', '女', '你好',
    ])
  })

  it.each(FAILED_LOADS)('after %s "保存" sends nothing and the overlay is gone', async (_label, reply, toasts) => {
    const state = await loaded(reply)
    expect(state.loading).toBe(false)
    // An edit alone must not unlock saving: the name is typed after the failed load, and still no
    // update may go out. The toasts must be those of the load only.
    state.setNickname('新名字')
    await state.saveApi()
    expect(h.fetch.requests.filter((r) => r.path === 'per/updateuser')).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })

  // Emptied texts are sent rather than left out, so a user can clear a field and the backend
  // decides whether that is allowed. Neither the id nor the sex is part of the update.
  it('after a good load every field goes as it stands, an emptied one as an empty value', async () => {
    const state = await loaded()
    state.setNickname('')
    state.setIntroduction('')
    state.pickBirthday(new Date(1990, 4, 7))
    h.fetch.once('per/updateuser', { body: { errcode: 1, errmsg: '请输入昵称' } })
    await state.saveApi()
    expect(query(h, 'per/updateuser')).toEqual({
      headimgurl: PROFILE.headimgurl,
      nickname: '',
      birthday: '1990-05-07',
      introduction: '',
      jwt: 'tok-1',
    })
    expect(h.toasts).toEqual(['请输入昵称'])
    expect(state.loading).toBe(false)
    // The values stay for another try.
    h.fetch.once('per/updateuser', { body: { errcode: 0, data: {} } })
    // The same state is saved again without a new load, since a refused save leaves the record
    // loaded.
    state.setNickname('小红2')
    await state.saveApi()
    expect(h.toasts).toEqual(['请输入昵称', '修改成功'])
    expect(state.nickname).toBe('小红2')
  })

  it('an upload shows its address at once, sends no token, and changes nothing else', async () => {
    const state = await loaded()
    state.pickAvatar()
    // Opening the picker sends nothing by itself; the upload starts when the callback delivers a
    // picture.
    expect(h.fetch.requests.map((r) => r.path)).toEqual(['login/loaduser'])
    h.fetch.once('img/upload', { body: { errcode: 0, src: 'http://h/files/new.jpg' } })
    picks[0]('QUJD')
    // The picker callback discards the upload's promise, so there is nothing to await and the test
    // polls for the toast instead.
    await vi.waitFor(() => expect(h.toasts).toEqual(['上传成功']))
    const upload = h.fetch.last('img/upload')!
    expect(upload.method).toBe('POST')
    expect(upload.body).toBe('info=QUJD')
    expect(state.headimgurl).toBe('http://h/files/new.jpg')
    // No update request follows the upload: the new address reaches the stored profile only
    // through a later save.
    expect(h.fetch.requests.map((r) => r.path)).toEqual(['login/loaduser', 'img/upload'])
  })

  it('a refused upload keeps the avatar', async () => {
    const state = await loaded()
    h.fetch.once('img/upload', { body: { errcode: 1, errmsg: '只能上传PNG、JPEG、GIF或WebP图片' } })
    // Calls the upload directly, past the picker, so its promise can be awaited.
    await state.uploadImg('QUJD')
    expect(state.headimgurl).toBe(PROFILE.headimgurl)
    expect(state.loading).toBe(false)
    expect(h.toasts).toEqual(['只能上传PNG、JPEG、GIF或WebP图片'])
  })

  it('the picker opens at a range that ends before this month', async () => {
    // The state works with the system clock, so moving the date to 10 January 2024 must move the
    // end of the range to 31 December 2023.
    vi.setSystemTime(new Date(2024, 0, 10, 9))
    const state = await loaded()
    state.openPicker()
    expect(state.pickerOpen).toBe(true)
    expect(formatBirthday(state.pickerRange.max)).toBe('2023-12-31')
    // Closing the picker without picking a day leaves the loaded birthday as it was.
    state.closePicker()
    expect(state.birthday).toBe('2002-05-20')
  })
})

describe('room information editing', () => {
  const h = signedInHarnessPerTest()
  let picks: Array<(base64: string) => void>
  beforeEach(async () => {
    picks = []
  })

  // The room id comes from the route as text, separately from the numeric id inside the record.
  async function loaded(reply: FakeReply = { body: { errcode: 0, room: ROOM } }, roomId = '1001') {
    h.fetch.once('per/getliveroom', reply)
    const state = new RoomInforPageState({
      user: () => new UserServer(),
      toast: (t) => h.toasts.push(t),
      pickImage: (cb) => picks.push(cb),
      roomId,
    })
    await state.getInfo()
    return state
  }

  it('loads the room of the route and shows its pictures and name', async () => {
    const state = await loaded()
    expect(query(h, 'per/getliveroom')).toEqual({ room_id: '1001', jwt: 'tok-1' })
    expect([state.background, state.img, state.name]).toEqual([ROOM.background, ROOM.img, ROOM.name])
  })

  // Runs the same failed loads as the profile page, so both pages keep the rule that an unloaded
  // record is never saved.
  it.each(FAILED_LOADS)('after %s "保存" sends nothing', async (_label, reply, toasts) => {
    const state = await loaded(reply)
    expect(state.loading).toBe(false)
    state.setName('新房间')
    await state.saveApi()
    expect(h.fetch.requests.filter((r) => r.path === 'per/setliveroom')).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })

  it('each upload kind changes only its own picture; "保存" sends the three values and no room id', async () => {
    const state = await loaded()
    h.fetch.once('img/upload', { body: { errcode: 0, src: 'http://h/files/bg2.jpg' } })
    // The kind decides which picture the returned address replaces. After the background upload
    // the cover must still be the loaded one, and the cover upload must then keep the new
    // background.
    await state.uploadImg('QUJD', UPLOAD_BACKGROUND)
    expect([state.background, state.img]).toEqual(['http://h/files/bg2.jpg', ROOM.img])
    h.fetch.once('img/upload', { body: { errcode: 0, src: 'http://h/files/cover2.jpg' } })
    await state.uploadImg('QUJD', UPLOAD_COVER)
    expect([state.background, state.img]).toEqual(['http://h/files/bg2.jpg', 'http://h/files/cover2.jpg'])
    state.setName('')
    h.fetch.once('per/setliveroom', { body: { errcode: 0 } })
    await state.saveApi()
    const sent = h.fetch.last('per/setliveroom')!.query
    // Compared as raw text rather than decoded, which also fixes the order of the keys, the
    // escaping of the addresses and the empty name being sent as "name=".
    expect(sent).toBe(
      `img=${encodeURIComponent('http://h/files/cover2.jpg')}&name=&background=${encodeURIComponent('http://h/files/bg2.jpg')}&jwt=tok-1`,
    )
    expect(h.toasts).toEqual(['上传成功', '上传成功', '修改成功'])
  })

  // A cancelled pick is one whose callback never runs, so the captured callback is left uncalled.
  // The loading flag must stay off, or the layer would have nothing to clear it.
  it('cancelling the picker sends nothing and shows nothing', async () => {
    const state = await loaded()
    state.pick(UPLOAD_COVER)
    expect(picks).toHaveLength(1)
    expect(h.fetch.requests.map((r) => r.path)).toEqual(['per/getliveroom'])
    expect(h.toasts).toEqual([])
    expect(state.loading).toBe(false)
  })
})
