// The seeded data. Passwords are the fake backend's own test values (kept hashed in the db); the
// invitation code of a user is the user's six-digit id.
import { hashPassword } from './lib/passwords.mjs'
import { fakeQr, swatch } from './lib/png.mjs'

/** Every seeded user signs in with this password (the WeChat-only one has none). */
export const SEED_PASSWORD = 'pass1234'
/** A seeded account that signs in with a phone (its first-login step done, it owns a room). */
export const SEED_SIGN_IN = { phone: '13800000001', password: SEED_PASSWORD }

/** A user record with every key, empty but for `over`. */
export const blankUser = (over) => ({
  id: 0,
  phone: null,
  passwordHash: null,
  wxopenid: null,
  nickname: '',
  headimgurl: '',
  headwearurl: '',
  sex: '',
  age: '',
  birthday: '',
  introduction: '',
  coin: 0,
  liwucoin: 0,
  hasroom: 0,
  isshowshangji: 1,
  shangji: 0,
  createtime: Math.floor(Date.now() / 1000),
  wealth: 0,
  charm: 0,
  fans: 0,
  follow: 0,
  ...over,
})

/** `files(name)` is the public address of a seeded file. */
export function seedUsers(files) {
  const pw = hashPassword(SEED_PASSWORD)
  return [
    // Signed up with a phone, first-login step done, owns room 1001.
    blankUser({
      id: 100001,
      phone: '13800000001',
      passwordHash: pw,
      nickname: '小明',
      headimgurl: files('avatar-100001.png'),
      sex: '男',
      age: '24',
      birthday: '2000-01-01',
      introduction: '喜欢唱歌，欢迎来房间坐坐',
      coin: 5000,
      liwucoin: 1200,
      hasroom: 1001,
      isshowshangji: 0,
      createtime: 1704067200,
      wealth: 8800,
      charm: 3600,
      fans: 12,
      follow: 5,
    }),
    // Registered but has not chosen sex and age yet: signing in leads to "/choose".
    blankUser({
      id: 100002,
      phone: '13800000002',
      passwordHash: pw,
      nickname: '用户0002',
      headimgurl: files('avatar-100002.png'),
      createtime: 1717200000,
    }),
    // A listener without a room of her own.
    blankUser({
      id: 100003,
      phone: '13800000003',
      passwordHash: pw,
      nickname: '小红',
      headimgurl: files('avatar-100003.png'),
      sex: '女',
      age: '22',
      birthday: '2002-05-20',
      introduction: '',
      coin: 300,
      isshowshangji: 0,
      shangji: 100001,
      createtime: 1709251200,
      wealth: 260,
      charm: 980,
      fans: 3,
      follow: 8,
    }),
    // Signed in through WeChat only: no phone, no password.
    blankUser({
      id: 100004,
      wxopenid: 'wx_openid_100004',
      nickname: '微信用户',
      headimgurl: files('avatar-100004.png'),
      sex: '女',
      age: '27',
      createtime: 1711929600,
    }),
    // A host with a room of the second type.
    blankUser({
      id: 100005,
      phone: '13800000005',
      passwordHash: pw,
      nickname: '阿杰',
      headimgurl: files('avatar-100005.png'),
      headwearurl: '',
      sex: '男',
      age: '30',
      birthday: '1995-09-09',
      introduction: '夜聊电台主持',
      coin: 12000,
      liwucoin: 5400,
      hasroom: 1002,
      isshowshangji: 0,
      createtime: 1698796800,
      wealth: 15000,
      charm: 22000,
      fans: 86,
      follow: 20,
    }),
    // Registered an hour ago without an inviter: the home tab asks for the inviter code.
    blankUser({
      id: 100006,
      phone: '13800000006',
      passwordHash: pw,
      nickname: '新人小雨',
      headimgurl: files('avatar-100006.png'),
      sex: '女',
      age: '20',
      isshowshangji: 1,
      createtime: Math.floor(Date.now() / 1000) - 3600,
    }),
    // Hosts of the rooms of the third and fourth types.
    blankUser({
      id: 100007,
      phone: '13800000007',
      passwordHash: pw,
      nickname: '可可',
      headimgurl: files('avatar-100007.png'),
      sex: '女',
      age: '25',
      hasroom: 1003,
      isshowshangji: 0,
      createtime: 1700000000,
      charm: 9800,
    }),
    blankUser({
      id: 100008,
      phone: '13800000008',
      passwordHash: pw,
      nickname: '大熊',
      headimgurl: files('avatar-100008.png'),
      sex: '男',
      age: '28',
      hasroom: 1004,
      isshowshangji: 0,
      createtime: 1702000000,
      wealth: 6600,
    }),
  ]
}

/** The rooms; `uid` is the owner. Every chair's mic is open. */
export function seedRooms(files) {
  const chairs = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`pm${i + 1}`, 0]))
  return [
    { id: 1001, uid: 100001, type: 1, name: '小明的音乐房', img: files('room-1001.png'), background: '', ...chairs },
    { id: 1002, uid: 100005, type: 2, name: '阿杰夜聊电台', img: files('room-1002.png'), background: files('room-1002-bg.png'), ...chairs },
    { id: 1003, uid: 100007, type: 3, name: '可可的情感小屋', img: files('room-1003.png'), background: files('room-1003-bg.png'), ...chairs },
    { id: 1004, uid: 100008, type: 4, name: '大熊交友派对', img: files('room-1004.png'), background: files('room-1004-bg.png'), ...chairs },
  ]
}

/** Site-wide announcements, oldest first. */
export function seedNotices() {
  return [
    { id: 1, title: '欢迎来到语音聊天，文明发言，快乐交友' },
    { id: 2, title: '新人首充Pellum送头饰' },
    { id: 3, title: '每晚八点电台房间开播，不见不散' },
  ]
}

/** The pictures the seeded records point at: name → { type, bytes }. */
export function seedFiles() {
  const colours = {
    'avatar-100001.png': [66, 133, 244],
    'avatar-100002.png': [158, 158, 158],
    'avatar-100003.png': [233, 30, 99],
    'avatar-100004.png': [7, 193, 96],
    'avatar-100005.png': [255, 152, 0],
    'room-1001.png': [103, 58, 183],
    'room-1002.png': [0, 150, 136],
    'room-1002-bg.png': [38, 50, 56],
    'avatar-100006.png': [0, 188, 212],
    'avatar-100007.png': [244, 143, 177],
    'avatar-100008.png': [121, 85, 72],
    'room-1003.png': [233, 30, 99],
    'room-1003-bg.png': [74, 20, 140],
    'room-1004.png': [255, 193, 7],
    'room-1004-bg.png': [13, 71, 161],
  }
  const files = new Map(Object.entries(colours).map(([name, rgb]) => [name, { type: 'image/png', bytes: swatch(96, rgb) }]))
  files.set('kefu-qrcode.png', { type: 'image/png', bytes: fakeQr(210) })
  return files
}
