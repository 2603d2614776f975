// `npm run e2e`: the browser tests in several shards at once. Each shard is a Playwright run of
// its own with its own fake backend ports, its own app build directory and its own preview port,
// so the tests of one shard never see another shard's backend state. A shard keeps one worker
// (one fake backend serves its tests, and each test resets it).
//
//   npm run e2e                         every file, E2E_SHARDS (default 4) shards
//   npm run e2e -- e2e/home.e2e.ts      some files (a shard per file at most)
//   npm run e2e -- -g "back key"        further Playwright options go to every shard
//   npx playwright test e2e/x.e2e.ts    one plain run on the base ports, no shards
//
// Shard i takes the base ports (VITE_HTTP_PORT, VITE_ROOM_WS_PORT, VITE_CHAT_WS_PORT,
// E2E_APP_PORT) plus 100 × i, so shard 0 is the plain run and the shards of two checkouts on
// different bases never meet. Their JSON reports are merged into PLAYWRIGHT_JSON_OUTPUT_NAME
// when it is set, with stats over every test, for the CI's count.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const PORT_STEP = 100
const shardsWanted = Math.max(1, Number(process.env.E2E_SHARDS ?? 4) || 1)
const base = {
  VITE_HTTP_PORT: Number(process.env.VITE_HTTP_PORT ?? 30041),
  VITE_ROOM_WS_PORT: Number(process.env.VITE_ROOM_WS_PORT ?? 30042),
  VITE_CHAT_WS_PORT: Number(process.env.VITE_CHAT_WS_PORT ?? 30043),
  E2E_APP_PORT: Number(process.env.E2E_APP_PORT ?? 4173),
}
const work = join('node_modules', '.cache', 'e2e-shards')
const timesFile = join('node_modules', '.cache', 'e2e-file-times.json')

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listFiles(path))
    else if (name.endsWith('.e2e.ts')) out.push(path)
  }
  return out.sort()
}

// A file argument ("e2e/x.e2e.ts", or with ":line") picks files; every other argument is an
// option for each shard.
const args = process.argv.slice(2)
const isFileArg = (a) => !a.startsWith('-') && /\.e2e\.ts(:\d+)*$/.test(a)
const fileArgs = args.filter(isFileArg)
const options = args.filter((a) => !isFileArg(a))
const files = fileArgs.length > 0 ? fileArgs : listFiles('e2e')

// Balance by each file's time in the last run here; a file never timed counts its tests.
function weights() {
  let times = {}
  try {
    times = JSON.parse(readFileSync(timesFile, 'utf8'))
  } catch {
    // first run on this checkout
  }
  return files.map((f) => {
    const path = f.replace(/(:\d+)+$/, '')
    if (times[path] > 0) return times[path]
    const tests = existsSync(path) ? (readFileSync(path, 'utf8').match(/\btest(\.(only|fixme|fail|slow))?\(\s*['"`]/g) ?? []).length : 1
    return Math.max(1, tests) * 3000
  })
}

const shardCount = Math.min(shardsWanted, files.length)
const shards = Array.from({ length: shardCount }, () => ({ files: [], load: 0 }))
const w = weights()
for (const i of files.map((_, i) => i).sort((a, b) => w[b] - w[a])) {
  const lightest = shards.reduce((a, b) => (b.load < a.load ? b : a))
  lightest.files.push(files[i])
  lightest.load += w[i]
}

rmSync(work, { recursive: true, force: true })
mkdirSync(work, { recursive: true })

function runShard(index, shard) {
  const ports = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, String(v + PORT_STEP * index)]))
  const env = {
    ...process.env,
    ...ports,
    E2E_DIST: index === 0 ? 'dist-e2e' : `dist-e2e-${index}`,
    E2E_OUTPUT_DIR: join('test-results', `shard-${index}`),
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(work, `shard-${index}.json`),
  }
  const label = shardCount > 1 ? `[${index}] ` : ''
  if (label) console.log(`${label}${shard.files.join(' ')} (app ${ports.E2E_APP_PORT}, backend ${ports.VITE_HTTP_PORT})`)
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', '--pass-with-no-tests', ...shard.files, ...options], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const relay = (stream, out) => {
      let rest = ''
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n')
        rest = lines.pop()
        for (const line of lines) out.write(`${label}${line}\n`)
      })
      stream.on('end', () => rest && out.write(`${label}${rest}\n`))
    }
    relay(child.stdout, process.stdout)
    relay(child.stderr, process.stderr)
    child.on('close', (code) => resolve(code ?? 1))
  })
}

const started = Date.now()
const codes = await Promise.all(shards.map((s, i) => runShard(i, s)))

// One report for all shards: suites side by side, stats added up.
const reports = shards.map((_, i) => {
  try {
    return JSON.parse(readFileSync(join(work, `shard-${i}.json`), 'utf8'))
  } catch {
    return null
  }
})
const stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }
const merged = { config: reports.find(Boolean)?.config ?? {}, suites: [], errors: [], stats: {} }
reports.forEach((r, i) => {
  // A shard that ended without a report (its build or server did not start) still counts.
  if (!r) {
    if (codes[i] !== 0) {
      stats.unexpected += 1
      merged.errors.push({ message: `shard ${i} ended with code ${codes[i]} and no report` })
    }
    return
  }
  merged.suites.push(...(r.suites ?? []))
  merged.errors.push(...(r.errors ?? []))
  for (const k of Object.keys(stats)) stats[k] += r.stats?.[k] ?? 0
})
merged.stats = { startTime: new Date(started).toISOString(), duration: Date.now() - started, ...stats }
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) writeFileSync(process.env.PLAYWRIGHT_JSON_OUTPUT_NAME, JSON.stringify(merged))

// Each file's time, for the next run's balance.
const times = {}
const walk = (suite) => {
  for (const spec of suite.specs ?? [])
    for (const t of spec.tests ?? []) for (const r of t.results ?? []) times[suite.file] = (times[suite.file] ?? 0) + (r.duration ?? 0)
  for (const s of suite.suites ?? []) walk(s)
}
for (const s of merged.suites) walk(s)
let known = {}
try {
  known = JSON.parse(readFileSync(timesFile, 'utf8'))
} catch {
  // none yet
}
for (const [file, ms] of Object.entries(times)) known[relative('.', join('e2e', file))] = ms
writeFileSync(timesFile, JSON.stringify(known, null, 1))

const bad = codes.filter((c) => c !== 0).length
// A filter may leave one shard without tests, but a run that found none at all is an error.
const none = stats.expected + stats.unexpected + stats.flaky + stats.skipped === 0
if (none) console.error('no browser tests found')
if (shardCount > 1) {
  console.log(
    `\nbrowser tests in ${shardCount} shards (${((Date.now() - started) / 1000).toFixed(0)} s): ` +
      `${stats.expected} passed, ${stats.unexpected} failed, ${stats.flaky} flaky, ${stats.skipped} skipped` +
      (bad ? `; ${bad} shard(s) failed` : ''),
  )
}
process.exit(bad || none ? 1 : 0)
