/*
 * Calls the account and upload endpoints directly over HTTP, without opening a page. The first
 * test follows one phone number from SMS code to registration to login, so its steps depend on
 * their order. The second sends raw bytes to the upload endpoint and fetches the stored file back.
 */
import { createHash } from 'node:crypto'
import { test, expect, BACKEND } from './support'
import type { APIRequestContext } from '@playwright/test'

// The fake backend's account endpoints keep the rules the account pages' browser tests rely on.

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
/**
 * Must equal the prefix the backend hashes with, or the accepted request below fails too. An empty
 * variable also falls back to the default.
 */
const PREFIX = process.env.VITE_SMS_KEY_PREFIX || 'devsmsk'

const get = async (request: APIRequestContext, path: string, params: Record<string, string>) =>
  (await request.get(`${BACKEND}/server/${path}?${new URLSearchParams(params)}`)).json()

test('an SMS code needs the right pkey and is readable through the control interface', async ({ request, backend }) => {
  const phone = '13900000009'
  // The key is the md5 of prefix and phone joined without a separator. A wrong one must leave no
  // code behind, which the null state on the next line shows.
  expect(await get(request, 'login/sendsms', { phone, pkey: md5('wrongky' + phone) })).toMatchObject({ errcode: 1 })
  expect(await backend.state('sms', { phone })).toBeNull()
  expect(await get(request, 'login/sendsms', { phone, pkey: md5(PREFIX + phone) })).toMatchObject({ errcode: 0 })
  const { code } = await backend.state<{ code: string }>('sms', { phone })
  expect(code).toMatch(/^\d{6}$/)
  const form = { phone, password: 'abc123', qrpassword: 'abc123', shangji: '' }
  // The wrong code is picked so that it cannot be the real one: if the code happens to be 000000,
  // 111111 is sent. The success that follows shows that a failed attempt does not use the code up.
  expect(await get(request, 'login/register', { ...form, code: code === '000000' ? '111111' : '000000' })).toMatchObject({ errmsg: '验证码错误' })
  expect(await get(request, 'login/register', { ...form, code })).toMatchObject({ errcode: 0 })
  // The request log must hold stars in place of the code and the password.
  expect(await backend.log()).toContainEqual(expect.objectContaining({ path: 'login/register', params: expect.objectContaining({ code: '***', password: '***' }) }))
  const signedIn = await get(request, 'login/login', { phone, password: 'abc123' })
  expect(signedIn.data.user.sex).toBe('')
})

test('uploads are named by the server and checked by their first bytes and size', async ({ request }) => {
  // Sixteen bytes that begin like a PNG with no picture behind them, enough because only the start
  // is checked.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const upload = async (bytes: Buffer) =>
    (await request.post(`${BACKEND}/server/img/upload`, { form: { info: bytes.toString('base64') } })).json()
  const stored = await upload(png)
  expect(stored.errcode).toBe(0)
  expect(stored.src).toMatch(new RegExp(`^${BACKEND}/files/[0-9a-f]{24}\\.png$`))
  const served = await request.get(stored.src)
  expect(served.headers()['content-type']).toBe('image/png')
  expect(Buffer.from(await served.body())).toEqual(png)
  expect(await upload(Buffer.from('<svg onload="x"/>'))).toMatchObject({ errcode: 1 })
  // Begins like a JPEG, so the type check passes, and is 5242883 bytes long, three over the limit,
  // so the size rule is what refuses it.
  expect(await upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]))).toMatchObject({
    errmsg: '图片不能超过5MB',
  })
})
