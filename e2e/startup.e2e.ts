/*
 * Checks the app's start frame by frame: what is drawn, requested and moved before and after the
 * app's own scripts take over. watchStart records texts and layout shifts inside the page, and
 * holdScripts keeps the scripts back so that the frame delivered with the page can be tested
 * alone. Both, like signIn, act on later page loads and so must be called before goto. The
 * performance entry app-live tells the two phases apart: it is absent while the scripts are held
 * and present once the app runs.
 */
import { BACKEND, test, expect, signIn } from './support'
import type { Page } from '@playwright/test'

// The start as a person sees it: what is drawn frame by frame, what is fetched, and whether
// anything moves once drawn.

/**
 * Watches the page from before its first byte: the text on screen at every frame, and every
 * text node ever put into the document (a node that never got painted still counts).
 */
async function watchStart(page: Page) {
  // An init script runs in every new document before the page's own scripts, so nothing drawn is
  // missed and a reload starts an empty record.
  await page.addInitScript(() => {
    const seen = { frames: [] as string[], inserted: [] as string[], shifts: [] as Array<[number, number]> }
    ;(window as unknown as { __start: typeof seen }).__start = seen
    const frame = () => {
      const text = document.body?.innerText ?? ''
      // Blank frames and repeats of the last text are dropped: A, A, B, A is kept as A, B, A. The
      // first entry is therefore the first text on screen.
      if (text.trim() && seen.frames[seen.frames.length - 1] !== text) seen.frames.push(text)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    // Observes document because the body does not exist yet. For an added element textContent
    // covers its whole subtree; text changed in place inside an existing node is not recorded
    // here.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.textContent) seen.inserted.push(n.textContent)
    }).observe(document, { childList: true, subtree: true })
    // Shifts soon after user input are expected and left out. The buffered option also delivers
    // shifts that happened before the observer was registered.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!e.hadRecentInput) seen.shifts.push([e.startTime, e.value])
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // read copies the record as it stands when called, so tests call it after their last wait.
  return {
    read: () =>
      page.evaluate(() => (window as unknown as { __start: { frames: string[]; inserted: string[]; shifts: Array<[number, number]> } }).__start),
  }
}

/** The summed layout shift of the first 3 s. */
const shiftOfStart = (shifts: Array<[number, number]>) => shifts.filter(([t]) => t < 3000).reduce((n, [, v]) => n + v, 0)

/**
 * Texts that appear on the sign-in page and not on the tab frame, so finding one of them gives
 * that page away.
 */
const SIGN_IN_TEXTS = ['忘记密码', '账号注册', '第三方登录']

test('a signed-in start draws the tab frame first and never the sign-in page, nor fetches its pictures', async ({ page, backend }) => {
  const watch = await watchStart(page)
  const pictures: string[] = []
  // The listeners go on before goto, since requests and errors from the first moments would
  // otherwise be lost.
  page.on('request', (r) => {
    if (r.url().includes('/assets/login/')) pictures.push(r.url())
  })
  // The start writes no error to the console (a missing page icon counts as one in a browser).
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`)
  })
  // Uncaught exceptions arrive as pageerror, separately from console messages, so both are
  // collected.
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, backend)
  await page.goto('/')
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '房间列表' }).getByRole('button')).toHaveCount(4)
  // Leaves time for late requests, errors or drawing before the record is read.
  await page.waitForTimeout(500)
  const { frames, inserted } = await watch.read()
  // With no frames recorded the loop below would pass without checking anything.
  expect(frames.length).toBeGreaterThan(0)
  for (const text of frames) {
    // These three are searched anywhere in the text, while 登录 is compared with whole lines, so a
    // longer line that merely contains it does not count.
    for (const t of SIGN_IN_TEXTS) expect(text).not.toContain(t)
    expect(text.split('\n').map((l) => l.trim())).not.toContain('登录')
  }
  expect(frames[0]).toMatch(/首页[\s\S]*排行榜[\s\S]*好友[\s\S]*我的/)
  // Catches sign-in texts that were put into the document and removed again before being painted.
  expect(inserted.filter((t) => SIGN_IN_TEXTS.some((s) => t.includes(s)))).toEqual([])
  expect(pictures).toEqual([])
  expect(errors).toEqual([])
})

/** Holds the app's scripts until the returned release is called: only the page's first frame is there meanwhile. */
async function holdScripts(page: Page) {
  // A promise runs its executor at once, so release is assigned before this function returns it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Matches scripts directly inside /assets/ and not those in a folder below it. After the release
  // the promise stays resolved, so later scripts pass straight through.
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test('without a token the first frame is the sign-in page: what is typed and tapped there before the app arrives is kept and signs in', async ({ page, backend }) => {
  const release = await holdScripts(page)
  // By default goto waits for the load event, which the held scripts can delay; commit returns as
  // soon as the response has begun.
  await page.goto('/', { waitUntil: 'commit' })
  const phone = page.getByPlaceholder('请输入您的手机号码')
  await phone.click()
  await page.keyboard.type('1380000')
  await page.getByPlaceholder('请输入您的登录密码').fill('pass1234')
  // Returning to the phone field after the password checks that typing continues its text: 1380000
  // and 0001 make 13800000001.
  await phone.click()
  await page.keyboard.type('0001')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The tap has been made but no login request is out; it has to be remembered until the app
  // arrives.
  expect((await backend.log()).some((r) => r.path === 'login/login')).toBe(false)
  release()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // Comparing the whole list proves two things: the early tap led to exactly one login, and it
  // carried the complete number.
  expect((await backend.log()).filter((r) => r.path === 'login/login').map((r) => r.params.phone)).toEqual(['13800000001'])
})

test('the sign-in first frame hands its text and focus to the app: typing goes on into the same field', async ({ page }) => {
  const release = await holdScripts(page)
  await page.goto('/', { waitUntil: 'commit' })
  const phone = page.getByPlaceholder('请输入您的手机号码')
  await phone.click()
  await page.keyboard.type('138')
  release()
  await page.waitForFunction(() => performance.getEntriesByName('app-live').length > 0)
  // Typed without clicking the field again, so the digits only land if focus survived the
  // handover: 138 and 00 give 13800.
  await page.keyboard.type('00')
  await expect(phone).toHaveValue('13800')
  await expect(phone).toBeFocused()
  // The app's own page now: its first check answers an empty password.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入登录密码')).toBeVisible()
})

test('with a stored token a tap on a tab of the first frame, before the app arrives, lands', async ({ page, backend }) => {
  await signIn(page, backend)
  const release = await holdScripts(page)
  await page.goto('/', { waitUntil: 'commit' })
  // Tapped while the scripts are held; the choice has to survive until the app draws its own tabs.
  await page.getByRole('tab', { name: '排行榜' }).click()
  release()
  await expect(page.getByRole('tab', { name: '排行榜' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tabpanel', { name: '排行榜' })).toBeVisible()
})

test('with a stored token a tab tapped in the first frame shows chosen at once, and the app goes on from there', async ({ page, backend }) => {
  await signIn(page, backend)
  const release = await holdScripts(page)
  await page.goto('/', { waitUntil: 'commit' })
  const rank = page.getByRole('tab', { name: '排行榜' })
  const home = page.getByRole('tab', { name: '首页' })
  await rank.click()
  // Still the page's own frame (the scripts are held): the tab is chosen, the home tab's page gone.
  await expect(rank).toHaveAttribute('aria-selected', 'true')
  await expect(home).toHaveAttribute('aria-selected', 'false')
  await expect(page.getByRole('tabpanel', { name: '首页' })).toBeHidden()
  // Confirms that the app had not taken over yet, so the checks above were met by the page's own
  // frame.
  expect(await page.evaluate(() => performance.getEntriesByName('app-live').length)).toBe(0)
  release()
  await expect(page.getByRole('tabpanel', { name: '排行榜' })).toBeVisible()
  await expect(rank).toHaveAttribute('aria-selected', 'true')
  // Going back to the home tab shows that the app's tabs respond after taking over the early
  // choice.
  await home.click()
  await expect(home).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tabpanel', { name: '首页' })).toBeVisible()
  await expect(page.getByRole('tabpanel', { name: '排行榜' })).toBeHidden()
})

test('a signed-in start asks for the home tab\'s first lists once, and the tab shows them', async ({ page, backend }) => {
  await signIn(page, backend)
  await page.goto('/')
  const home = page.getByRole('tabpanel', { name: '首页' })
  await expect(home.getByRole('region', { name: '房间列表' }).getByRole('button')).toHaveCount(4)
  // A second request for the same list could come slightly later; the wait lets it reach the log
  // before the count.
  await page.waitForTimeout(500)
  const paths = (await backend.log()).map((r) => r.path)
  // The second argument to expect names the path in the failure message.
  for (const path of ['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist']) expect(paths.filter((p) => p === path), path).toHaveLength(1)
})

test("a signed-in start shows the home tab's rooms, types and banner before the app's script has come, and the app draws them in the same places", async ({ page, backend }) => {
  await signIn(page, backend)
  const watch = await watchStart(page)
  const release = await holdScripts(page)
  await page.goto('/', { waitUntil: 'commit' })
  const home = page.getByRole('tabpanel', { name: '首页' })
  // The page's own lines only (the scripts are held): the replies drawn as they came.
  // Found by what is on screen: the look takes no input, so it is no control nor region of the page.
  const name = home.locator('section[aria-label="房间列表"]').getByText('小明的音乐房', { exact: true })
  await expect(name).toBeVisible()
  await expect(home.getByText('推荐', { exact: true })).toBeVisible()
  await expect(home.locator('img[elementtiming="home-banner"]')).toBeVisible()
  expect(await page.evaluate(() => performance.getEntriesByName('app-live').length)).toBe(0)
  // Measured before the release, while only the early drawing exists, to compare with the app's
  // own card afterwards.
  const before = await name.boundingBox()
  release()
  // The early drawing has no buttons or regions, so finding the card by role means the app has
  // drawn it.
  const card = home.getByRole('region', { name: '房间列表' }).getByRole('button', { name: /小明的音乐房/ })
  await expect(card).toBeVisible()
  await expect(home.getByRole('navigation', { name: '房间类型' }).getByRole('button', { name: '推荐' })).toHaveAttribute('aria-pressed', 'true')
  const after = await card.getByText('小明的音乐房', { exact: true }).boundingBox()
  expect([after?.x, after?.y]).toEqual([before?.x, before?.y])
  await page.waitForTimeout(500)
  const paths = (await backend.log()).map((r) => r.path)
  // One request per path means the app uses the replies already asked for by the page and does not
  // fetch them again.
  for (const path of ['login/loaduser', 'index/index', 'index/hotlist', 'index/redlist']) expect(paths.filter((p) => p === path), path).toHaveLength(1)
  expect(shiftOfStart((await watch.read()).shifts)).toBeLessThanOrEqual(0.02)
})

test('the sign-in page does not move once drawn: its logo has its box from the first frame', async ({ page }) => {
  const watch = await watchStart(page)
  await page.goto('/')
  const logo = page.getByRole('img', { name: 'Orvessa语聊' })
  await expect(logo).toBeVisible()
  const box = await logo.boundingBox()
  // 171 design units on a 375-pixel screen, square.
  expect(box?.width).toBeCloseTo(85.5, 0)
  // Precision 0 accepts a difference below half a pixel, so 85.2 passes and 86.1 does not.
  expect(box?.height).toBeCloseTo(85.5, 0)
  // Covers the whole three-second window that shiftOfStart adds up.
  await page.waitForTimeout(3000)
  expect(shiftOfStart((await watch.read()).shifts)).toBeLessThanOrEqual(0.02)
})

test('the home tab does not move when the hot list answers after the room list', async ({ page, backend, request }) => {
  const login = await signIn(page, backend)
  // The genuine reply is fetched before the script is set, so the delayed answer has the same
  // content. In the other order this request would use up the scripted reply meant for the page.
  const hot = await (await request.get(`${BACKEND}/server/index/hotlist?jwt=${login.jwt}`)).json()
  await backend.script('index/hotlist', { delayMs: 1500, body: hot })
  const watch = await watchStart(page)
  await page.goto('/')
  const home = page.getByRole('tabpanel', { name: '首页' })
  await expect(home.getByRole('region', { name: '房间列表' }).getByRole('button')).toHaveCount(4)
  // The rooms are already shown while the hot list is still empty, which proves the order this
  // test is about; the three hot rooms follow.
  await expect(home.getByRole('region', { name: '热门房间' }).getByRole('button')).toHaveCount(0)
  await expect(home.getByRole('region', { name: '热门房间' }).getByRole('button')).toHaveCount(3)
  // Gives any movement caused by the late list time to be recorded before the shifts are read.
  await page.waitForTimeout(1200)
  expect(shiftOfStart((await watch.read()).shifts)).toBeLessThanOrEqual(0.02)
})

