import { test, expect, signIn, stack, button } from './support'
import type { Page } from '@playwright/test'

// Pairing requests and the user cards against the fake backend, as 小明 (100001).

const navigate = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)

async function openPairing(page: Page, userId: string) {
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await navigate(page, `/addFriends?userId=${userId}`)
  await expect(page.getByRole('heading', { name: '添加好友' })).toBeVisible()
}

test('a pairing request: empty is refused, a text is sent as typed and the page closes a second later', async ({ page, backend }) => {
  await signIn(page, backend)
  await openPairing(page, '100007')
  await button(page, '配对').click()
  await expect(page.getByText('请输入配对信息')).toBeVisible()
  expect((await backend.log()).filter((r) => r.path === 'friend/addfriend')).toEqual([])

  await page.getByPlaceholder('输入配对信息').fill(' 交个朋友吧 ')
  await button(page, '配对').click()
  await expect(page.getByText('发送请求成功,等待对方同意')).toBeVisible()
  const sentAt = Date.now()
  await expect(page.getByRole('heading', { name: '添加好友' })).toHaveCount(0, { timeout: 3000 })
  expect(Date.now() - sentAt).toBeGreaterThan(700)
  const social = await backend.state<{ requests: { uid: number; to_uid: number; message: string; status: number }[] }>('social')
  expect(social.requests).toEqual([expect.objectContaining({ uid: 100001, to_uid: 100007, message: ' 交个朋友吧 ', status: 0 })])
})

test('back within the second closes the pairing page at once, and the page beneath stays', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await navigate(page, '/setting')
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  await navigate(page, '/addFriends?userId=100007')
  await page.getByPlaceholder('输入配对信息').fill('hi')
  await button(page, '配对').click()
  await expect(page.getByText('发送请求成功,等待对方同意')).toBeVisible()
  await button(page, '返回').filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '添加好友' })).toHaveCount(0)
  await page.waitForTimeout(1500)
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  expect((await stack(page)).slice(-1)).toEqual(['/setting'])
})

test('pairing with a friend shows the backend refusal and keeps the page', async ({ page, backend }) => {
  await signIn(page, backend)
  await openPairing(page, '100003')
  await page.getByPlaceholder('输入配对信息').fill('hi')
  await button(page, '配对').click()
  await expect(page.getByText('你们已经是好友了')).toBeVisible()
  await page.waitForTimeout(1200)
  await expect(page.getByRole('heading', { name: '添加好友' })).toBeVisible()
  await expect(page.getByPlaceholder('输入配对信息')).toHaveValue('hi')
})
