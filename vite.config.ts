/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { firstFrame } from './scripts/firstFramePlugin.mjs'

const jsonOut = process.env.VITEST_JSON_OUTPUT
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The record pages show local times: unit tests run in one fixed zone (UTC+8, no daylight saving).
if (process.env.VITEST) process.env.TZ = 'Asia/Shanghai'

export default defineConfig(({ mode }) => {
  // Browser-test builds (`--mode e2e`) carry a navigation hook; everywhere else the constant is
  // false and the hook, with the test pages it opens, is left out of the build. The development
  // server (`npm start`) alone lets the simulated pay sheets play the payment provider.
  const define = { __E2E_HOOKS__: JSON.stringify(mode === 'e2e'), __DEV_BUILD__: JSON.stringify(mode === 'development') }
  return {
    plugins: [react(), firstFrame({ root: here('.'), mode, define })],
    define,
    resolve: { alias: { '@': here('./src') } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // The browser-test build also carries the pages that only tests open (never a production build).
      ...(mode === 'e2e'
        ? { rolldownOptions: { input: { main: here('./index.html'), bridge: here('./testpages/bridge.html') } } }
        : {}),
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      silent: 'passed-only',
      reporters: jsonOut ? ['default', ['json', { outputFile: jsonOut }]] : ['default'],
    },
  }
})
