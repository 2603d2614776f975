/*
 * Drives the app through a Playwright browser and checks it from three sides: what the page shows,
 * which requests the fake backend logged, and which share records the page gathered in
 * window.__wechatShares. Each test signs in and settles on the 我的 tab through openMine, then opens
 * further pages from there, with their locators scoped by data-page. A reply set with
 * backend.script has to be in place before the tap that sends the request. Sharing, buying and
 * wearing are confirmed by the records they leave as well as by the toasts.
 */
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, BACKEND, type Backend } from './support'
import { requests } from './walletSupport'

// The mine tab's extras against the fake backend: the invitation card and its WeChat share, the
// headwear shop and dress-up.

interface Share {
  /**
   * "session" after a tap on 微信好友, "timeline" after one on 朋友圈.
   */
  scene: string
  imageSuffix: string
  thumbnailSuffix: string
  description: string
  /**
   * The opening bytes of the shared picture, which tell its real format whatever the suffix says.
   */
  head: number[]
  /**
   * In picture pixels, two for each CSS pixel of the card's width.
   */
  width: number
  height: number
  sameThumbnail: boolean
}
/**
 * The list lives on window, so a full page load drops it. Until something is stored there the
 * fallback is an empty list, which lets a test expect zero shares without a special case.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __wechatShares?: Share[] }).__wechatShares ?? [])
/** What a QR code drawn on the page says, read by a decoder of its own (jsQR) from its pixels. */
async function decodeQr(page: Page, qr: Locator): Promise<string | null> {
  // An ES module has no require of its own, so one is made to find the decoder's file. Added as a
  // plain script, it leaves the global jsQR that is read further down.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js') })
  return qr.evaluate(async (svg) => {
    // The attributes are changed on a clone, so the code on the screen stays as it was.
    const copy = svg.cloneNode(true) as SVGElement
    // An SVG loaded as an image is parsed as a document of its own and needs the namespace, which
    // inline SVG in HTML can do without.
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg')
    copy.removeAttribute('style')
    // A fixed size gives whole pixels to each module: a viewBox of 29 units over 290 pixels makes
    // 10 pixels a unit, with sharp edges for the decoder.
    copy.setAttribute('width', '290')
    copy.setAttribute('height', '290')
    const url = URL.createObjectURL(new Blob([copy.outerHTML], { type: 'image/svg+xml' }))
    const img = new Image()
    // Both handlers are set before src, so neither event can be missed. An SVG that doesn't load
    // rejects here and fails the test, rather than leaving a blank canvas to decode.
    await new Promise((resolve, reject) => ((img.onload = resolve), (img.onerror = reject), (img.src = url)))
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 400
    const ctx = canvas.getContext('2d')!
    // A new canvas is transparent, with all its colour values at zero, so it is painted white
    // first. The picture then sits 55 pixels in from each side (55 + 290 + 55 = 400), which gives
    // the code the light margin a QR reader looks for.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 400, 400)
    ctx.drawImage(img, 55, 55, 290, 290)
    const { data } = ctx.getImageData(0, 0, 400, 400)
    const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
    // Tells a decoder that didn't load from a code that couldn't be read, which comes back as
    // null.
    if (typeof read !== 'function') return 'no decoder'
    return read(data, 400, 400)?.data ?? null
  })
}

const mine = (page: Page) => page.getByRole('tabpanel', { name: '我的' })
/**
 * A click fails when its locator matches several elements, so hidden 返回 buttons are filtered out
 * first.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

async function openMine(page: Page, backend: Backend) {
  await signIn(page, backend)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine(page).getByText('ID:100001')).toBeVisible()
  // Waits for the loading indicators to go, so the taps that follow meet a settled tab.
  await expect(mine(page).getByRole('progressbar')).toHaveCount(0)
}

test('the invitation card: the code under the QR code of the seeded address, shared to a friend or the moments', async ({ page, backend }) => {
  await openMine(page, backend)
  await mine(page).getByRole('button', { name: '邀请有礼' }).click()
  const invitation = page.locator('[data-page="InvitationPage"]')
  await expect(invitation.getByText('100001', { exact: true })).toBeVisible()
  const qr = invitation.getByRole('img', { name: '邀请二维码' })
  // The attribute holds the text meant for the code. The pixels are decoded two lines below, so a
  // wrong drawing fails even when this text is right.
  await expect(qr).toHaveAttribute('data-qr-text', `${BACKEND}/invite?code=100001`)
  // 29 modules a side is QR version 3, by 17 + 4 × 3. The later tests take 21 a side, version 1,
  // as the mark of a card without an address.
  await expect(qr).toHaveAttribute('viewBox', '0 0 29 29')
  expect(await decodeQr(page, qr)).toBe(`${BACKEND}/invite?code=100001`)
  await expect(invitation.getByText('奖励规则')).toBeVisible()

  await page.getByRole('button', { name: '分享' }).click()
  // Names match on a part by default, and 微信分享（模拟） contains 分享 too, so without exact this locator
  // would also find the WeChat sheet.
  const dialog = page.getByRole('dialog', { name: '分享', exact: true })
  // Measured while the dialog is open, because sharing closes it and the picture's width is
  // compared with this value afterwards.
  const cardWidth = (await dialog.locator('[data-share-card]').boundingBox())!.width
  await dialog.getByRole('button', { name: '微信好友' }).click()
  await expect(dialog).toHaveCount(0)
  const sheet = page.getByRole('dialog', { name: '微信分享（模拟）' })
  await expect(sheet.getByText('微信好友')).toBeVisible()
  await expect(sheet.getByRole('img', { name: '分享的图片' })).toBeVisible()
  await sheet.getByRole('button', { name: '完成' }).click()
  const [first] = await shares(page)
  expect(first).toMatchObject({ scene: 'session', imageSuffix: '.jpeg', thumbnailSuffix: '.jpeg', description: 'image', sameThumbnail: true })
  // These eight bytes are the PNG signature: the picture is PNG data although both suffixes are
  // ".jpeg".
  expect(first.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The card is drawn at double size and rounded to whole pixels: a card 300.4 wide gives 600.8,
  // so 601.
  expect(first.width).toBe(Math.round(cardWidth * 2))

  await page.getByRole('button', { name: '分享' }).click()
  await dialog.getByRole('button', { name: '朋友圈' }).click()
  await expect(sheet.getByText('朋友圈')).toBeVisible()
  await sheet.getByRole('button', { name: '完成' }).click()
  // Records are added in order and the first one stays, so the whole list is compared.
  expect((await shares(page)).map((s) => s.scene)).toEqual(['session', 'timeline'])

  // The close picture and a tap beside the dialog share nothing.
  await page.getByRole('button', { name: '分享' }).click()
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
  await page.getByRole('button', { name: '分享' }).click()
  // A click aims at the middle by default, where the dialog may lie, so this one goes 10 pixels in
  // from the corner. last() takes the barrier that comes latest in the document.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)
  // Something that must not happen can't be awaited. The pause gives a late share time to arrive
  // before the count is checked, which is still 2 from the shares above.
  await page.waitForTimeout(300)
  expect(await shares(page)).toHaveLength(2)
})

test('a share before the invitation address has come tells the user to wait', async ({ page, backend }) => {
  await openMine(page, backend)
  // Holds the address back for 15 seconds, longer than the steps below should take, so the share
  // is tried while the request is still pending.
  await backend.script('per/yaoqing', { delayMs: 15_000 })
  await mine(page).getByRole('button', { name: '邀请有礼' }).click()
  await expect(page.locator('[data-page="InvitationPage"]').getByRole('img', { name: '邀请二维码' })).toHaveAttribute('viewBox', '0 0 21 21')
  await page.getByRole('button', { name: '分享' }).click()
  await page.getByRole('dialog', { name: '分享', exact: true }).getByRole('button', { name: '微信好友' }).click()
  await expect(page.getByText('二维码加载中，请稍后再试')).toBeVisible()
  // Covers both dialogs at once: the share dialog has closed and the WeChat sheet has not opened.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await shares(page)).toHaveLength(0)
})

test('only a card that shows the invitation QR code is shared', async ({ page, backend }) => {
  await openMine(page, backend)
  // A locator is looked up afresh at each use, so qr and dialog serve for every opening of the
  // page and the dialog in this test.
  const qr = page.locator('[data-page="InvitationPage"]').getByRole('img', { name: '邀请二维码' })
  const dialog = page.getByRole('dialog', { name: '分享', exact: true })
  // Expects the share dialog to be open already. It compares with an empty share list, so a caller
  // that has shared before must clear window.__wechatShares first.
  const refused = async () => {
    await dialog.getByRole('button', { name: '微信好友' }).click()
    await expect(page.getByText('二维码加载中，请稍后再试')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await shares(page)).toHaveLength(0)
  }

  // The dialog opened before the address came keeps its empty card after the address has come.
  const address = `${BACKEND}/invite?code=100001`
  // The 1500 ms are the time in which the dialog has to be opened: after the empty code is seen
  // and before the address arrives.
  await backend.script('per/yaoqing', { delayMs: 1500, body: { errcode: 0, errmsg: 'ok', qrcodeurl: address } })
  await mine(page).getByRole('button', { name: '邀请有礼' }).click()
  await expect(qr).toHaveAttribute('viewBox', '0 0 21 21')
  await page.getByRole('button', { name: '分享' }).click()
  // The page behind the dialog has its address by now, so the refusal that follows comes from the
  // dialog's own card and not from a page still waiting.
  await expect(qr).toHaveAttribute('data-qr-text', address)
  await refused()
  // Opened again now, the card holds the address and is shared.
  await page.getByRole('button', { name: '分享' }).click()
  await dialog.getByRole('button', { name: '微信好友' }).click()
  await page.getByRole('dialog', { name: '微信分享（模拟）' }).getByRole('button', { name: '完成' }).click()
  expect(await shares(page)).toHaveLength(1)
  await back(page)
  // The page has to be gone before the next reply is scripted, so that opening it again asks for
  // the address anew.
  await expect(page.locator('[data-page="InvitationPage"]')).toHaveCount(0)

  // A success reply without an address leaves the card empty: nothing to share.
  await backend.script('per/yaoqing', { body: { errcode: 0, errmsg: 'ok' } })
  // The accepted share from above is still in the list, and refused() expects none.
  await page.evaluate(() => ((window as unknown as { __wechatShares?: unknown[] }).__wechatShares = []))
  await mine(page).getByRole('button', { name: '邀请有礼' }).click()
  await expect(page.locator('[data-page="InvitationPage"]').getByText('100001', { exact: true })).toBeVisible()
  await expect(qr).toHaveAttribute('viewBox', '0 0 21 21')
  await page.getByRole('button', { name: '分享' }).click()
  await refused()
})

test('the shop: choose, buy and give; dress-up: the owned list by pages, wearing one shows everywhere', async ({ page, backend }) => {
  await openMine(page, backend)
  await mine(page).getByRole('button', { name: '装扮商城' }).click()
  const shop = page.locator('[data-page="DressShopPage"]')
  await expect(shop.getByRole('button', { name: '金色光环' })).toBeVisible()
  // With nothing chosen, 购买 brings the toast asking for a choice instead of the dialog.
  await expect(shop.locator('[aria-pressed="true"]')).toHaveCount(0)
  await page.getByRole('button', { name: '购买', exact: true }).click()
  await expect(page.getByText('请选择头饰')).toBeVisible()

  await shop.getByRole('button', { name: '粉色花环' }).click()
  await expect(shop.getByRole('button', { name: '粉色花环' })).toHaveAttribute('aria-pressed', 'true')
  // $= compares only the end of the attribute, so the check doesn't depend on the path in front of
  // the file name.
  await expect(shop.getByLabel('头饰预览').locator('img[data-headwear$="headwear-2.png"]')).toBeVisible()
  await expect(page.getByText('800 Pellum (15天)')).toBeVisible()

  await page.getByRole('button', { name: '购买', exact: true }).click()
  const buy = page.getByRole('dialog', { name: '购买', exact: true })
  await expect(buy).toContainText('粉色花环')
  await buy.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect(buy).toHaveCount(0)
  // Logged parameters are text, hence '2' and not 2.
  expect((await requests(backend, 'per/buyhead'))[0].params.id).toBe('2')

  await page.getByRole('button', { name: '赠送', exact: true }).click()
  const give = page.getByRole('dialog', { name: '赠送', exact: true })
  await give.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入赠送人ID')).toBeVisible()
  // Unlike the share dialog, this one stays open when the barrier beside it is tapped, and the ID
  // can still be entered.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } })
  await expect(give).toBeVisible()
  await give.getByRole('textbox', { name: '赠送人ID' }).fill('100003')
  await give.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('赠送成功')).toBeVisible()
  // Index 0 is the first such request. As it already carries the recipient, the earlier
  // confirmation with an empty ID sent nothing.
  expect((await requests(backend, 'per/sendhead'))[0].params).toMatchObject({ id: '2', to_uid: '100003' })

  await page.getByRole('button', { name: '我的装扮' }).click()
  const dress = page.locator('[data-page="DressUpPage"]')
  await expect(dress.getByText('已拥有头饰(12)')).toBeVisible()
  const tiles = dress.getByRole('list', { name: '已拥有头饰' }).getByRole('listitem')
  await expect(tiles).toHaveCount(12)
  await expect(tiles.first()).toContainText(/\d+天后过期/)
  const scroller = dress.locator('.pull-list-scroll')
  // Setting scrollTop makes no touch events, so it only brings the list to its end. The next page
  // is then fetched by a finger drag sent through the DevTools protocol, which works in Chromium
  // only.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const box = (await scroller.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const from = box.y + box.height - 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Twelve moves of 25 pixels carry the finger 300 pixels up from its start near the lower edge.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(tiles).toHaveCount(13)
  // The number stays at 12 with 13 tiles listed, so a change that ties it to the loaded tiles
  // fails here.
  await expect(dress.getByText('已拥有头饰(12)')).toBeVisible()

  await tiles.nth(1).getByRole('button').click()
  const wear = page.getByRole('alertdialog')
  await expect(wear).toContainText('是否佩戴头饰?')
  await wear.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已佩戴')).toBeVisible()
  await back(page)
  // The choice and its price have survived the visit to the dress-up page.
  await expect(shop.getByLabel('头饰预览').locator('img[data-headwear$="headwear-2.png"]')).toBeVisible()
  await expect(page.getByText('800 Pellum (15天)')).toBeVisible()
  await back(page)
  // No page load lies between the wearing and this check, so the tab has taken up the new headwear
  // while the app kept running.
  await expect(mine(page).getByRole('button', { name: '我的主页' }).locator('img[data-headwear$="headwear-2.png"]')).toBeVisible()
})

test('a headwear tile is one tap target: its name, days line and description choose it as its picture does', async ({ page, backend }) => {
  await openMine(page, backend)
  await mine(page).getByRole('button', { name: '装扮商城' }).click()
  const shop = page.locator('[data-page="DressShopPage"]')
  const grid = shop.getByRole('list', { name: '头饰' })
  // Taps the text and not the button. The button's aria-pressed then shows that the tap counted as
  // choosing the item.
  await grid.getByRole('listitem').filter({ hasText: '粉色花环' }).getByText('粉色花环', { exact: true }).click()
  await expect(grid.getByRole('button', { name: '粉色花环' })).toHaveAttribute('aria-pressed', 'true')
  await expect(shop.getByLabel('头饰预览').locator('img[data-headwear$="headwear-2.png"]')).toBeVisible()
  await expect(page.getByText('800 Pellum (15天)')).toBeVisible()

  await page.getByRole('button', { name: '我的装扮' }).click()
  const dress = page.locator('[data-page="DressUpPage"]')
  const tile = dress.getByRole('list', { name: '已拥有头饰' }).getByRole('listitem').nth(1)
  // The name has to match in full, so the days line must stay out of what a screen reader
  // announces for the button.
  await expect(tile.getByRole('button')).toHaveAccessibleName('粉色花环')
  const wear = page.getByRole('alertdialog')
  // Each part must open the dialog by itself. Cancelling in between leaves nothing worn for the
  // next round.
  for (const part of [tile.getByText(/天后过期$/), tile.getByText('粉色花环', { exact: true })]) {
    await part.click()
    await expect(wear).toContainText('是否佩戴头饰?')
    await wear.getByRole('button', { name: '取消' }).click()
    await expect(wear).toHaveCount(0)
  }
  await tile.getByText('粉色花环', { exact: true }).click()
  await wear.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已佩戴')).toBeVisible()
  // The whole list is compared: the two cancelled dialogs sent no request, and the confirmed one
  // sent exactly one.
  expect((await requests(backend, 'per/headwearurl')).map((r) => r.params.id)).toEqual(['2'])
})
