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

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One fake backend serves every test, so tests run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: 0,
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
      command:
        `node_modules/.bin/vite build --mode e2e --outDir dist-e2e --logLevel warn && node_modules/.bin/vite preview --outDir dist-e2e --port ${appPort} --strictPort`,
      url: appUrl,
      reuseExistingServer: !process.env.CI,
    },
  ],
})
