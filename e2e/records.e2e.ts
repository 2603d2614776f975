/*
 * Opens the record lists from the wallet, from the income page and by direct navigation, and
 * compares their rows and column headings with the page numbers asked of the backend. Each test
 * starts signed in on a given path through openSignedIn. Longer lists are extended with pullUp,
 * which imitates a finger because the next page is fetched by a drag past the end. The request log
 * then shows whether a page was skipped, repeated or asked for too often.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, stack } from './support'
import { openSignedIn, requests } from './walletSupport'

// The five movement records against the fake backend, in a fixed time zone.
test.use({ timezoneId: 'Asia/Shanghai' })

const rows = (page: Page, title: string) => page.getByRole('list', { name: title }).getByRole('listitem')

/** Drags the list up past its end with a finger, and lets go. */
async function pullUp(page: Page, list: Locator) {
  // Goes from the list up to the element that scrolls around it, since both the scroll position
  // and the touch belong to that one.
  const scroller = list.locator('xpath=ancestor::*[contains(@class,"pull-list-scroll")]')
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  // Starts 40 pixels above the lower edge, so the finger comes down inside the list.
  const from = box.y + box.height - 40
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd has no points, as no finger is left on the screen, so y is left out for it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  // 12 × 25 = 300 pixels upwards, in steps as a finger would move.
  for (let i = 1; i <= 12; i++) await touch('touchMove', from - i * 25)
  await touch('touchEnd')
  // Each call opens its own session, so it also closes it.
  await cdp.detach()
}

test('from the wallet: the recharge record, then the Pellum record page by page', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/myWallet?roomId=null')
  await page.getByRole('button', { name: '充值记录' }).click()
  await expect(rows(page, '充值记录')).toHaveCount(3)
  const first = rows(page, '充值记录').first()
  await expect(first).toContainText('充值成功')
  const when = await first.locator('.record-when').textContent()
  expect(when).toMatch(/^\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}$/)
  // Date and time are joined with nothing between them: 10 + 8 = 18 characters.
  expect(when!.length).toBe(18)
  // The announcements sit 15 pixels in from both sides, their rounded right end on screen.
  const notice = (await page.locator('[data-page="CzRecordPage"] .notice-bar').boundingBox())!
  // On a screen 375 wide the bar has to run from x = 15 to x = 360.
  expect([Math.round(notice.x), Math.round(notice.x + notice.width)]).toEqual([15, 375 - 15])
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

  await page.locator('[data-page="MyWalletPage"] .wallet-balance').click()
  await expect(page.getByRole('heading', { name: 'Pellum记录' })).toBeVisible()
  await expect(page.getByRole('columnheader')).toHaveText(['日期', '类型', '数量'])
  const list = page.getByRole('list', { name: 'Pellum记录' })
  await expect(rows(page, 'Pellum记录')).toHaveCount(20)
  await expect(rows(page, 'Pellum记录').first()).toContainText(/^\d{4}-\d{2}-\d{2}充值\+60$/)
  await pullUp(page, list)
  await expect(rows(page, 'Pellum记录')).toHaveCount(25)
  // Page 2 brought only five rows, yet that doesn't end the paging: a third request goes out, and
  // its empty reply brings the notice that everything is loaded.
  await pullUp(page, list)
  await expect(page.getByText('已加载全部数据')).toBeVisible()
  expect((await requests(backend, 'per/coinlog')).map((r) => [r.params.page, r.params.limit])).toEqual([
    ['1', '20'],
    ['2', '20'],
    ['3', '20'],
  ])
})

test('each record page shows its header and rows; a refused page is asked for again', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/myIncome')
  await page.getByRole('button', { name: '礼物收入记录  >' }).click()
  await expect(page.getByRole('heading', { name: '礼物收入记录' })).toBeVisible()
  await expect(page.getByRole('columnheader')).toHaveText(['礼物图标', '名称', '日期', '时间', '数量'])
  await expect(rows(page, '礼物收入记录')).toHaveCount(20)
  await expect(rows(page, '礼物收入记录').first().getByRole('img', { name: '玫瑰' })).toBeVisible()
  // Scripted once page 1 is on the screen, so the refusal falls on page 2.
  await backend.script('per/usergiftlog', { body: { errcode: 1, errmsg: '系统繁忙' } })
  await pullUp(page, page.getByRole('list', { name: '礼物收入记录' }))
  await expect(page.getByText('系统繁忙')).toBeVisible()
  // The toast has to be gone before the list is dragged again.
  await expect(page.getByText('系统繁忙')).toHaveCount(0)
  await pullUp(page, page.getByRole('list', { name: '礼物收入记录' }))
  // Page 2 appears twice because a refused page doesn't move the counter on: the next pull asks
  // for the same page, and no rows are lost.
  await expect.poll(async () => (await requests(backend, 'per/usergiftlog')).map((r) => r.params.page)).toEqual(['1', '2', '2'])
  await expect(rows(page, '礼物收入记录')).toHaveCount(21)
  // Read once more with the rows in place. The poll above stops at its first match and would not
  // notice a further request.
  expect((await requests(backend, 'per/usergiftlog')).map((r) => r.params.page)).toEqual(['1', '2', '2'])
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

  await page.getByRole('button', { name: '礼物支出记录  >' }).click()
  await expect(rows(page, '礼物支出记录')).toHaveCount(5)
  await expect(page.getByRole('columnheader')).toHaveText(['礼物图标', '名称', '日期', '时间', '数量'])
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

  await page.getByRole('button', { name: '立即提现' }).click()
  await page.getByRole('button', { name: '提现记录' }).click()
  await expect(rows(page, '提现记录')).toHaveCount(2)
  await expect(page.getByRole('columnheader')).toHaveText(['日期', '时间', '金额'])
  // The final 10 is the amount, which follows the date and time without a space in the row's text.
  await expect(rows(page, '提现记录').first()).toContainText(/^\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}10$/)
  expect((await stack(page)).at(-1)).toBe('/txRecord')
})

test('a user without records sees "暂无数据" on every page and no toast', async ({ page, backend }) => {
  // Signs in with another phone number, whose account has no records of any kind.
  await openSignedIn(page, backend, '/coinRecord', '13800000008')
  for (const [path, title] of [
    ['/coinRecord', 'Pellum记录'],
    ['/czRecord', '充值记录'],
    ['/srRecord', '礼物收入记录'],
    ['/txRecord', '提现记录'],
    ['/zcRecord', '礼物支出记录'],
  ]) {
    // The test already stands on /coinRecord. The other pages are opened through the app's own
    // navigation, so the app keeps running between them.
    if (path !== '/coinRecord') await page.evaluate((p) => (window as unknown as { __e2e: { navigate(p: string): void } }).__e2e.navigate(p), path)
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    // Limited to what is visible, so a page opened earlier in the loop can't satisfy the check for
    // this one.
    await expect(page.locator(`[data-page]`).filter({ visible: true }).getByText('暂无数据')).toBeVisible()
  }
  await expect(page.getByText('已加载全部数据')).toHaveCount(0)
})
