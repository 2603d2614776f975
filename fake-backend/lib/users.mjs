// What the API shows of users and rooms, and the checks several routes share.
import { createHash } from 'node:crypto'

const PRIVATE = new Set(['phone', 'passwordHash', 'wxopenid', 'shangji'])

/** A user as the API describes it (`UserProfile`): nothing of the login data. */
export function publicProfile(user) {
  return Object.fromEntries(Object.entries(user).filter(([k]) => !PRIVATE.has(k)))
}

/** A room as the API describes it (`RoomProfile`). */
export function roomProfile(room) {
  return Object.fromEntries(Object.entries(room).filter(([k]) => k !== 'uid'))
}

export const isPhone = (v) => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

/** An address the app may show as a picture: "" (none) or http(s). */
export const isPictureUrl = (v) => v === '' || (typeof v === 'string' && /^https?:\/\/[^\s]+$/.test(v) && v.length <= 2048)

export const isPassword = (v) => typeof v === 'string' && v.length >= 6 && v.length <= 20

export const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex')

/** The rooms table, shared by every module that reads rooms. */
export function roomsOf(db, seedRooms) {
  return db.table('rooms', () => seedRooms(db.fileUrl))
}
