/*
 * Opens guard walls by user id and checks the rows, the explanation beneath them and the swipe
 * that uncovers a row's buttons. Each test enters through openWall, which starts the app first and
 * then navigates by the test hook. Whether a row is open is read from the position of its sliding
 * content, and since that moves over time the checks on it are polled. Deleting is confirmed both
 * on the wall and in the backend's request log.
 */
import type { Page } from '@playwright/test'
import { test, expect, navigate, signIn, stack, swipe, type Backend } from './support'

// The guard wall against the fake backend, as 小明 (100001): his own wall swipes, others' do not.

const wall = (page: Page) => page.locator('[data-page="GuardWallPage"]').filter({ visible: true })
const rows = (page: Page) => wall(page).getByRole('list', { name: '守护' }).getByRole('listitem')
/**
 * Finds the row by contained text, so a name must not occur in another row.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
/** The row's sliding content: where a finger lands on it. */
const content = (page: Page, name: string) => row(page, name).getByTestId('slide-content')
/**
 * A leftward swipe moves the content to a negative x. At x = 0 the row counts as closed, at x =
 * -120 as open; the margin of 10 ignores small offsets, and content without a box counts as
 * closed.
 */
const isOpen = async (page: Page, name: string) => ((await content(page, name).boundingBox())?.x ?? 0) < -10

async function openWall(page: Page, backend: Backend, id: string) {
  await signIn(page, backend)
  // The app has to be loaded before navigate can call its hook, and the home tab is left to finish
  // loading first.
  await page.goto('/')
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByRole('progressbar')).toHaveCount(0)
  await navigate(page, `/guardWall?id=${id}`)
  await expect(wall(page).getByRole('heading', { name: '守护墙' })).toBeVisible()
  await expect(wall(page).getByRole('progressbar')).toHaveCount(0)
}

test('小明\'s wall: levels, experience and the explanation; a swipe shows "取消" and "删除"', async ({ page, backend }) => {
  await openWall(page, backend, '100001')
  // An array demands exactly these rows in this order. The levels follow the thresholds listed
  // below: 350 lies between 300 and 1000, hence level 2, and 20 is under 300, hence level 1.
  await expect(rows(page)).toHaveText([/小红\s*称号\(2等级\)\s*经验值:\s{2}350/, /大熊\s*称号\(1等级\)\s*经验值:\s{2}20/])
  await expect(row(page, '小红').getByText('经验值:  350')).toBeVisible()
  const explain = wall(page).getByRole('region', { name: '守护说明' })
  for (const heading of ['1.建立守护', '2.守护经验', '3.守护经验']) await expect(explain.getByRole('heading', { name: heading })).toBeVisible()
  await expect(explain.getByRole('listitem')).toHaveText(['初识守护   0点', '默契守护   300点', '永恒守护   1000点'])

  // The swipe needs the sliding content as its target, so its presence is awaited before the
  // finger moves.
  await expect.poll(() => content(page, '小红').count()).toBe(1)
  await swipe(page, content(page, '小红'), -200)
  await expect.poll(() => isOpen(page, '小红')).toBe(true)
  // The buttons must lie within the visible screen area once uncovered, which is more than being
  // present in the page.
  await expect(row(page, '小红').getByRole('button', { name: '取消' })).toBeInViewport()
  await expect(row(page, '小红').getByRole('button', { name: '删除' })).toBeInViewport()
  await row(page, '小红').getByRole('button', { name: '取消' }).click()
  await expect.poll(() => isOpen(page, '小红')).toBe(false)
})

test('"删除", "确认" shows "解除成功", then the wall without that guard', async ({ page, backend }) => {
  await openWall(page, backend, '100001')
  await expect.poll(() => content(page, '大熊').count()).toBe(1)
  await swipe(page, content(page, '大熊'), -200)
  await expect.poll(() => isOpen(page, '大熊')).toBe(true)
  await row(page, '大熊').getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(dialog).toContainText('确认要解除契约关系吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('解除成功')).toBeVisible()
  // A one-element array also fixes the row count at one, so 大熊 is gone and 小红 untouched.
  await expect(rows(page)).toHaveText([/小红/])
  const relieved = (await backend.log()).filter((r) => r.path === 'friend/qiyuerelieve')
  // Exactly one relieve request went out, for 大熊's uid; logged parameters are strings.
  expect(relieved.map((r) => r.params.to_uid)).toEqual(['100008'])
})

test('a drag on one row closes another; back with a row open closes it and the page stays', async ({ page, backend }) => {
  await openWall(page, backend, '100001')
  await expect.poll(() => content(page, '小红').count()).toBe(1)
  await swipe(page, content(page, '小红'), -200)
  await expect.poll(() => isOpen(page, '小红')).toBe(true)
  // 小红's row is still open when this drag begins, and nothing else closes it.
  await swipe(page, content(page, '大熊'), -200)
  await expect.poll(() => isOpen(page, '大熊')).toBe(true)
  await expect.poll(() => isOpen(page, '小红')).toBe(false)

  // The open row uses up this back step. The route stack checked below still has the wall on top,
  // so the page itself was not popped.
  await page.goBack()
  await expect.poll(() => isOpen(page, '大熊')).toBe(false)
  await expect(wall(page).getByRole('heading', { name: '守护墙' })).toBeVisible()
  expect((await stack(page)).at(-1)).toBe('/guardWall?id=100001')
})

test('小红\'s wall has no swipe; 可可\'s shows "3.守护经验" and no lines', async ({ page, backend }) => {
  await openWall(page, backend, '100003')
  await expect(rows(page)).toHaveText([/小明\s*称号\(2等级\)/])
  // Gives sliding content time to appear, so that the zero counts after it mean something.
  await page.waitForTimeout(300)
  await expect(rows(page).getByTestId('slide-content')).toHaveCount(0)
  await expect(rows(page).getByRole('button', { name: '删除' })).toHaveCount(0)

  await navigate(page, '/guardWall?id=100007')
  // Waits until the second wall is on top before counting rows; the first wall has one of its own.
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/guardWall?id=100007')
  await expect(rows(page)).toHaveCount(0)
  const explain = wall(page).getByRole('region', { name: '守护说明' })
  await expect(explain.getByRole('heading', { name: '3.守护经验' })).toBeVisible()
  await expect(explain.getByRole('listitem')).toHaveCount(0)
})
