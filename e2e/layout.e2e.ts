/*
 * Builds one Playwright test from each entry of a scene table: the loop near the bottom sets the
 * viewport if the scene names one, opens the screen, then takes its measures in order. A measure
 * is either plain data, which measure() compares with the page, or a check with its own run
 * function that can also tap and wait. Lengths pass through boxOf, which turns CSS pixels into
 * design units, and near, which records a miss and lets the test go on. The measures of a scene
 * share one page, so a check that opens a sheet affects those after it. A separate test at the end
 * watches the room's entrance banner frame by frame.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { button, expect, navigate, signIn, test, type Backend } from './support'
import { enterRoom, RoomSocketControl, roomScreen, seat } from './roomSupport'
import { bar, chatInput, chatLog, say } from './roomChatSupport'
import { openChat } from './chatSupport'
import { setGifts } from './giftsSupport'

// The screens as drawn: boxes and styles measured in design units (a 750-wide design; at 375 px
// one unit is half a pixel) against the lengths the screens are drawn to, within 2 units. One
// table of scenes: how to open the screen, then what to measure on it.

const TOLERANCE = 2

/**
 * The first four come straight from the browser's bounding box; boxOf derives the other four from
 * them, so a scene can state whichever edge the design fixes.
 */
type Edge = 'x' | 'y' | 'width' | 'height' | 'right' | 'bottom' | 'centreX' | 'centreY'
type Box = Record<Edge, number>

/** What one element should measure: box edges in units, optionally relative to another element's box. */
interface Measure {
  /**
   * Starts every failure message of this measure, so it has to be distinct within its scene.
   */
  what: string
  /**
   * A function instead of a locator, because the table is built when the module loads and no page
   * exists yet.
   */
  el: (page: Page) => Locator
  /**
   * Just the edges given here are compared; the rest of the box may be anything.
   */
  box?: Partial<Box>
  /** Edges given from this element's top-left corner instead of the screen's. */
  from?: (page: Page) => Locator
  /** Computed styles in units (font sizes and the like). */
  units?: Partial<Record<'fontSize', number>>
  /** A picture's own pixels: twice its drawn size in units. */
  picture?: { width: number; height: number }
}

/**
 * A step with its own code, for lengths that depend on another element or need a tap first. The
 * loop at the bottom recognises it by the `run` key, so a Measure must not gain a field of that
 * name.
 */
interface Check {
  what: string
  run: (page: Page) => Promise<void>
}

/**
 * One test. `open` has to wait until the screen shows what the measures need, since a box is read
 * once and not retried.
 */
interface Scene {
  name: string
  /**
   * Set before `open`, so the page is laid out at this size from its first load. Left out, the
   * configured viewport stays.
   */
  viewport?: { width: number; height: number }
  open: (page: Page, ctx: { backend: Backend; request: APIRequestContext }) => Promise<void>
  /**
   * Taken in this order on the same page: a check that opens something has to close it again if a
   * later one needs what lies beneath.
   */
  measures: Array<Measure | Check>
}

/**
 * Gives 2 on a 375 px wide screen and 1 on a 750 px one. It needs a fixed viewport, because
 * viewportSize() is null without one.
 */
function unitsPerPixel(page: Page): number {
  return 750 / page.viewportSize()!.width
}

/**
 * At 375 px an element at x 12.5 px and 144 px wide becomes x 25, width 288, right 313 and centreX
 * 169. Positions count from the viewport's top-left corner, so scrolling the page shifts y, bottom
 * and centreY.
 */
async function boxOf(page: Page, el: Locator): Promise<Box> {
  // A hard expectation, unlike near: boundingBox() is null for an element that is not visible, and
  // nothing after it could be computed. It also waits for an element that is still to appear.
  await expect(el).toBeVisible()
  const b = (await el.boundingBox())!
  const k = unitsPerPixel(page)
  const x = b.x * k
  const y = b.y * k
  const width = b.width * k
  const height = b.height * k
  return { x, y, width, height, right: x + width, bottom: y + height, centreX: x + width / 2, centreY: y + height / 2 }
}

/**
 * A soft expectation marks the test as failed but lets it continue, so one run lists every length
 * that is off. A difference of exactly 2 units, one pixel at 375 px, still passes. The label
 * carries the measured value because the assertion itself just sees the difference.
 */
const near = (actual: number, expected: number, label: string) =>
  expect.soft(Math.abs(actual - expected), `${label}: ${actual.toFixed(1)} units, ${expected} stated`).toBeLessThanOrEqual(TOLERANCE)

/**
 * Compares the box, then the font size, then the picture's pixels, skipping whatever the measure
 * leaves out. The element must be visible even if no edge is stated, because boxOf runs first.
 */
async function measure(page: Page, m: Measure): Promise<void> {
  const el = m.el(page)
  const box = await boxOf(page, el)
  const origin = m.from ? await boxOf(page, m.from(page)) : undefined
  for (const [edge, want] of Object.entries(m.box ?? {}) as Array<[Edge, number]>) {
    // Horizontal edges lose the origin's x and vertical ones its y; width and height are the same
    // from any origin, so they lose nothing. A seat at x 40 with a badge at x 55 gives 15 for the
    // badge.
    const relative = origin && ['x', 'right', 'centreX'].includes(edge) ? origin.x : origin && ['y', 'bottom', 'centreY'].includes(edge) ? origin.y : 0
    near(box[edge] - relative, want, `${m.what} ${edge}`)
  }
  const k = unitsPerPixel(page)
  for (const [prop, want] of Object.entries(m.units ?? {})) {
    // The computed font size is a string in pixels such as "14px"; parseFloat drops the suffix,
    // and at 2 units a pixel it is compared as 28.
    const px = await el.evaluate((e, p) => parseFloat(getComputedStyle(e)[p as 'fontSize']), prop)
    near(px * k, want, `${m.what} ${prop}`)
  }
  if (m.picture) {
    // The natural size is that of the image file, whatever CSS draws it at, and it is 0 until the
    // picture has loaded.
    const natural = await el.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight])
    // Compared exactly, without the tolerance: a picture stated as 72 × 30 must have 144 × 60
    // pixels.
    expect.soft(natural, `${m.what}: the picture's own pixels`).toEqual([m.picture.width * 2, m.picture.height * 2])
  }
}

/** `n` height units (the screen's height / 1334 each) in width units. */
const heightUnits = (page: Page, n: number) => ((n * page.viewportSize()!.height) / 1334) * unitsPerPixel(page)

const wheel = (page: Page) => button(page, '幸运抽奖')
const sheet = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })

/** The chat band and the bar under it, for any screen height. */
function chatPanel(): Array<Measure | Check> {
  // Horizontal places are plain numbers, since each screen is 750 units wide; vertical ones are
  // computed from the viewport, so scenes of different heights can share the list.
  return [
    {
      what: 'the band and the bar',
      run: async (page) => {
        // The screen's height in width units: 1334 at 375 × 667 and 1624 at 375 × 812.
        const screen = page.viewportSize()!.height * unitsPerPixel(page)
        const list = await boxOf(page, chatLog(page))
        // The pill is the input's parent: it is 288 units wide, while the text field inside it
        // takes 200.
        const pill = await boxOf(page, chatInput(page).locator('..'))
        // 400 units on a 375 × 667 screen; at 375 × 812 it is 400 × 812 / 1334 = 243.5 px, or 487
        // units.
        const band = heightUnits(page, 400)
        near(list.x, 25, 'message list x')
        near(list.width, 525, 'message list width')
        near(list.height, band, 'message list height (the band)')
        // The panel is as tall as what it holds: nothing of the band is cut at its top.
        near((await boxOf(page, bar(page))).y, list.y, 'panel top (the band top)')
        // 20 height units between the band and the bar, 20 units under the bar.
        near(pill.y - list.bottom, heightUnits(page, 20), 'gap between band and bar')
        // Taken from the screen's lower edge, so it holds for any height.
        near(screen - pill.bottom, 20, 'gap under the bar')
        const w = await boxOf(page, wheel(page))
        near(w.width, 150, 'wheel width')
        // The list ends at 25 + 525 = 550, which leaves a column of 200 units up to the screen's
        // edge; half of that puts the centre at 650, and the wheel spans 575 to 725.
        near(w.centreX, 25 + 525 + 100, 'wheel centred in its column')
        near(w.y, list.y, 'wheel at the band top')
        expect.soft(w.right, 'the wheel column ends inside the screen').toBeLessThanOrEqual(750)
        // Nothing sticks out: a sideways swipe does not move the bar.
        const sideways = await bar(page).evaluate((e) => e.scrollWidth - e.clientWidth)
        // Both widths are whole CSS pixels, so the comparison can be exact: 0 means the content is
        // no wider than the panel.
        expect.soft(sideways, 'the panel does not scroll sideways').toBe(0)
      },
    },
    { what: 'input pill', el: (p) => chatInput(p).locator('..'), box: { x: 25, width: 288, height: 80 } },
    { what: 'text field', el: chatInput, box: { width: 200, height: 80 }, units: { fontSize: 28 } },
    { what: '发送', el: (p) => bar(p).getByRole('button', { name: '发送' }), units: { fontSize: 28 } },
    { what: 'emoji button', el: (p) => button(p, '表情'), box: { x: 338, width: 80 } },
    { what: 'speaker button', el: (p) => button(p, '关闭声音'), box: { x: 438, width: 80 } },
    { what: 'microphone button', el: (p) => button(p, '打开麦克风'), box: { x: 528, width: 80 } },
    { what: 'gift button', el: (p) => button(p, '礼物'), box: { x: 633, width: 80 } },
  ]
}

/**
 * The control call addresses the room by this id while the page enters it by its title. Both must
 * mean the same room, or the wait for the seat below times out.
 */
const JIE_ROOM = 1002

/**
 * Leaves the page in the room with user 100003 on seat 3. The user is seated after the page has
 * entered, and the wait for the name shows that the page has drawn the change before a scene taps
 * that seat.
 */
async function inJiesRoom(page: Page, { backend, request }: { backend: Backend; request: APIRequestContext }) {
  await signIn(page, backend)
  await enterRoom(page, '阿杰夜聊电台')
  const rooms = new RoomSocketControl(request)
  await rooms.seatUser(JIE_ROOM, 3, 100003)
  await expect(seat(page, 3)).toContainText('小红')
}

/**
 * The bottom edge of 1334 fits a 375 × 667 screen, so a scene with another viewport cannot use
 * this helper as it is. The height key is left out when no height is given: as an undefined value
 * it would still be listed by Object.entries and compared as NaN.
 */
const fullWidthSheet = (what: string, el: (p: Page) => Locator, height?: number): Measure => ({
  what,
  el,
  box: { x: 0, width: 750, bottom: 1334, ...(height === undefined ? {} : { height }) },
})

const SCENES: Scene[] = [
  {
    name: 'the room: the chat band and bar, the board button and the seat badges',
    // The four lines put content into the band before it is measured. Waiting for the last one is
    // enough because they are sent one after another; the match is loose, so a row may hold more
    // than the sentence.
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await enterRoom(page, '小明的音乐房')
      for (let i = 1; i <= 4; i++) await say(page, `第${i}句话`)
      await expect(chatLog(page).getByText('第4句话', { exact: false })).toBeVisible()
    },
    measures: [
      ...chatPanel(),
      {
        what: 'a listener without a seat sees the muted microphone',
        // The pattern is tied to the end of the address, so the folder or host in front of the
        // file name does not matter.
        run: async (page) => {
          await expect(button(page, '打开麦克风').locator('img')).toHaveAttribute('src', /ic_meiyuyin\.png$/)
        },
      },
      { what: '房内榜 button', el: (p) => button(p, '房内榜').locator('img'), box: { x: 25, width: 112, height: 40 }, picture: { width: 112, height: 40 } },
      { what: 'host badge', el: (p) => seat(p, 1).getByAltText('房主', { exact: true }), box: { x: 15, bottom: 90, width: 72, height: 30 }, from: (p) => seat(p, 1), picture: { width: 72, height: 30 } },
      { what: 'presenter badge', el: (p) => seat(p, 9).getByAltText('主持人', { exact: true }), box: { x: 20, bottom: 90, width: 72, height: 30 }, from: (p) => seat(p, 9), picture: { width: 72, height: 30 } },
      { what: 'guest badge', el: (p) => seat(p, 10).getByAltText('嘉宾', { exact: true }), box: { x: 20, bottom: 90, width: 72, height: 30 }, from: (p) => seat(p, 10), picture: { width: 72, height: 30 } },
    ],
  },
  {
    name: 'the room on a 375 × 812 screen: the band grows with the screen, also with lines in it',
    viewport: { width: 375, height: 812 },
    // Six lines instead of four, on the taller screen: the band has to keep its computed 487 units
    // and must not grow or shrink with its content.
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await enterRoom(page, '小明的音乐房')
      for (let i = 1; i <= 6; i++) await say(page, `第${i}句话`)
      await expect(chatLog(page).getByText('第6句话', { exact: false })).toBeVisible()
    },
    measures: chatPanel(),
  },
  {
    name: 'the third room type: the boss badge',
    // The seats differ from the first scene's room: seat 10 carries the boss badge instead of the
    // guest one, and the host sits on seat 11, where the badge starts at x 20 and not at 15.
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await enterRoom(page, '可可的情感小屋')
    },
    measures: [
      { what: 'boss badge', el: (p) => seat(p, 10).getByAltText('老板', { exact: true }), box: { x: 20, bottom: 90, width: 72, height: 30 }, from: (p) => seat(p, 10), picture: { width: 72, height: 30 } },
      { what: 'host badge', el: (p) => seat(p, 11).getByAltText('房主', { exact: true }), box: { x: 20, bottom: 90, width: 72, height: 30 }, from: (p) => seat(p, 11) },
    ],
  },
  {
    name: 'the seat card is as wide as the screen',
    // Waits for the name on the card, so that its content is there when the height of 760 is read.
    open: async (page, ctx) => {
      await inJiesRoom(page, ctx)
      await seat(page, 3).click()
      await expect(sheet(page, /资料卡/).getByText('小红', { exact: true })).toBeVisible()
    },
    measures: [fullWidthSheet('seat card', (p) => sheet(p, /资料卡/), 760)],
  },
  {
    name: 'the online list and its card are as wide as the screen',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await enterRoom(page, '小明的音乐房')
      await roomScreen(page).getByRole('button', { name: '在线用户' }).click()
      const list = sheet(page, '用户列表')
      // Measured while opening, because the tap on a row brings up the card, and the scene's
      // measures run after that.
      near((await boxOf(page, list)).width, 750, 'online list width')
      await list.getByText('小红', { exact: true }).click()
      await expect(sheet(page, /资料卡/).getByText('ID: 100003')).toBeVisible()
    },
    measures: [fullWidthSheet('online-list card', (p) => sheet(p, /资料卡/), 760)],
  },
  {
    name: 'the mic sheet, the emoji sheet and the gift panel are as wide as the screen',
    open: async (page, ctx) => {
      await inJiesRoom(page, ctx)
    },
    measures: [
      {
        what: 'mic sheet',
        run: async (page) => {
          // Seat 6 is a different seat from the one inJiesRoom fills; tapping it brings up the
          // sheet with 上麦.
          await seat(page, 6).click()
          // A 700-unit card, centred, 30 above the bottom edge.
          const box = await boxOf(page, button(page, '上麦').locator('..'))
          // Centring leaves (750 − 700) / 2 = 25 units on either side.
          near(box.x, 25, 'mic sheet x')
          near(box.width, 700, 'mic sheet width')
          near(box.bottom, 1334 - 30, 'mic sheet bottom')
          // Closes the sheet by a tap 40 px from the top, well away from the card at the bottom.
          // The next check needs the bar's buttons again.
          await page.getByTestId('overlay-backdrop').click({ position: { x: 100, y: 40 } })
        },
      },
      {
        what: 'emoji sheet: the field and "发送" at 8 : 1',
        run: async (page) => {
          await button(page, '表情').click()
          const grid = page.getByRole('group', { name: '表情' })
          await expect(grid).toBeVisible()
          const input = page.getByRole('textbox', { name: '输入的消息' })
          const field = await boxOf(page, input)
          // Looked up beside the field, since the bar of the room has a button with the same name.
          const send = await boxOf(page, input.locator('..').getByRole('button', { name: '发送' }))
          near(field.x, 0, 'emoji field x')
          // If the pair fills the 750 units, a share is 83.3 and the field 666.7. The button's
          // width counts eight times here, so an error of 0.3 units in it already moves the
          // expected width by 2.4, past the tolerance.
          near(field.width, 8 * send.width, 'emoji field width (8 shares)')
          // Closed again so that the gift button can be tapped in the next check.
          await button(page, '关闭表情').click()
        },
      },
      {
        what: 'gift panel',
        run: async (page) => {
          await button(page, '礼物').click()
          const panel = sheet(page, '礼物')
          // The loading indicator has to be gone first, so that the panel is measured with its
          // content.
          await expect(panel.getByRole('progressbar')).toHaveCount(0)
          const box = await boxOf(page, panel)
          near(box.x, 0, 'gift panel x')
          near(box.width, 750, 'gift panel width')
          near(box.height, 900, 'gift panel height')
          const send = await boxOf(page, panel.getByRole('button', { name: '赠送', exact: true }))
          near(send.width, 125, '赠送 width')
          near(send.height, 60, '赠送 height')
          const num = await boxOf(page, panel.getByRole('textbox', { name: '数量' }))
          near(num.width, 125, 'quantity field width')
        },
      },
    ],
  },
  {
    name: 'the room board: full width; with two ranked users the empty third place keeps its slot',
    open: async (page, ctx) => {
      await inJiesRoom(page, ctx)
      await button(page, '房内榜').click()
      await expect(sheet(page, '房内榜').getByRole('progressbar')).toHaveCount(0)
    },
    measures: [
      fullWidthSheet('room board', (p) => sheet(p, '房内榜'), 1000),
      {
        what: 'podium',
        run: async (page) => {
          const board = sheet(page, '房内榜')
          const places = board.getByRole('button', { name: /^第\d名/ })
          // A place counts as filled when its button's name starts with its rank, so the empty
          // third one is not among them.
          await expect(places).toHaveCount(2)
          const second = await boxOf(page, board.getByRole('button', { name: /^第2名/ }))
          const first = await boxOf(page, board.getByRole('button', { name: /^第1名/ }))
          // The row spans the board inside its 20-unit margins and keeps its three slots: 2nd at
          // the left edge, 1st in the middle, nothing at the right.
          near(second.x, 20, 'second place x')
          // This is what shows that the empty slot is kept: with two equal slots in the 710 units
          // between the margins, the first place would be centred at 20 + 355 + 177.5 = 552.5.
          near(first.centreX, 375, 'first place centre')
          // y grows downwards, so the lower place has the larger value.
          near(second.y - first.y, 35, 'a side place stands lower by')
          const place = board.getByRole('button', { name: /^第1名/ })
          // The name is read from the label, "第1名 " followed by the nickname, so the check does
          // not depend on which user ranks first.
          const nickname = (await place.getAttribute('aria-label'))!.replace(/^第1名 /, '')
          near((await boxOf(page, place.getByText(nickname, { exact: true }))).width, 150, 'podium nickname box')
        },
      },
    ],
  },
  {
    name: 'the ranking tab: the podium nickname box',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await page.goto('/')
      await page.getByRole('tab', { name: '排行榜' }).click()
      await expect(page.getByRole('tabpanel', { name: '排行榜' }).getByRole('button', { name: /^查看第1名/ })).toBeVisible()
    },
    measures: [
      {
        what: 'podium nickname box',
        run: async (page) => {
          const place = page.getByRole('tabpanel', { name: '排行榜' }).getByRole('button', { name: /^查看第1名/ })
          // Here the nickname stands between the rank and "的主页", so the captured middle part is
          // kept. A label of another form would come back whole, and the text lookup would then
          // find nothing.
          const nickname = (await place.getAttribute('aria-label'))!.replace(/^查看第1名(.*)的主页$/, '$1')
          near((await boxOf(page, place.getByText(nickname, { exact: true }))).width, 100, 'podium nickname box')
        },
      },
    ],
  },
  {
    name: 'the lucky wheel: the prize dialog covers and centres on the screen, the page scrolled',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await page.goto('/')
      await expect(page.getByText('全服公告').first()).toBeVisible()
      await navigate(page, '/luckDraw')
      await expect(button(page, '抽1次')).toBeVisible()
      // A wheel event goes to whatever lies under the mouse, so the mouse is first moved over the
      // page, near the middle of a 375 px screen.
      await page.mouse.move(187, 400)
      await page.mouse.wheel(0, 2000)
      // The prize is fixed before the tap, so the draw's result does not vary between runs.
      await setGifts(page, { nextPrize: 2 })
      await button(page, '抽1次').click()
      // The wheel turns before the dialog comes, which the longer timeout allows for.
      await expect(page.getByRole('alertdialog', { name: '恭喜你获得' })).toBeVisible({ timeout: 6000 })
    },
    measures: [
      { what: 'dimmed barrier', el: (p) => p.getByRole('alertdialog', { name: '恭喜你获得' }).locator('..'), box: { x: 0, y: 0, width: 750, height: 1334 } },
      { what: 'prize dialog', el: (p) => p.getByRole('alertdialog', { name: '恭喜你获得' }), box: { width: 600, height: 600, centreX: 375, centreY: 667 } },
    ],
  },
  {
    name: 'the private chat: the field and "发送" share the bar 8 : 1, in the emoji sheet too',
    open: async (page, { backend }) => {
      await openChat(page, backend, 100003)
    },
    measures: [
      {
        what: 'ratios',
        // With the sheet open, the field and the button exist twice under the same placeholder and
        // name. Each pair is looked up inside its own container, because a locator that matches
        // two elements makes Playwright throw.
        run: async (page) => {
          const chat = page.locator('[data-page="ChatPage"]')
          const field = await boxOf(page, chat.getByPlaceholder('请输入信息'))
          const send = await boxOf(page, chat.getByRole('button', { name: '发送' }))
          near(field.width, 8 * send.width, 'page field width (8 shares)')
          await chat.getByRole('button', { name: '表情' }).click()
          const emoji = page.getByRole('dialog', { name: '表情' })
          await expect(emoji.getByRole('button', { name: '发送' })).toBeVisible()
          const f = await boxOf(page, emoji.getByPlaceholder('请输入信息'))
          const s = await boxOf(page, emoji.getByRole('button', { name: '发送' }))
          near(f.width, 8 * s.width, 'sheet field width (8 shares)')
        },
      },
    ],
  },
  {
    name: 'the wallet: the back chevron and the two pay ways',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await page.goto('/')
      await navigate(page, '/myWallet')
      await expect(page.getByRole('radio', { name: '微信支付' })).toBeVisible()
    },
    measures: [
      { what: 'back chevron', el: (p) => p.getByRole('button', { name: '返回' }).filter({ visible: true }).locator('svg'), box: { width: 60, height: 60 } },
      { what: 'WeChat Pay', el: (p) => p.getByRole('radio', { name: '微信支付' }).locator('img'), box: { width: 220, height: 80 }, picture: { width: 220, height: 80 } },
      { what: 'Alipay', el: (p) => p.getByRole('radio', { name: '支付宝' }).locator('img'), box: { width: 220, height: 80 }, picture: { width: 220, height: 80 } },
    ],
  },
  {
    name: 'the mine tab: the avatar 30 from the card edge, the shortcuts evenly spaced',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await page.goto('/')
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.getByRole('tabpanel', { name: '我的' }).getByText(/^ID:1000/)).toBeVisible()
    },
    measures: [
      {
        what: 'avatar',
        // The button can also hold the picture of the headwear frame, so first() narrows the
        // locator to one element.
        el: (p) => p.getByRole('button', { name: '我的主页' }).locator('img').first(),
        from: (p) => p.getByRole('button', { name: '我的主页' }).locator('..'),
        box: { x: 30, width: 108, height: 108 },
      },
      {
        what: 'shortcut centres',
        run: async (page) => {
          const nav = page.getByRole('navigation', { name: '快捷入口' })
          const icons = nav.locator('img')
          await expect(icons).toHaveCount(4)
          const centres: number[] = []
          for (let i = 0; i < 4; i++) centres.push((await boxOf(page, icons.nth(i))).centreX)
          // slice(1) shifts the index by one, so c is the icon after centres[i]. Centres of 100,
          // 280, 460 and 640 give the steps 180, 180 and 180.
          const steps = centres.slice(1).map((c, i) => c - centres[i])
          // The steps are compared with the first one and not with a stated length: just the
          // evenness matters. The label lists all three, so a failure shows which gap differs.
          for (const step of steps) near(step, steps[0], `shortcut step (${steps.map((s) => s.toFixed(1)).join(' / ')})`)
        },
      },
    ],
  },
  {
    name: 'the photo viewer: the photo fills the page under the app bar',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await page.goto('/')
      await navigate(page, '/album')
      const photos = page.getByRole('list', { name: '相册' }).getByRole('button', { name: '照片', exact: true })
      await expect(photos).toHaveCount(3)
      await photos.first().click()
    },
    measures: [
      {
        what: 'photo',
        run: async (page) => {
          const photo = page.locator('[data-page="AlbumPhotoViewWrapper"]').getByRole('img', { name: '照片' })
          await expect(photo).toBeVisible()
          // An image element can be visible before its file has arrived; its natural width stays 0
          // until then.
          await expect.poll(() => photo.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
          // The viewer's page slides in; a picture already loaded would be measured mid-slide.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
          const box = await boxOf(page, photo)
          near(box.x, 0, 'photo box x')
          near(box.width, 750, 'photo box width')
          near(box.y, 88, 'photo box top (under the app bar)')
          near(box.bottom, 1334, 'photo box bottom')
          // The picture is fitted into that box whatever its own size (the seeded photos are
          // smaller than the screen).
          const natural = await photo.evaluate((e) => (e as HTMLImageElement).naturalWidth * (750 / innerWidth))
          // Confirms the premise of the box check: a photo narrower than the screen fills the
          // width because its box is stretched, not because of its own size.
          expect.soft(natural, 'the photo is smaller than the screen').toBeLessThan(750)
          expect.soft(await photo.evaluate((e) => getComputedStyle(e).objectFit), 'photo fit').toBe('contain')
        },
      },
    ],
  },
  {
    name: 'the invitation page: the heading picture and the moments picture',
    open: async (page, { backend }) => {
      await signIn(page, backend)
      await page.goto('/')
      await navigate(page, '/invitation')
    },
    measures: [
      { what: 'heading picture', el: (p) => p.getByRole('img', { name: '邀请好友 赚Pellum' }), box: { width: 565, height: 76 }, picture: { width: 565, height: 76 } },
      {
        what: 'moments picture',
        run: async (page) => {
          await page.getByRole('button', { name: '分享' }).click()
          const moments = page.getByRole('button', { name: '朋友圈' }).locator('img')
          const box = await boxOf(page, moments)
          near(box.width, 97, 'moments picture width')
          const natural = await moments.evaluate((e) => (e as HTMLImageElement).naturalWidth)
          // Twice the drawn width of 97 units, the same rule as for `picture`, written out because
          // the picture appears after the tap on 分享.
          expect.soft(natural, 'moments picture pixels').toBe(194)
        },
      },
    ],
  },
]

for (const scene of SCENES) {
  test(`as drawn: ${scene.name}`, async ({ page, backend, request }) => {
    if (scene.viewport) await page.setViewportSize(scene.viewport)
    await scene.open(page, { backend, request })
    for (const m of scene.measures) {
      // The measures are awaited one by one; run in parallel, their taps would get in each other's
      // way.
      if ('run' in m) await m.run(page)
      else await measure(page, m)
    }
  })
}

test('the entrance banner never shows its strip without its text', async ({ page, backend, request }) => {
  await signIn(page, backend)
  await enterRoom(page, '小明的音乐房')
  const rooms = new RoomSocketControl(request)
  // Watch every frame: whenever any part of the strip is on screen, its text is there.
  await page.evaluate(() => {
    // __seen counts the frames with the strip on screen, __blank those among them without text.
    // They live on window so that the later evaluate call can read them.
    const w = window as unknown as { __blank: number; __seen: number }
    w.__blank = 0
    w.__seen = 0
    const tick = () => {
      const strip = document.querySelector('[data-page="RoomLive"] [role="status"]')
      if (strip) {
        const r = strip.getBoundingClientRect()
        // True as soon as one edge has come in from either side, so the strip is also checked
        // while it slides.
        if (r.right > 0 && r.left < innerWidth) {
          w.__seen++
          if ((strip.textContent ?? '').trim() === '') w.__blank++
        }
      }
      // Asks for the next frame whether or not a strip was found, so the watch lasts as long as
      // the page does.
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  // Sent after the watcher has started, so the strip's first frames are counted too. 1001 has to
  // be the room the page has entered.
  await rooms.inject(1001, { c: 'room', m: 'login', data: { nickname: '路人', msg: '' } })
  await expect(roomScreen(page).getByText('路人加入了房间')).toBeVisible()
  // The text is visible early in the banner's run; the extra time lets the watcher see what
  // follows.
  await page.waitForTimeout(2500)
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __blank: number; __seen: number }
    return { blank: w.__blank, seen: w.__seen }
  })
  // Without this the last check would also pass if the strip had not shown at all: zero frames
  // seen means zero blank ones.
  expect(seen.seen).toBeGreaterThan(10)
  expect(seen.blank).toBe(0)
})
