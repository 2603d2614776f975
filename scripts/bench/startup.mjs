// The start-up section: the sign-in page (no stored token) and the signed-in start (a stored
// token: the tab frame with the home tab), each against the floor page, opened one after the
// other in every round so that a slow moment of the machine hits all of them alike.
//
// "Usable" is what a person gets, not what is painted: a real keystroke landing in the phone
// field (and every later one kept through the app's takeover), a tap on 登录 or on a tab taken
// (handled, or kept by the first frame) and then answered, and when the answer shows. The taps and keystrokes go
// through the browser's input pipeline (DevTools Input events), as a finger's would.
import { APP_DIR, gzipBytes, median } from './lib.mjs'

const ROUNDS = 5
const RATIO_LIMIT = 1.25
const JS_LIMIT = 120 * 1024
const SHIFT_LIMIT = 0.02
const SHIFT_WINDOW_MS = 3000
const PHONE = '请输入您的手机号码'
/** The home tab's first requests: the account, the home index, the hot and the room list. */
const HOME_REQUESTS = ['/server/login/loaduser', '/server/index/index', '/server/index/hotlist', '/server/index/redlist']
/**
 * How long after the main script has arrived the home tab's requests may start: they go out with
 * the first module it evaluates, so only its compilation (≈ 100-200 ms at 4× CPU) comes first,
 * not React, the views, the tab frame and the home tab's mount (≈ 1 s more).
 */
const HOME_REQUESTS_AFTER_MAIN_MS = 250
/** The preset's round trip. */
const ROUND_TRIP_MS = 150

const shiftSum = (shifts) => shifts.filter(([t]) => t < SHIFT_WINDOW_MS).reduce((n, [, v]) => n + v, 0)
const pause = (ms) => new Promise((r) => setTimeout(r, ms))
const isLive = (page) => page.evaluate(() => performance.getEntriesByName('app-live').length > 0)

/** The centre of the first element `selector` finds, once it is laid out; null before. */
async function centre(page, selector) {
  // One round trip: the page is busy with the app's script while this runs.
  return page
    .evaluate((s) => {
      const r = globalThis.document.querySelector(s)?.getBoundingClientRect()
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null
    }, selector)
    .catch(() => null)
}

/**
 * A person typing into the phone field from the first moment: taps the field and presses a digit
 * until a keystroke lands, then keeps typing at a person's pace until the app has taken over
 * (and a few keys beyond). Gives the digits typed from the first that landed on, and the field's
 * value at the end: anything typed and not in the value was lost.
 */
async function typeEarly(page) {
  let pressed = ''
  let from = -1
  let afterLive = 0
  for (const end = Date.now() + 15_000; Date.now() < end && afterLive < 4; ) {
    const at = await centre(page, `input[placeholder="${PHONE}"]`)
    if (!at) {
      await pause(20)
      continue
    }
    if (from < 0) await page.touchscreen.tap(at.x, at.y)
    const digit = String(pressed.length % 10)
    await page.keyboard.press(digit)
    pressed += digit
    if (from < 0) {
      const landed = await page.evaluate(() => globalThis.__bench.keys.length)
      if (landed > 0) from = pressed.length - landed
      else await pause(20)
    } else {
      if (afterLive > 0 || (await isLive(page))) afterLive++
      await pause(80)
    }
  }
  await pause(300)
  const value = await page.locator(`input[placeholder="${PHONE}"]`).first().inputValue()
  return { typed: from < 0 ? '' : pressed.slice(from), value }
}

/** Keystrokes typed from the first that landed that the field does not hold at the end. */
function lostKeys({ typed, value }) {
  if (typed === '') return NaN
  return value === typed ? 0 : typed.length - (typed.startsWith(value) ? value.length : 0)
}

/**
 * A person tapping `selector` once, as soon as it is on screen, and waiting for the page's answer
 * (`answer`); a tap not answered within 1 s of the app's takeover was lost, and the person taps
 * again. Gives when the answered tap was made (page time), or NaN.
 */
function tapEarly(selector, answer) {
  return async (page) => {
    for (const end = Date.now() + 15_000; Date.now() < end; ) {
      const at = await centre(page, selector)
      if (!at) {
        await pause(20)
        continue
      }
      await page.touchscreen.tap(at.x, at.y)
      const tapped = await page.evaluate(() => globalThis.__bench.clicks.at(-1) ?? NaN)
      const answered = await page
        .waitForFunction(
          (a) => {
            if (a in globalThis.__bench.answers) return true
            const live = performance.getEntriesByName('app-live')[0]
            return live && performance.now() - live.startTime > 1000 ? 'lost' : false
          },
          answer,
          { timeout: 10_000, polling: 50 },
        )
        .then((h) => h.jsonValue())
        .catch(() => false)
      if (answered === true) return { tapped }
    }
    return { tapped: NaN }
  }
}

/** When the last of the home tab's first requests started, and when the main script had arrived. */
function homeRequests(r) {
  const starts = HOME_REQUESTS.map((path) => r.resources.find((e) => new URL(e.name).pathname === path)?.start ?? NaN)
  const main = r.resources.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))?.end ?? NaN
  const counts = HOME_REQUESTS.map((path) => r.requests.filter((u) => new URL(u).pathname === path).length)
  return { last: Math.max(...starts), main, doubled: counts.some((n) => n > 1) }
}

export default {
  name: 'start-up',
  async run(bench) {
    const runs = { floor: [], signIn: [], typing: [], signInTap: [], signedIn: [], tabTap: [] }
    for (let round = 0; round < ROUNDS; round++) {
      await bench.reset()
      const keys = await bench.login()
      runs.floor.push(await bench.open(bench.floorUrl, { dir: 'dist-bench-floor', settleMs: 1500 }))
      runs.signIn.push(await bench.open(bench.appUrl))
      runs.typing.push(await bench.open(bench.appUrl, { act: typeEarly, settleMs: 0 }))
      runs.signInTap.push(await bench.open(bench.appUrl, { act: tapEarly('.gradient-button', 'signIn'), settleMs: 0 }))
      runs.signedIn.push(await bench.open(bench.appUrl, { store: keys }))
      runs.tabTap.push(await bench.open(bench.appUrl, { store: keys, act: tapEarly('[role="tab"]:nth-child(2)', 'tab'), settleMs: 0 }))
    }
    const mid = (list, pick) => median(list.map(pick))
    // The floor's figures are the yardstick: a start whose paint record came back empty (the
    // browser drops one now and then on a loaded machine) is left out of it.
    const floorMid = (pick) => median(runs.floor.map(pick).filter((v) => Number.isFinite(v) && v > 0))
    const floorFcp = floorMid((r) => r.fcp)
    const floorReady = floorMid((r) => r.lcp)
    const floorJs = runs.floor[runs.floor.length - 1].jsBytes
    // The four labels are on screen once four of them have been painted (a label drawn again
    // later, when the app draws over the page's first frame, is a later paint of the same text).
    const labels = (r) => r.elements['tabbar-label']?.[3] ?? NaN
    const ratio = (name, app, floor = floorReady) => bench.figure(name, { app, floor, limit: RATIO_LIMIT, ratio: true })

    bench.figure('floor page ready (its largest paint)', { floor: floorReady })
    // The start-up's JavaScript: what the page asked for until it was drawn (the sign-in page:
    // all of it; a signed-in start: until the home tab's room rows were drawn; the room's code,
    // fetched at idle after that, is not start-up).
    const startupJs = (r, until = Infinity) => {
      const scripts = new Set(
        r.resources.filter((e) => e.start <= until && /\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname),
      )
      return { files: scripts.size, bytes: [...scripts].reduce((n, p) => n + gzipBytes(APP_DIR, p), 0) }
    }
    for (const [name, list, until] of [
      ['sign-in gzipped JavaScript', runs.signIn, () => Infinity],
      ['signed-in gzipped JavaScript, home tab drawn', runs.signedIn, (r) => r.elements['room-card']?.[0] ?? Infinity],
    ]) {
      const r = list[list.length - 1]
      const js = startupJs(r, until(r))
      bench.figure(`${name} (${js.files} files)`, { app: js.bytes, floor: floorJs, unit: 'KiB', limit: JS_LIMIT })
    }
    ratio('sign-in first paint', mid(runs.signIn, (r) => r.fcp), floorFcp)
    ratio('sign-in largest paint', mid(runs.signIn, (r) => r.lcp))
    ratio('sign-in phone field takes a keystroke', mid(runs.typing, (r) => r.keys[0] ?? NaN))
    bench.figure('sign-in keystrokes lost (worst start)', {
      app: Math.max(...runs.typing.map((r) => lostKeys(r.acted))),
      unit: '',
      limit: 0,
    })
    ratio('sign-in 登录 takes a tap (answered)', mid(runs.signInTap, (r) => r.acted.tapped))
    bench.figure('sign-in 登录 answer shown (not a budget)', { app: mid(runs.signInTap, (r) => r.answers.signIn ?? NaN), floor: floorReady })
    bench.figure('sign-in app live (not a budget)', { app: mid(runs.signIn, (r) => r.live), floor: floorReady })

    ratio('signed-in first paint', mid(runs.signedIn, (r) => r.fcp))
    ratio('signed-in tab bar labels', mid(runs.signedIn, labels))
    ratio('signed-in tab takes a tap (answered)', mid(runs.tabTap, (r) => r.acted.tapped))
    ratio('signed-in tab answer shown', mid(runs.tabTap, (r) => r.answers.tab ?? NaN))
    const home = runs.signedIn.map(homeRequests)
    bench.figure('signed-in home requests start after main script', {
      app: median(home.map((h) => h.last - h.main)),
      unit: 'ms',
      limit: HOME_REQUESTS_AFTER_MAIN_MS,
    })
    bench.figure('signed-in home requests doubled (starts)', { app: home.filter((h) => h.doubled).length, unit: '', limit: 0 })
    // Drawn with what the backend sent: one round trip more than the floor's ready is the least.
    const drawnLimit = (floorReady * RATIO_LIMIT + ROUND_TRIP_MS) / floorReady
    for (const [name, mark] of [
      ['signed-in banner drawn', 'home-banner'],
      ['signed-in first room rows drawn', 'room-card'],
    ]) {
      bench.figure(`${name} (≤ 1.25× + 1 round trip)`, {
        app: mid(runs.signedIn, (r) => r.elements[mark]?.[0] ?? NaN),
        floor: floorReady,
        ratio: true,
        limit: Math.round(drawnLimit * 100) / 100,
      })
    }
    bench.figure('signed-in app live (not a budget)', { app: mid(runs.signedIn, (r) => r.live), floor: floorReady })
    const loginPictures = runs.signedIn.flatMap((r) => r.requests.filter((u) => u.includes('/assets/login/')))
    bench.figure('signed-in sign-in pictures (requests)', { app: loginPictures.length, unit: '', limit: 0 })
    for (const [name, list] of [
      ['sign-in layout shift, 3 s (worst start)', runs.signIn],
      ['home tab layout shift, 3 s (worst start)', runs.signedIn],
    ]) {
      bench.figure(name, { app: Math.max(...list.map((r) => shiftSum(r.shifts))), unit: '', limit: SHIFT_LIMIT })
    }
  },
}
