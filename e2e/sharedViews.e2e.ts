/*
 * Drives the app's page of shared components in a real browser: pictures, dialog, loading layer,
 * carousel, swipe row and SMS-code button. The tests load the root address and then call
 * openViews, which opens the page through a hook on window instead of tapping through the app. The
 * picture tests also talk to the fake backend over HTTP, switching its image route to failing and
 * reading its hit counts. That switch lives in the backend, so it outlasts a page reload; the
 * beforeEach asks for the backend fixture because setting it up resets that state.
 */
import { test, expect, BACKEND } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

// The shared views on the browser-test page of the e2e build, against the fake backend's pictures.

async function openViews(page: Page): Promise<void> {
  // The hook may not be on window yet when goto returns, so this polls for it. The fallback to an
  // empty object matters because the in operator throws on undefined.
  await page.waitForFunction(() => 'openSharedViews' in ((window as unknown as { __e2e?: object }).__e2e ?? {}))
  await page.evaluate(() => (window as unknown as { __e2e: { openSharedViews(): void } }).__e2e.openSharedViews())
  await expect(page.getByRole('heading', { name: '共享组件' })).toBeVisible()
}

/**
 * Checking the answer here makes a switch that did not take fail at once, rather than as a
 * puzzling picture result later.
 */
const setImageRouteFailing = async (request: APIRequestContext, fail: boolean) =>
  expect((await request.post(`${BACKEND}/__control/state/files`, { data: { fail } })).ok()).toBe(true)

/**
 * A name without an entry counts as 0, so callers can compare numbers without handling undefined.
 */
const imageHits = async (request: APIRequestContext, name: string): Promise<number> =>
  ((await (await request.get(`${BACKEND}/__control/state/files`)).json()) as { hits: Record<string, number> }).hits[name] ?? 0

const AVATAR = `${BACKEND}/files/avatar.png`

// Every test starts from the seed (the image route working).
test.beforeEach(async ({ backend }) => void backend)

test('a picture shown once shows again after a reload while the image route fails, without a request', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await openViews(page)
  const avatar = page.getByRole('img', { name: '头像' })
  await expect(avatar).toBeVisible()
  // The image-cache worker keeps it (on the first start it fetches it once more itself).
  await expect
    .poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, AVATAR), { timeout: 10_000 })
    .toBe(true)

  // The route may fail only after the poll above has found the picture in the cache; earlier, the
  // worker's own fetch could fail and leave nothing to show.
  await setImageRouteFailing(request, true)
  // This request comes from the test, not from the page, so the page's cache cannot answer it. It
  // goes before the baseline count so that it cannot look like a hit caused by the reload.
  expect((await request.get(AVATAR)).status()).toBe(500)
  const hitsBefore = await imageHits(request, 'avatar.png')

  await page.reload()
  await openViews(page)
  await expect(avatar).toBeVisible()
  // An img element can be visible with a broken source, whose naturalWidth is 0; a width of 40
  // shows that the picture was decoded.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40)
  // Nothing reached the backend for it.
  expect(await imageHits(request, 'avatar.png')).toBe(hitsBefore)
})

test('a picture never kept shows nothing while the image route fails', async ({ page, request }) => {
  // The failure is set before the first load. Playwright gives each test a fresh browser context,
  // so the cache filled by the test above is not there to help.
  await setImageRouteFailing(request, true)
  await page.goto('/')
  await openViews(page)
  await expect(page.locator('img[alt="头像"]')).toHaveCount(0)
})

test('the dialog: 确认 and 取消 run their callbacks; a tap beside it closes it with neither', async ({ page }) => {
  await page.goto('/')
  await openViews(page)
  const result = page.getByRole('status', { name: '对话框结果' })
  const ask = page.getByRole('button', { name: '显示对话框' })

  await ask.click()
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(dialog).toContainText('确认要退出登录吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(result).toHaveText('已确认')
  await expect(dialog).toHaveCount(0)

  await ask.click()
  // Locators are looked up again at each use, so the same constant finds the newly opened dialog
  // after the first one has gone.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(result).toHaveText('已取消')
  await expect(dialog).toHaveCount(0)

  await ask.click()
  await expect(dialog).toBeVisible()
  await page.mouse.click(20, 600)
  await expect(dialog).toHaveCount(0)
  await expect(result).toHaveText('已取消')
})

test('the loading layer covers the title bar and takes its taps', async ({ page }) => {
  await page.goto('/')
  await openViews(page)
  await page.getByRole('button', { name: '加载' }).click()
  const layer = page.getByRole('progressbar', { name: '加载中' })
  await expect(layer).toBeVisible()
  const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!
  // The topmost element at the arrow's centre may be a child of the layer, hence the walk up with
  // closest.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="progressbar"]') !== null,
    [back.x + back.width / 2, back.y + back.height / 2],
  )
  expect(onTop).toBe(true)
  // A click on the button's locator would wait until nothing covers the button; a click at its
  // coordinates goes to whatever is on top.
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
  await expect(layer).toHaveCount(0)
  // The tap on the back arrow went to the layer: the page is still open.
  await expect(page.getByRole('heading', { name: '共享组件' })).toBeVisible()
})

test('the carousel moves on by itself and marks the page; an empty one reads "暂无数据"', async ({ page }) => {
  await page.goto('/')
  await openViews(page)
  await expect(page.getByRole('region', { name: '空轮播图' })).toContainText('暂无数据')
  const dots = page.getByRole('region', { name: '轮播图' }).locator('.swiper-view-dot')
  await expect(dots).toHaveCount(2)
  // The result is -1 while no dot is marked, which matches neither page and keeps a poll waiting.
  const onDot = () => dots.evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('swiper-view-dot-on')))
  expect(await onDot()).toBe(0)
  // With two pages the index goes 0, 1 and back to 0, so the second poll shows that the carousel
  // does not stop at the last page.
  await expect.poll(onDot, { timeout: 5000 }).toBe(1)
  await expect.poll(onDot, { timeout: 5000 }).toBe(0)
})

test('a row swiped left uncovers its actions; the back key closes it before leaving the page', async ({ page }) => {
  await page.goto('/')
  await openViews(page)
  const row = page.getByText('小明', { exact: true })
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  // The pointer travels 120 pixels in six moves of 20, so the row sees a drag and not one jump.
  // The row ends 160 to the left, so letting go carries it the remaining 40.
  await page.mouse.move(box.x + box.width - 140, y, { steps: 6 })
  await page.mouse.up()
  // Open: the content has moved the two actions' width (160) to the left.
  await expect.poll(async () => (await row.boundingBox())!.x).toBe(box.x - 160)
  const remove = page.getByRole('button', { name: '删除' }).first()
  const at = (await remove.boundingBox())!
  // Playwright also counts an element covered by another as visible, so a hit test just inside the
  // corner shows that the action is really uncovered.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent, [at.x + 5, at.y + 5])).toBe('删除')

  // The first back is used up by the open row, which returns to its starting x while the heading
  // stays; the second one leaves the page.
  await page.goBack()
  await expect.poll(async () => (await row.boundingBox())!.x).toBe(box.x)
  await expect(page.getByRole('heading', { name: '共享组件' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '共享组件' })).toHaveCount(0)
})

test('the SMS-code button checks the number, then counts down', async ({ page }) => {
  await page.goto('/')
  await openViews(page)
  const button = page.getByRole('button', { name: '获取验证码' })
  await button.click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  // Ten digits are refused as malformed, while the eleven digits filled in below pass.
  await page.getByPlaceholder('请输入手机号').fill('1380000000')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: '已发送60s' })).toBeDisabled()
  // Seeing 60 and then 59 shows that the label is counting, not just set once.
  await expect(page.getByRole('button', { name: '已发送59s' })).toBeVisible()
})
