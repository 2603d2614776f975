/*
 * Measures the rendered page instead of its markup: computed font styles, bounding boxes and
 * scroll positions. Two helpers run inside the page and hand back plain values, one the typeface
 * and size of an element, the other the vertical middle of its text, so the tests compare numbers
 * and strings. The profile and settings tests sign in before loading the app, while the other two
 * work on the page shown without a token. Each test loads the app itself, so nothing is passed
 * from one to the next.
 */
import { test, expect, signIn, type Backend } from './support'
import type { Locator, Page } from '@playwright/test'

// What a person notices on the screen beyond the texts: one typeface throughout, buttons at their
// design size, values level with their labels, pages that scroll when they are taller than the
// screen.

const typeOf = (l: Locator) =>
  l.evaluate((e) => {
    const s = getComputedStyle(e)
    return { family: s.fontFamily, size: s.fontSize }
  })

/** The vertical centre of an element's text (a field's, or the element's own text). */
const textCentre = (l: Locator) =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect()
    if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) {
      const s = getComputedStyle(e)
      // The text sits inside border and padding, which may differ above and below. A 40-pixel
      // field with 1-pixel borders, 9 pixels of padding above and 5 below has an inner height of
      // 24, so its centre lies 1 + 9 + 12 = 22 pixels under its top edge.
      const top = r.top + parseFloat(s.borderTopWidth) + parseFloat(s.paddingTop)
      const inner = r.height - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth) - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
      return top + inner / 2
    }
    // A range around the contents measures the text itself; the element's own box may be taller
    // and would give another centre.
    const range = document.createRange()
    range.selectNodeContents(e)
    const t = range.getBoundingClientRect()
    return t.top + t.height / 2
  })

async function openProfile(page: Page, backend: Backend) {
  await signIn(page, backend)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '个人资料' }).click()
  // Waiting for the nickname means callers measure a form that already holds the account's data.
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('小明')
}

test('text keeps its typeface and size after the first toast loads the toast styles', async ({ page }) => {
  await page.goto('/')
  const link = page.getByRole('button', { name: '忘记密码' })
  const field = page.getByPlaceholder('请输入您的手机号码')
  const title = page.getByRole('heading', { name: 'Orvessa语聊' })
  await expect(field).toBeEnabled()
  const before = [await typeOf(link), await typeOf(field), await typeOf(title)]
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  expect([await typeOf(link), await typeOf(field), await typeOf(title)]).toEqual(before)
  // Fields are set in the text's typeface too.
  expect(before[1].family).toBe(before[0].family)
})

test('the registration and password-reset buttons are 575 × 94 design units', async ({ page }) => {
  await page.goto('/')
  for (const [link, label] of [
    ['账号注册>', '注册'],
    ['忘记密码', '确定'],
  ]) {
    await page.getByRole('button', { name: link }).click()
    const box = await page.getByRole('button', { name: label, exact: true }).boundingBox()
    // 375 / 750 pixels per unit.
    expect(box?.width).toBeCloseTo(287.5, 0)
    // With 0 digits toBeCloseTo accepts a difference below 0.5: 94 units × 0.5 is 47 pixels, so a
    // height of 46.8 passes and 48 does not.
    expect(box?.height).toBeCloseTo(47, 0)
    // Centred on the screen.
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(187.5, 0)
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect(page.getByRole('button', { name: link })).toBeVisible()
  }
})

test('on the profile page each value sits level with its label, the one-line introduction too', async ({ page, backend }) => {
  await openProfile(page, backend)
  const row = (label: string) => page.locator('.account-row').filter({ has: page.getByText(label, { exact: true }) })
  const cases: Array<[string, Locator]> = [
    ['昵称', page.getByRole('textbox', { name: '昵称' })],
    ['生日', page.getByRole('textbox', { name: '生日' })],
    ['邀请码', row('邀请码').getByText('100001')],
    ['个人介绍', page.getByRole('textbox', { name: '个人介绍' })],
  ]
  // An empty field would still yield a centre, so the comparison waits until there is text.
  await expect(cases[3][1]).not.toHaveValue('')
  for (const [label, value] of cases) {
    const labelCentre = await textCentre(row(label).getByText(label, { exact: true }))
    expect(Math.abs((await textCentre(value)) - labelCentre), label).toBeLessThanOrEqual(1)
  }
  // A longer introduction grows to two lines, no more.
  const intro = cases[3][1]
  const oneLine = (await intro.boundingBox())!.height
  await intro.fill('很长的个人介绍'.repeat(12))
  const grown = (await intro.boundingBox())!.height
  // If one line measures 20 pixels, the grown field must lie between 36 and 44, which rules out
  // both one line and three.
  expect(grown).toBeGreaterThan(oneLine * 1.8)
  expect(grown).toBeLessThan(oneLine * 2.2)
})

test('on a 568-pixel screen the settings page scrolls to its sign-out button', async ({ page, backend }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await signIn(page, backend)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '设置' }).click()
  const signOut = page.getByRole('button', { name: '退出登录' })
  await expect(signOut).toBeAttached()
  // Scrolled as a person scrolls (a script may scroll even a page that does not let people).
  await page.mouse.move(160, 300)
  await page.mouse.wheel(0, 800)
  // The wheel call returns before the scrolling has finished, so the button's bottom edge is
  // polled. This has to come before the click, because click scrolls its target into view by
  // itself and would hide a page that a person cannot scroll.
  await expect.poll(async () => {
    const box = (await signOut.boundingBox())!
    return box.y + box.height
  }).toBeLessThanOrEqual(568)
  await signOut.click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
})
