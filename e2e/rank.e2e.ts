/*
 * Checks the 排行榜 tab through its index/allrank requests. One load of a board asks with limit 10
 * and then with limit 10,000,000: the first reply fills the podium and the first rows, the second
 * adds the rest. Locators find podium places by their button names and rows by their ID text,
 * while boardAsks shortens the backend's log to "type/limit", with type 1 for 财富榜 and 2 for 魅力榜.
 * Scripted replies are used up in order, one for each request, so a test must know which requests
 * are still to come before it scripts the next.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { BACKEND, test, expect, signIn, stack, type Backend } from './support'

// The ranking tab against the fake backend: the podium and the rows of both boards, the two
// loads of a board, their failures, overlapping loads, empty places and a board of thousands.

const panel = (page: Page) => page.getByRole('tabpanel', { name: '排行榜' })
const boardTab = (page: Page, name: string) => panel(page).getByRole('tab', { name })
const list = (page: Page) => panel(page).getByRole('region', { name: '排行榜' })
/**
 * The matches come in document order, 2nd, 1st, 3rd, so nth(1) is the winner.
 */
const places = (page: Page) => panel(page).getByRole('button', { name: /^查看第\d名/ })
/**
 * Finds just the rows now in the DOM. On a long board that is far fewer than the board holds.
 */
const rows = (page: Page) => list(page).getByRole('button', { name: /ID: / })
/**
 * The \D ends the number: place 4 matches "4 财富达人01" but not a row that starts with 41.
 */
const row = (page: Page, place: number) => rows(page).filter({ hasText: new RegExp(`^${place}\\D`) })

/**
 * A complete load of 财富榜 reads as 1/10, 1/10000000. Requests a test sends itself through realBoard
 * are in the same log.
 */
const boardAsks = async (backend: Backend) =>
  (await backend.log()).filter((r) => r.path === 'index/allrank').map((r) => `${r.params.type}/${r.params.limit}`)

/** What the backend itself answers for a board (for scripting one request of a load). */
async function realBoard(request: APIRequestContext, jwt: string, type: number, limit: number) {
  const q = new URLSearchParams({ type: String(type), page: '1', limit: String(limit), jwt })
  return (await request.get(`${BACKEND}/server/index/allrank?${q}`)).json()
}

async function openRank(page: Page) {
  await page.goto('/')
  await expect(page.getByRole('tabpanel', { name: '首页' }).getByRole('progressbar')).toHaveCount(0)
  await page.getByRole('tab', { name: '排行榜' }).click()
  await expect(boardTab(page, '财富榜')).toHaveAttribute('aria-selected', 'true')
}

test('"排行榜": the podium 2nd, 1st, 3rd, rows from place 4, then places 4 to 28 with the second reply', async ({ page, backend, request }) => {
  const { jwt } = await signIn(page, backend)
  // Both read before either is scripted: a script answers the next request, whoever sends it.
  const [first, whole] = [await realBoard(request, jwt, 1, 10), await realBoard(request, jwt, 1, 10_000_000)]
  await backend.script('index/allrank', { body: first })
  // The delay of 2.5 seconds leaves time to look at the board as the first reply alone draws it.
  await backend.script('index/allrank', { body: whole, delayMs: 2500 })
  await openRank(page)
  await expect(places(page)).toHaveText([/小明\s*财富值\s*8800/, /阿杰\s*财富值\s*15000/, /大熊\s*财富值\s*6600/])
  await expect(places(page).nth(0)).toHaveAccessibleName('查看第2名小明的主页')
  await expect(places(page).nth(1)).toHaveAccessibleName('查看第1名阿杰的主页')
  await expect(places(page).nth(2)).toHaveAccessibleName('查看第3名大熊的主页')
  await expect(row(page, 4)).toHaveText(/^4\s*财富达人01\s*ID: \d+\s*财富值6000$/)
  // The first reply brings ten rows besides the podium, so the board ends at place 3 + 10 = 13 for
  // now, and 14 is missing until the second reply.
  await expect(row(page, 13)).toBeVisible()
  await expect(row(page, 14)).toHaveCount(0)
  // The second reply's rows past the first ten are appended; the last place is 小红's.
  await expect(async () => {
    // Scrolled again on every try, because the list grows when the second reply lands and the
    // former bottom is then no longer the end. The short timeout inside keeps each try brief.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(row(page, 28)).toHaveText(/小红.*ID: 100003\s*财富值260/, { timeout: 500 })
  }).toPass()
  // After the two this test read itself.
  expect((await boardAsks(backend)).slice(2)).toEqual(['1/10', '1/10000000'])
})

test('"魅力榜" shows "魅力值"; a place and a row open the user\'s home page', async ({ page, backend }) => {
  await signIn(page, backend)
  await openRank(page)
  await expect(places(page)).toHaveCount(3)
  await boardTab(page, '魅力榜').click()
  await expect(boardTab(page, '魅力榜')).toHaveAttribute('aria-selected', 'true')
  await expect(places(page).nth(1)).toHaveText(/阿杰\s*魅力值\s*22000/)
  await expect(row(page, 4)).toHaveText(/魅力值\d+$/)
  await expect(rows(page)).toHaveCount(7)
  const depth = (await stack(page)).length
  await places(page).nth(0).click()
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/myHome?id=100007')
  await page.goBack()
  await expect.poll(async () => (await stack(page)).length).toBe(depth)
  // Coming back from a user's page keeps the chosen board, whereas leaving by another tab returns
  // to 财富榜, as the next test shows.
  await expect(boardTab(page, '魅力榜')).toHaveAttribute('aria-selected', 'true')
  // Takes the ID from the row itself, so the test doesn't depend on who stands fourth.
  const id = (await row(page, 4).textContent())?.match(/ID: (\d+)/)?.[1]
  await row(page, 4).click()
  await expect.poll(async () => (await stack(page)).at(-1)).toBe(`/myHome?id=${id}`)
})

test('another tab and back shows "财富榜" loaded again; a tap on the selected tab loads it again too', async ({ page, backend }) => {
  await signIn(page, backend)
  await openRank(page)
  await boardTab(page, '魅力榜').click()
  await expect(places(page).nth(1)).toHaveText(/魅力值/)
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '排行榜' }).click()
  await expect(boardTab(page, '财富榜')).toHaveAttribute('aria-selected', 'true')
  await expect(places(page).nth(1)).toHaveText(/财富值\s*15000/)
  await boardTab(page, '财富榜').click()
  // Four loads of two requests: opening the tab, 魅力榜, the return to the tab, and the tap on the
  // board already selected.
  await expect.poll(() => boardAsks(backend)).toEqual(['1/10', '1/10000000', '2/10', '2/10000000', '1/10', '1/10000000', '1/10', '1/10000000'])
})

test('a refused first request keeps the board (toast, no second request); a refused second changes nothing', async ({ page, backend }) => {
  await signIn(page, backend)
  await openRank(page)
  // The opening load must have sent both its requests first, or its second one would take the
  // refusal meant for 魅力榜.
  await expect.poll(() => boardAsks(backend)).toHaveLength(2)
  await backend.script('index/allrank', { body: { errcode: 1, errmsg: '榜单维护中' } })
  await boardTab(page, '魅力榜').click()
  await expect(page.getByText('榜单维护中')).toBeVisible()
  // 15000 is the 财富值 of 阿杰 (his 魅力值 is 22000), so the podium is still the earlier board's.
  await expect(places(page).nth(1)).toHaveText(/阿杰.*15000/)
  await expect(panel(page).getByRole('progressbar')).toHaveCount(0)
  // Leaves time for a second request to show up. The log must end at 2/10, without 2/10000000.
  await page.waitForTimeout(300)
  expect(await boardAsks(backend)).toEqual(['1/10', '1/10000000', '2/10'])

  // An empty board is still a success: the podium is cleared and the second request goes out,
  // which makes 3 + 2 = 5 in the log. Both replies are scripted before the tap, in the order they
  // are used.
  await backend.script('index/allrank', { body: { errcode: 0, errmsg: 'ok', ots: [[], [], []], list: [] } })
  await backend.script('index/allrank', { body: { errcode: 1, errmsg: '不该出现' } })
  await boardTab(page, '财富榜').click()
  await expect(places(page)).toHaveCount(0)
  await expect.poll(() => boardAsks(backend)).toHaveLength(5)
  await page.waitForTimeout(300)
  await expect(page.getByText('不该出现')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(0)
})

test('a delayed first reply of one board does not replace the other', async ({ page, backend, request }) => {
  const { jwt } = await signIn(page, backend)
  await openRank(page)
  await expect.poll(() => boardAsks(backend)).toHaveLength(2)
  // The argument is worked out before script() is called, so realBoard gets the backend's own
  // answer and doesn't use up the script.
  await backend.script('index/allrank', { body: await realBoard(request, jwt, 2, 10), delayMs: 1500 })
  await boardTab(page, '魅力榜').click()
  await boardTab(page, '财富榜').click()
  await expect(boardTab(page, '财富榜')).toHaveAttribute('aria-selected', 'true')
  // Longer than the 1500 ms delay, so the late 魅力榜 reply has come in before the board is checked.
  await page.waitForTimeout(2000)
  await expect(places(page).nth(1)).toHaveText(/财富值\s*15000/)
  await expect(row(page, 4)).toHaveText(/财富值6000/)
  await expect(panel(page).getByText('魅力值')).toHaveCount(0)
})

test('a scripted empty third place has nothing to tap', async ({ page, backend, request }) => {
  const { jwt } = await signIn(page, backend)
  const real = await realBoard(request, jwt, 1, 10)
  // The empty place comes as [] in the first reply and as {} in the second, and both must count as
  // nobody.
  await backend.script('index/allrank', { body: { ...real, ots: [real.ots[0], real.ots[1], []], list: [] } })
  await backend.script('index/allrank', { body: { ...real, ots: [real.ots[0], real.ots[1], {}], list: [] } })
  await openRank(page)
  await expect(places(page)).toHaveCount(2)
  await expect(places(page).nth(0)).toHaveAccessibleName('查看第2名小明的主页')
  await expect(places(page).nth(1)).toHaveAccessibleName('查看第1名阿杰的主页')
  await expect(panel(page).getByText('大熊')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(0)
})

test('a board of 5,000 rows scrolls with the rows in the DOM bounded', async ({ page, backend }) => {
  await signIn(page, backend)
  // Set before the tab loads. It adds 5000 entries to board 1 on top of its 28, so the last place
  // is 5028.
  await page.request.post(`${BACKEND}/__control/state/discovery`, { data: { extra: { 1: 5000 } } })
  await openRank(page)
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(row(page, 5028)).toBeVisible()
  // An upper bound, because the exact number depends on the height of the list. Drawing every row
  // would give 5025, the 5028 places less the podium.
  expect(await rows(page).count()).toBeLessThan(60)
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await expect(rows(page).first()).toBeVisible()
  expect(await rows(page).count()).toBeLessThan(60)
  await list(page).evaluate((el) => (el.scrollTop = 0))
  await expect(places(page)).toHaveCount(3)
  await expect(row(page, 4)).toBeVisible()
})
