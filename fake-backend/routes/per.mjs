// per/*: the signed-in user's profile and own room.
import { fail, ok } from '../lib/http.mjs'
import { isPictureUrl, publicProfile, roomProfile, roomsOf } from '../lib/users.mjs'
import { seedRooms } from '../seed.mjs'

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * An empty text passes, so a birthday can be cleared. Date.UTC rolls impossible dates over instead
 * of failing: 2023-02-30 becomes 2 March, and the month comparison then rejects it. The year is
 * checked from the text because Date.UTC reads years 0 to 99 as 1900 to 1999.
 */
function isBirthday(text) {
  if (text === '') return true
  const m = BIRTHDAY.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getTime() <= Date.now() && Number(m[1]) >= 1900
}

/**
 * Null and undefined both come out as undefined, which per/updateuser takes as "field not sent"; a
 * number such as 5 becomes '5'.
 */
const text = (v) => (typeof v === 'string' ? v : v === null || v === undefined ? undefined : String(v))

export default function register(api) {
  const { db } = api
  const rooms = roomsOf(db, seedRooms)

  api.route('per/updateuser', ({ params, uid }) => {
    const user = db.user(uid)
    const nickname = text(params.nickname)?.trim()
    const birthday = text(params.birthday)
    const introduction = text(params.introduction)
    const headimgurl = text(params.headimgurl)
    if (nickname !== undefined && nickname === '') return fail('请输入昵称')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    if (nickname !== undefined && [...nickname].length > 20) return fail('昵称不能超过20个字')
    if (birthday !== undefined && !isBirthday(birthday)) return fail('生日格式不正确')
    if (introduction !== undefined && [...introduction].length > 200) return fail('个人介绍不能超过200个字')
    if (headimgurl !== undefined && !isPictureUrl(headimgurl)) return fail('头像地址无效')
    // Runs after every check, so a refused request changes nothing. Undefined fields are dropped
    // first, since Object.assign would copy them over the stored values.
    Object.assign(
      user,
      Object.fromEntries(Object.entries({ nickname, birthday, introduction, headimgurl }).filter(([, v]) => v !== undefined)),
    )
    return ok({ data: { user: publicProfile(user) } })
  })

  api.route('per/getliveroom', ({ params, uid }) => {
    const room = rooms.value.find((r) => String(r.id) === String(params.room_id))
    if (!room) return fail('房间不存在')
    if (room.uid !== uid) return fail('只能编辑自己的房间')
    return ok({ room: roomProfile(room) })
  })

  // No room id: it is always the caller's own room.
  api.route('per/setliveroom', ({ params, uid }) => {
    const user = db.user(uid)
    // Both the user's hasroom and the room's uid must agree.
    const room = rooms.value.find((r) => r.id === Number(user.hasroom) && r.uid === uid)
    if (!room) return fail('您还没有房间')
    // Unlike per/updateuser, a missing field becomes '' here, because all three are written
    // together.
    const name = text(params.name)?.trim() ?? ''
    const img = text(params.img) ?? ''
    const background = text(params.background) ?? ''
    if (name === '') return fail('请输入房间名称')
    if ([...name].length > 20) return fail('房间名称不能超过20个字')
    if (!isPictureUrl(img) || !isPictureUrl(background)) return fail('图片地址无效')
    Object.assign(room, { name, img, background })
    return ok()
  })
}
