/*
 * Takes money in and out of the wallet the way a user does, comparing the screen with the orders
 * and requests the backend recorded. A recharge sends an order first and then opens a payment
 * sheet, whose answer decides what follows: WeChat Pay success is confirmed by repeated checks
 * with the backend, while Alipay's answer is taken without any. A withdrawal goes through a
 * confirmation dialog instead. Scripted delays hold a reply back where a test needs a request
 * still under way.
 */
import { test, expect, button, field, stack } from './support'
import { openSignedIn, orders, payOrder, requests } from './walletSupport'

// Recharge, gift income and withdrawal as a person uses them, against the fake backend and the
// simulated WeChat Pay and Alipay sheets.

const WALLET = '/myWallet?roomId=null'
const amount = (page: import('@playwright/test').Page) => page.getByRole('textbox', { name: '充值金额' })
const balance = (page: import('@playwright/test').Page) => page.locator('[data-page="MyWalletPage"] .wallet-balance')

test('the amount field: the ratio hint, digits only, the credited line and the two checks', async ({ page, backend }) => {
  await openSignedIn(page, backend, WALLET)
  await expect(field(page, '请输入充值金额，充值比例1:10')).toBeVisible()
  await expect(balance(page)).toHaveText('5000')
  await expect(page.getByText('到账金币：0')).toBeVisible()
  await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')

  // Typing key by key sends the letter through the field's filter, as a person would. What remains
  // is 12, credited at 1:10 as 120.
  await amount(page).pressSequentially('1a2')
  await expect(amount(page)).toHaveValue('12')
  await expect(page.getByText('到账金币：120')).toBeVisible()
  await amount(page).fill('')
  await expect(page.getByText('到账金币：0')).toBeVisible()

  await button(page, '充值').click()
  // An exact match is needed because the ratio hint begins with the same words.
  await expect(page.getByText('请输入充值金额', { exact: true })).toBeVisible()
  // The leading zero doesn't help: 05 counts as 5, below the minimum of 6. Neither rejected press
  // may reach the backend, as the empty request list shows.
  await amount(page).fill('05')
  await button(page, '充值').click()
  await expect(page.getByText('充值金额不能少于6')).toBeVisible()
  expect(await requests(backend, 'per/rechargecoin')).toHaveLength(0)
})

test('WeChat Pay: paid in the sheet, confirmed by the third check, then the records on top', async ({ page, backend }) => {
  await openSignedIn(page, backend, WALLET)
  await expect(balance(page)).toHaveText('5000')
  // This passes the minimum as 6, yet is sent exactly as typed, so both the order and the request
  // hold 006.
  await amount(page).fill('006')
  await button(page, '充值').click()
  const sheet = page.getByRole('dialog', { name: '微信支付（模拟）' })
  await expect(sheet).toBeVisible()
  // On a phone-wide screen every answer reads on one line, none cut by its button.
  for (const answer of await sheet.getByRole('button').all())
    expect(await answer.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true)
  // The order already exists, unpaid, while the sheet is still open; its id is needed to mark it
  // paid below.
  const [order] = await orders(backend)
  expect(order).toMatchObject({ pay_type: 1, rmb: '006', room_id: 'null', paid: false })
  const [sent] = await requests(backend, 'per/rechargecoin')
  expect(sent.params).toMatchObject({ pay_type: '1', rmb: '006', room_id: 'null' })

  // The provider has told the backend; the backend's first two answers still say unpaid.
  await payOrder(backend, order.id)
  // Two scripted refusals make the third check the first to reach the real order state. The order
  // has to be paid before the sheet is answered, or that third check would find it unpaid too.
  await backend.script('per/checkpay', { body: { errcode: 1, errmsg: '订单未支付' }, times: 2 })
  const paidAt = Date.now()
  await sheet.getByRole('button', { name: '模拟支付成功' }).click()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible({ timeout: 9000 })
  // A result before 5 s would mean that the checks were not spaced out, or that success was shown
  // without waiting for them.
  expect(Date.now() - paidAt).toBeGreaterThan(5000)
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/czRecord')
  await expect(page.getByRole('heading', { name: '充值记录' })).toBeVisible()
  const checks = await requests(backend, 'per/checkpay')
  expect(checks).toHaveLength(3)
  // every is true for an empty list, so the count of three above is what gives this line its
  // weight.
  expect(checks.every((c) => c.params.order_id === order.id)).toBe(true)

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  // The 6 paid are credited as 60 coins, taking 5000 to 5060, and the amount field has been
  // emptied.
  await expect(balance(page)).toHaveText('5060')
  await expect(amount(page)).toHaveValue('')
  await expect(page.getByText('到账金币：0')).toBeVisible()
  await page.waitForTimeout(2500)
  // Checking must stop once the payment is confirmed, so the count is still three after a further
  // pause.
  expect(await requests(backend, 'per/checkpay')).toHaveLength(3)
})

test('WeChat Pay cancelled: the failure text and no check', async ({ page, backend }) => {
  await openSignedIn(page, backend, WALLET)
  await amount(page).fill('6')
  await button(page, '充值').click()
  await page.getByRole('dialog', { name: '微信支付（模拟）' }).getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('支付失败,请重试')).toBeVisible()
  // The pause gives a wrongly started check time to show up in the log.
  await page.waitForTimeout(2500)
  expect(await requests(backend, 'per/checkpay')).toHaveLength(0)
  await expect(amount(page)).toHaveValue('6')
})

test('Alipay: unfinished, paid and failed', async ({ page, backend }) => {
  await openSignedIn(page, backend, WALLET)
  await page.getByRole('radio', { name: '支付宝支付' }).click()
  await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
  // A locator is looked up at each use, so this one serves all three sheets opened below.
  const sheet = page.getByRole('dialog', { name: '支付宝支付（模拟）' })

  await amount(page).fill('8')
  await button(page, '充值').click()
  await sheet.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('订单未完成')).toBeVisible()
  // An unfinished Alipay order empties the field, unlike a cancelled WeChat payment or the failed
  // Alipay payment below, which both keep the amount for another try.
  await expect(amount(page)).toHaveValue('')

  await amount(page).fill('9')
  await button(page, '充值').click()
  await sheet.getByRole('button', { name: '模拟支付成功' }).click()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/czRecord')
  await expect(page.getByRole('heading', { name: '充值记录' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

  await amount(page).fill('10')
  await button(page, '充值').click()
  await sheet.getByRole('button', { name: '支付失败' }).click()
  await expect(page.getByText('支付失败,请重试')).toBeVisible()
  await expect(amount(page)).toHaveValue('10')
  const sent = await requests(backend, 'per/rechargecoin')
  // All three attempts sent an order, the unfinished and failed ones included, because the order
  // goes out before the sheet opens.
  expect(sent.map((r) => r.params.pay_type)).toEqual(['2', '2', '2'])
  expect(await requests(backend, 'per/checkpay')).toHaveLength(0)
})

test('two quick presses while the order is on its way send one order', async ({ page, backend }) => {
  await openSignedIn(page, backend, WALLET)
  await amount(page).fill('6')
  // The delay keeps the order under way long enough for a second press, and the refusal ends it
  // without opening a payment sheet.
  await backend.script('per/rechargecoin', { delayMs: 1500, body: { errcode: 1, errmsg: '充值金额有误' } })
  await button(page, '充值').click()
  await expect(button(page, '充值')).toHaveAttribute('aria-disabled', 'true')
  // force skips Playwright's wait for an enabled button, so the press lands while the first order
  // is still out.
  await button(page, '充值').click({ force: true })
  await expect(page.getByText('充值金额有误')).toBeVisible()
  await expect(button(page, '充值')).toHaveAttribute('aria-disabled', 'false')
  expect(await requests(backend, 'per/rechargecoin')).toHaveLength(1)
})

test('gift income and withdrawal', async ({ page, backend }) => {
  await openSignedIn(page, backend, '/myIncome')
  const income = page.locator('[data-page="MyIncomePage"]')
  await expect(income.locator('.wallet-balance')).toHaveText('1200')
  await button(page, '立即提现').click()
  const withdrawal = page.locator('[data-page="WithdrawalPage"]')
  await expect(withdrawal.getByText('微信1个工作日到账')).toBeVisible()
  await expect(page.getByRole('button', { name: '选择微信' })).toHaveAttribute('aria-pressed', 'true')

  const coin = page.getByRole('textbox', { name: '提现Pellum数额' })
  await coin.fill('100')
  await page.getByRole('button', { name: '选择支付宝' }).click()
  await button(page, '提现').click()
  await expect(page.getByRole('alertdialog')).toContainText('温馨提示')
  await expect(page.getByRole('alertdialog')).toContainText('确定要提现吗？')
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提现成功')).toBeVisible()
  // 1200 less the 100 withdrawn; the page shows the new balance without being reopened.
  await expect(withdrawal.getByText('1100', { exact: true })).toBeVisible()
  await expect(coin).toHaveValue('')
  const [sent] = await requests(backend, 'per/cashcoin')
  expect(sent.params).toMatchObject({ pay_type: '2', coin: '100' })

  // A second confirmation while the first is out sends nothing.
  await coin.fill('50')
  // Only a delay is scripted, with no body.
  await backend.script('per/cashcoin', { delayMs: 1500 })
  for (let i = 0; i < 2; i++) {
    await button(page, '提现').click()
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
    // Each dialog must be gone before the next press, so the second round opens one of its own
    // while the first request is still waiting.
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  }
  // The delayed reply's success empties the field.
  await expect(coin).toHaveValue('', { timeout: 4000 })
  // One request for the 100 and one for the 50; the repeated confirmation added none.
  expect(await requests(backend, 'per/cashcoin')).toHaveLength(2)

  // After both withdrawals 1100 less 50 leaves 1050, so 5000 is more than the balance covers.
  await coin.fill('5000')
  await button(page, '提现').click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('余额不足')).toBeVisible()
})
