/*
 * Sends gifts through the three HTTP endpoints and reads the resulting balances, bags and owed
 * announcements back with giftsState. Each test first logs in and posts the seat map, then tries
 * refused sends before accepted ones, so the final amounts also prove that the refusals cost
 * nothing. Amounts carry over from one send to the next within a test.
 */
import type { APIRequestContext } from '@playwright/test'
import { BACKEND, expect, test } from './support'
import { giftsState } from './giftsSupport'

// The fake backend's gift sends keep the rules the gift panel's browser tests rely on: whole
// quantities, seated recipients listed once, all or nothing debited, and announcements owed only
// for what it accepted.

const query = (params: Record<string, string | string[]>) => {
  const q = new URLSearchParams()
  // An array becomes a repeated key with brackets, so to_uid with 100009 and 100010 gives two
  // to_uid[] entries, while a string keeps the plain key. An empty array adds nothing at all,
  // which is how the case without recipients is sent.
  for (const [k, v] of Object.entries(params)) for (const one of [v].flat()) q.append(Array.isArray(v) ? `${k}[]` : k, one)
  return q.toString()
}
const get = async (request: APIRequestContext, path: string, params: Record<string, string | string[]>) =>
  (await request.get(`${BACKEND}/server/${path}?${query(params)}`)).json()

// Two users of one nickname on chairs 1 and 2, 小红 on chair 4, in the room socket's seat map.
const SEATS = [
  { room: 1001, pos: 1, uid: 100009 },
  { room: 1001, pos: 2, uid: 100010 },
  { room: 1001, pos: 4, uid: 100003 },
]

test('gift sends: quantity, recipients and the balance are checked before anything is debited', async ({ request, backend }) => {
  const { jwt } = await backend.login('13800000001', 'pass1234')
  // The seats come first, because a recipient who is not on a chair is refused.
  await request.post(`${BACKEND}/__control/state/gifts`, { data: { seat: SEATS } })
  const send = (to: string[], num: string, id = '3') => get(request, 'live/sendgift', { jwt, room_id: '1001', to_uid: to, id, num })
  // Each row breaks one rule and is otherwise valid, so the message tells which check answered.
  // The sender 100001 has no seat and serves as the recipient who is off the chairs.
  for (const [to, num, errmsg] of [
    [['100009'], '0', '请输入正确的数量'],
    [['100009'], '10000', '请输入正确的数量'],
    [['100009'], '1.5', '请输入正确的数量'],
    [['100009'], '', '请输入正确的数量'],
    [[], '1', '请选择要赠送礼物的人'],
    [['100009', '100009'], '1', '赠送对象重复'],
    [['100001'], '1', '赠送对象不在麦上'],
  ] as const) {
    expect(await send([...to], num), `${to} × ${num}`).toMatchObject({ errcode: 1, errmsg })
  }
  // 3344 × 1 × 2 recipients is more than 5000: nothing goes.
  expect(await send(['100009', '100010'], '1', '7')).toMatchObject({ errmsg: 'Pellum数量不足' })
  // Still the full 5000 after seven refused rows and a send that would have cost 6688; nothing was
  // taken for the one recipient who could have been paid for.
  expect((await giftsState(backend)).coin['100001']).toBe(5000)

  expect(await send(['100009', '100010'], '2')).toMatchObject({ errcode: 0 })
  const after = await giftsState(backend)
  // Gift 3 costs 10, so two each for two recipients takes 40 and leaves 4960.
  expect(after.coin['100001']).toBe(5000 - 10 * 2 * 2)
  // One entry for the one accepted send, with a name per recipient. Both are called 同名, and the
  // name must stay twice rather than be merged.
  expect(after.owed).toEqual([{ uid: 100001, roomId: '1001', name: '爱心', num: '2', owed: ['同名', '同名'] }])
})

test('bag and contract sends: the bag is debited per recipient, a contract gift goes to one seated user', async ({ request, backend }) => {
  const { jwt } = await backend.login('13800000001', 'pass1234')
  await request.post(`${BACKEND}/__control/state/gifts`, { data: { seat: SEATS } })
  const bag = (id: string, num: string) => get(request, 'live/baosendgift', { jwt, room_id: '1001', to_uid: ['100009', '100003'], id, num })
  expect(await bag('3', '1')).toMatchObject({ errmsg: '背包中没有该礼物' })
  // The quantity counts per recipient: three each for two users needs 6, more than the bag holds.
  // Two each takes 4 and leaves 1, so the bag began with 5.
  expect(await bag('101', '3')).toMatchObject({ errmsg: '背包数量不足' })
  expect(await bag('101', '2')).toMatchObject({ errcode: 0 })
  expect((await giftsState(backend)).bags['100001']['101']).toBe(1)

  const contract = (to: string | string[], num = '1') => get(request, 'live/sendcontract', { jwt, room_id: '1001', to_uid: to, id: '201', num })
  // A contract gift takes one recipient and a quantity of one; two users or a quantity of 2 are
  // each refused.
  expect(await contract(['100009', '100010'])).toMatchObject({ errcode: 1 })
  expect(await contract('100009', '2')).toMatchObject({ errcode: 1 })
  expect(await contract('100001')).toMatchObject({ errmsg: '赠送对象不在麦上' })
  expect(await contract('100009')).toMatchObject({ errcode: 0 })
  // Only the accepted contract cost coins. The bag send before it and the refused contracts left
  // the balance alone.
  expect((await giftsState(backend)).coin['100001']).toBe(5000 - 520)
})
