/*
 * Checks the room rules at two levels: HTTP calls for entering, chair tokens and mic bans, and raw
 * socket clients for what other people in the room receive. The two meet in the last test, where
 * an index obtained over HTTP lets a socket frame take a chair. RoomSocketControl reads the seat
 * map from the backend's side, so a seat is judged by the stored state and not by what a client
 * claims.
 */
import { test, expect, BACKEND } from './support'
import type { APIRequestContext } from '@playwright/test'
import { RoomSocketControl, rawRoomClient } from './roomSupport'

// The fake backend's room keeps the rules the room's browser tests rely on: who may take which
// chair, whose identity a relayed frame carries, and what a closed socket frees.

const get = async (request: APIRequestContext, path: string, params: Record<string, string>) =>
  (await request.get(`${BACKEND}/server/${path}?${new URLSearchParams(params)}`)).json()

test('entering: integer ids and bans, the owner is "admin", the stream a short tone', async ({ request, backend }) => {
  const owner = await backend.login('13800000001', 'pass1234')
  const user = await backend.login('13800000003', 'pass1234')
  const mine = await get(request, 'live/inliveroom', { room_id: '1001', jwt: owner.jwt })
  // The room id is sent as text but must come back as a number, and so must jinyan; toMatchObject
  // does not treat '1001' and 1001 as equal.
  expect(mine).toMatchObject({ errcode: 0, permission: 'admin', decibel: '1', jinyan: 0, room: { id: 1001, type: 1, pm1: 0, pm11: 0 } })
  expect(mine.rtmpurl).toMatch(/\/files\/media\/tone\.wav$/)
  // 小红 is on room 1001's seeded mute list.
  expect(await get(request, 'live/inliveroom', { room_id: '1001', jwt: user.jwt })).toMatchObject({ permission: 'user', jinyan: 1 })
  expect(await get(request, 'live/inliveroom', { room_id: '9999', jwt: user.jwt })).toMatchObject({ errcode: 1, errmsg: '房间不存在' })
})

test('chair tokens: a free chair or one\'s own; never a taken one; the host chair and the mic ban for the owner alone', async ({ request, backend }) => {
  const owner = await backend.login('13800000001', 'pass1234')
  const user = await backend.login('13800000003', 'pass1234')
  const token = (jwt: string, p: string) => get(request, 'live/gettoken', { room_id: '1001', p, jwt })
  expect((await token(user.jwt, '3')).data).toMatchObject({ pos: 3, token: expect.any(String), index: expect.any(Number) })
  // Each refusal has its own message: chair 5 is occupied, chair 1 belongs to the owner, and chair
  // 12 does not exist. The owner's request for chair 1 then succeeds, so that chair is closed to
  // others only.
  expect(await token(user.jwt, '5')).toMatchObject({ errmsg: '该麦位已有人' })
  expect(await token(user.jwt, '1')).toMatchObject({ errmsg: '房主麦位不能上' })
  expect(await token(user.jwt, '12')).toMatchObject({ errmsg: '麦位不存在' })
  expect((await token(owner.jwt, '1')).errcode).toBe(0)
  expect(await get(request, 'live/closemike', { room_id: '1001', chairid: '4', jwt: user.jwt })).toMatchObject({ errmsg: '只有房主可以禁麦' })
  // The ban has to be in place before the last token request, which must then be refused for the
  // ban.
  expect(await get(request, 'live/closemike', { room_id: '1001', chairid: '4', jwt: owner.jwt })).toMatchObject({ errcode: 0, jinyin: 1 })
  expect(await token(user.jwt, '4')).toMatchObject({ errmsg: '该麦位已被禁麦' })
})

test('the socket: a bad token is refused; a chair needs its token; relayed frames carry the login\'s identity; a close frees the chair with a higher index', async ({
  request,
  backend,
}) => {
  const room = new RoomSocketControl(request)
  const bad = await rawRoomClient('not-a-token', 1001)
  // The promise gives the socket's close code; 4001 lies in the range left to applications.
  expect(await bad.closed).toBe(4001)

  const owner = await backend.login('13800000001', 'pass1234')
  // 阿杰: 小红 is on the room's seeded mute list, so her lines are not relayed.
  const user = await backend.login('13800000005', 'pass1234')
  const a = await rawRoomClient(owner.jwt, 1001)
  // The client claims another uid and nickname on joining. The owner connected first and so sees
  // two logins, its own and then this one, and the second must carry the account behind the token.
  const b = await rawRoomClient(user.jwt, 1001, { uid: 1, nickname: '冒名' })
  await expect.poll(() => a.got('login').length).toBe(2)
  expect(a.got('login')[1].data).toMatchObject({ uid: 100005, nickname: '阿杰' })

  const seatFrame = { userId: '100005', roomId: '1001', index: 1, avatar: '', pos: 3, nickName: '阿杰' }
  // Index 1 was not issued by live/gettoken, so this frame must not seat anyone.
  b.send({ c: 'room', m: 'woshangmai', data: seatFrame })
  // The test waits for no answer to the refused frame. Polling would prove nothing either, since
  // the chair is empty to begin with, so a fixed pause gives a wrong seating time to appear.
  await new Promise((r) => setTimeout(r, 200))
  expect((await room.seats(1001)).p3).toEqual({})

  const { data } = await get(request, 'live/gettoken', { room_id: '1001', p: '3', jwt: user.jwt })
  // The same frame with the issued index is accepted; the index is the only difference.
  b.send({ c: 'room', m: 'woshangmai', data: { ...seatFrame, index: data.index } })
  await expect.poll(async () => (await room.seats(1001)).p3.uid).toBe(100005)
  await expect.poll(() => a.got('userlist').length).toBeGreaterThan(0)

  // The uid, nickname and picture are all false. The relayed copy must carry the sender's own
  // identity and keep only the text.
  b.send({ c: 'chat', m: 'sendmessage', data: { type: 'chat', uid: 100001, nickname: '小明', headimgurl: 'http://evil', msg: '我是谁' } })
  await expect.poll(() => a.got('sendmessage').length).toBe(1)
  expect(a.got('sendmessage')[0].data).toMatchObject({ uid: 100005, nickname: '阿杰', msg: '我是谁' })
  expect(a.got('sendmessage')[0].data.headimgurl).not.toBe('http://evil')

  // The client sends no frame to leave its chair, so the closing alone must free it and tell the
  // others.
  b.close()
  await expect.poll(() => a.got('offline').length).toBe(1)
  const offline = a.got('offline')[0].data
  expect(offline).toMatchObject({ pos: 3, uid: 100005 })
  // If the token's index was 7, the offline frame must carry 8 or more. Number accepts the index
  // as text or as a number.
  expect(Number(offline.index)).toBeGreaterThan(data.index)
  expect((await room.seats(1001)).p3).toEqual({})
  a.close()
})
