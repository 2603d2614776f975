/*
 * Plays a signed-in user's visits to the album page and checks what the page shows against what
 * the backend was asked. The tests share upload and two locators, one for the photos in the grid
 * and one for the tile that adds a photo. Every test waits for the starting grid before it acts,
 * so later counts measure the action and not a page still loading. Those starting counts also need
 * the backend to begin each test with the same albums, whatever an earlier test added or deleted.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, stack } from './support'
import { openSignedIn, requests } from './walletSupport'

// The photo album against the fake backend: upload through the file chooser, the viewer, delete.

const PICTURE = readFileSync(new URL('../public/assets/mine/upload.png', import.meta.url))
/**
 * The exact match keeps the upload tile out: its name 上传照片 contains 照片, so a substring match would
 * count four buttons where three photos are shown.
 */
const photos = (page: Page) => page.locator('[data-page="AlbumPage"]').getByRole('button', { name: '照片', exact: true })
const tile = (page: Page) => page.getByRole('button', { name: '上传照片' })

async function upload(page: Page) {
  // The wait starts before the click and is awaited after it; a chooser that opened during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await tile(page).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
}

test('the album: 3 photos and the tile; an upload ends in "上传成功" and 4 photos', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/album')
  await expect(photos(page)).toHaveCount(3)
  await expect(tile(page)).toBeVisible()
  await upload(page)
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(photos(page)).toHaveCount(4)
  // Exactly two list requests, both for the signed-in user: a third fetch or another uid fails
  // here.
  expect((await requests(backend, 'per/useralbum')).map((r) => r.params.uid)).toEqual(['100001', '100001'])
})

test('a refused album entry shows its message and never "上传成功"', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/album')
  await expect(photos(page)).toHaveCount(3)
  await backend.script('per/createalbum', { body: { errcode: 1, errmsg: '图片审核未通过' } })
  await upload(page)
  await expect(page.getByText('图片审核未通过')).toBeVisible()
  await expect(page.getByText('上传成功')).toHaveCount(0)
  // A refusal must also take the progress display away, not only show the message.
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await expect(photos(page)).toHaveCount(3)
})

test('a full album refuses before any picker opens', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/album', '13800000005')
  await expect(photos(page)).toHaveCount(8)
  let opened = false
  page.on('filechooser', () => (opened = true))
  await tile(page).click()
  await expect(page.getByText('最多只能上传8张图片')).toBeVisible()
  // The chooser could still open after the message appears, and the check below looks only once,
  // so it is given 300 ms to show itself.
  await page.waitForTimeout(300)
  expect(opened).toBe(false)
})

test('a photo opens full screen; "删除" and "确认" remove it', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/album')
  await expect(photos(page)).toHaveCount(3)
  await photos(page).first().click()
  // The stack is a plain value without retries of its own, so it is polled until the viewer is on
  // top.
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/albumPhoto')
  await expect(page.locator('[data-page="AlbumPhotoViewWrapper"]').getByRole('img', { name: '照片' })).toBeVisible()
  await page.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('确定要删除照片吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/album')
  await expect(photos(page)).toHaveCount(2)
})

test('the grid is centred: the outer margins match at four tiles', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/album')
  await expect(photos(page)).toHaveCount(3)
  const boxes = await Promise.all([photos(page).first().boundingBox(), tile(page).boundingBox()])
  const width = page.viewportSize()!.width
  // The right margin is the viewport width less the tile's right edge: at width 400, a tile at x
  // 300 and 84 wide leaves 16, to match a first photo at x 16.
  const [left, right] = [boxes[0]!.x, width - (boxes[1]!.x + boxes[1]!.width)]
  expect(Math.abs(left - right)).toBeLessThanOrEqual(1)
})
