/*
 * Plays the lucky wheel in the browser: one test follows a paid draw from the tap to the lowered
 * balance, the other has a draw refused for lack of coins and then repeats it with enough.
 * setGifts fixes the prize or the balance before the tap, so the results can be compared with
 * exact values.
 */
import { button, expect, signIn, test } from './support'
import { giftsState, navigate, setGifts } from './giftsSupport'

test('a draw spins about 3 s, shows what was won and the balance drops by its cost', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByText('全服公告').first()).toBeVisible()
  await navigate(page, '/luckDraw')
  const balance = page.getByLabel('余额')
  await expect(balance).toHaveText('5000')
  await expect(button(page, '抽1次')).toBeVisible()
  await expect(page.getByText('每次抽奖消耗对应的Pellum', { exact: false })).toBeVisible()
  // The flag is true while the wheel page is open and turns false after going back, which the end
  // of this test checks.
  expect(await page.evaluate(() => (window as unknown as { __e2e: { global: { isinzhuanpan: boolean } } }).__e2e.global.isinzhuanpan)).toBe(true)

  await setGifts(page, { nextPrize: 6 })
  const started = Date.now()
  await button(page, '抽1次').click()
  const plate = page.getByTestId('luck-plate')
  await expect(plate).toHaveAttribute('data-spinning', 'true')
  // A second tap while the plate turns draws nothing.
  await button(page, '抽1次').click()
  const dialog = page.getByRole('alertdialog', { name: '恭喜你获得' })
  await expect(dialog).toBeVisible({ timeout: 6000 })
  // The lower bound shows that the dialog waits for the spin.
  expect(Date.now() - started).toBeGreaterThan(2500)
  await expect(dialog.getByText('跑车X1')).toBeVisible()
  // The won slot's centre rests under the pointer: slot 6 sits 247.5° round, so the plate stops at 112.5°.
  const turn = await plate.evaluate((el) => getComputedStyle(el).transform)
  // A plain rotation is matrix(cos, sin, …), so the first two numbers give the angle.
  const [a, b] = turn.replace(/^matrix\(|\)$/g, '').split(',').map(Number)
  // atan2 yields −180 to 180; adding 360 and taking the remainder maps −90 to 270.
  expect((((Math.atan2(b, a) * 180) / Math.PI) + 360) % 360).toBeCloseTo(112.5, 0)

  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  // One draw costs 100, so a second one counted would leave 4800.
  await expect(balance).toHaveText('4900')
  expect((await giftsState(backend)).coin['100001']).toBe(4900)

  await button(page, '返回').click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __e2e: { global: { isinzhuanpan: boolean } } }).__e2e.global.isinzhuanpan)).toBe(false)
})

test('a draw the balance does not cover toasts and the options work again', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByText('全服公告').first()).toBeVisible()
  await setGifts(page, { coin: { 100001: 50 } })
  await navigate(page, '/luckDraw')
  await expect(page.getByLabel('余额')).toHaveText('50')
  await button(page, '抽1次').click()
  await expect(page.getByText('Pellum数量不足')).toBeVisible()
  // Exactly the cost of one draw: a balance equal to it is enough.
  await setGifts(page, { coin: { 100001: 100 } })
  await button(page, '抽1次').click()
  await expect(page.getByRole('alertdialog', { name: '恭喜你获得' })).toBeVisible({ timeout: 6000 })
})
