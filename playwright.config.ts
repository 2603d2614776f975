import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, else the one on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

const jsonOut = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME
// Ports come from the environment so that several checkouts can run their browser tests at once
// (the app is built with the same values, which Vite takes from the environment over .env).
const httpPort = process.env.VITE_HTTP_PORT ?? '30041'
const appPort = process.env.E2E_APP_PORT ?? '4173'
const appUrl = `http://127.0.0.1:${appPort}`
// `npm run e2e` runs shards side by side; each builds into and writes results to its own folders.
const dist = process.env.E2E_DIST ?? 'dist-e2e'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One fake backend serves every test of a run, so tests run one at a time and reset it first;
  // `npm run e2e` gets its speed from shards, each with a backend of its own (scripts/e2e.mjs).
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: 0,
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  reporter: jsonOut ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node fake-backend/server.mjs',
      url: `http://127.0.0.1:${httpPort}/server/ping`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      // Vite refuses a second build or preview of one project at a time; the shards' builds and
      // servers differ by folder and port, so they bypass that lock.
      command:
        `node_modules/.bin/vite build --mode e2e --outDir ${dist} --logLevel warn --bypass-lock && ` +
        `node_modules/.bin/vite preview --outDir ${dist} --port ${appPort} --strictPort --bypass-lock`,
      url: appUrl,
      reuseExistingServer: !process.env.CI,
    },
  ],
})
