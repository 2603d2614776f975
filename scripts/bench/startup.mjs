// The start-up section: the sign-in page (no stored token) and the signed-in start (a stored
// token: the tab frame with the home tab), each against the floor page, opened one after the
// other in every round so that a slow moment of the machine hits all three alike.
import { median } from './lib.mjs'

const ROUNDS = 5
const RATIO_LIMIT = 1.25
const JS_LIMIT = 120 * 1024
const SHIFT_LIMIT = 0.02
const SHIFT_WINDOW_MS = 3000

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (t) => `${Math.round(t)} ms`
const shiftSum = (shifts) => shifts.filter(([t]) => t < SHIFT_WINDOW_MS).reduce((n, [, v]) => n + v, 0)

export default {
  name: 'start-up',
  async run(bench) {
    const runs = { floor: [], signIn: [], signedIn: [] }
    for (let round = 0; round < ROUNDS; round++) {
      await bench.reset()
      const keys = await bench.login()
      runs.floor.push(await bench.open(bench.floorUrl, { dir: 'dist-bench-floor', settleMs: 1500 }))
      runs.signIn.push(await bench.open(bench.appUrl))
      runs.signedIn.push(await bench.open(bench.appUrl, { store: keys }))
    }
    const mid = (list, pick) => median(list.map(pick))
    const floorFcp = mid(runs.floor, (r) => r.fcp)
    const floorReady = mid(runs.floor, (r) => r.lcp)
    const sign = { fcp: mid(runs.signIn, (r) => r.fcp), lcp: mid(runs.signIn, (r) => r.lcp) }
    // The four labels are on screen once four of them have been painted (a label drawn again
    // later, when the app draws over the page's first frame, is a later paint of the same text).
    const labels = (r) => r.elements['tabbar-label']?.[3] ?? NaN
    const tab = { fcp: mid(runs.signedIn, (r) => r.fcp), labels: mid(runs.signedIn, labels) }

    const last = (list) => list[list.length - 1]
    bench.report('floor page', `${kib(last(runs.floor).jsBytes)} gzipped JS; first paint ${ms(floorFcp)}, ready ${ms(floorReady)}`)
    for (const [label, list] of [
      ['sign-in page', runs.signIn],
      ['signed-in start', runs.signedIn],
    ]) {
      const r = last(list)
      bench.report(label, `${kib(r.jsBytes)} gzipped JavaScript in ${r.scripts.length} files (limit 120 KiB)`, r.jsBytes <= JS_LIMIT)
    }
    const ratio = (label, value, floor) => {
      const x = value / floor
      bench.report(label, `${ms(value)} = ${x.toFixed(2)}× the floor's ${ms(floor)} (limit ${RATIO_LIMIT}×)`, x <= RATIO_LIMIT)
    }
    ratio('sign-in first paint', sign.fcp, floorFcp)
    ratio('sign-in largest paint', sign.lcp, mid(runs.floor, (r) => r.lcp))
    ratio('signed-in first paint', tab.fcp, floorReady)
    ratio('signed-in tab bar labels', tab.labels, floorReady)
    // Not a budget: when the app's own views, ready for input, have replaced the first frame.
    for (const [label, list] of [
      ['sign-in page live', runs.signIn],
      ['signed-in start live', runs.signedIn],
    ]) {
      const live = mid(list, (r) => r.live)
      bench.report(label, `${ms(live)} = ${(live / floorReady).toFixed(2)}× the floor's ready`)
    }
    const loginPictures = runs.signedIn.flatMap((r) => r.requests.filter((u) => u.includes('/assets/login/')))
    bench.report('signed-in sign-in pictures', `${loginPictures.length} requests (limit 0)`, loginPictures.length === 0)
    for (const [label, list] of [
      ['sign-in layout shift (3 s)', runs.signIn],
      ['home tab layout shift (3 s)', runs.signedIn],
    ]) {
      const worst = Math.max(...list.map((r) => shiftSum(r.shifts)))
      bench.report(label, `${worst.toFixed(3)} at most in ${list.length} starts (limit ${SHIFT_LIMIT})`, worst <= SHIFT_LIMIT)
    }
  },
}
